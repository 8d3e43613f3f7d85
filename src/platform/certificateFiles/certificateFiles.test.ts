/*
 * Exercises certificateFiles from the storage folder through the download to opening the saved
 * copy. A fake of react-native-blob-util working on Node's files stands behind the module, and a
 * local HTTP server plays the certificate's host, so downloadPdfTo runs in full and leaves files
 * that can be read back. Each test of the folder, the download or the opening makes a new fake
 * phone before it calls the module, then looks at the files or at what the fake recorded. The
 * browser's variant takes part only in the permission test.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import type http from 'node:http';
import { join } from 'node:path';

import { PermissionsAndroid, Platform } from 'react-native';

import { type FakeBlobUtil, newFakeBlobUtil } from '../../testing/fakeBlobUtil';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { testOn } from '../../testing/platforms';
import { certificateFiles } from './certificateFiles';
import { certificateFiles as browserFiles } from './certificateFiles.web';

// The phone's file library as its sources describe it, over Node's files and fetch.
jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: jest.requireActual('../../testing/fakeBlobUtil').fakeBlobUtilModule,
}));

/**
 * Both documents start with "%PDF-", so either would pass the content check; they differ after
 * that, which lets a byte comparison tell the new download from the earlier copy.
 */
const PDF = Buffer.from('%PDF-1.7\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
const OLD_PDF = Buffer.from('%PDF-1.4\nthe copy saved earlier\n%%EOF\n');

let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
// Undoes the spy on PermissionsAndroid.request, which would otherwise go on counting calls in
// later tests.
afterEach(() => jest.restoreAllMocks());

/** A fresh phone of the platform this project runs as. */
const phone = (): FakeBlobUtil => newFakeBlobUtil(Platform.OS as 'android' | 'ios');

test.each([
  ['the phone', certificateFiles],
  ['the browser', browserFiles],
] as const)('the download in %s asks for no storage permission', async (_, files) => {
  // A resolved "granted" alone would not show that the user was left in peace; the spy shows that
  // the answer came without a system prompt.
  const request = jest.spyOn(PermissionsAndroid, 'request');
  await expect(files.requestStoragePermission()).resolves.toBe('granted');
  expect(request).not.toHaveBeenCalled();
});

describe('the storage folder', () => {
  testOn('android')("Android: the app's own folder on external storage", async () => {
    const blob = phone();
    await expect(certificateFiles.storageDirectory()).resolves.toBe(blob.dirs.SDCardDir);
  });

  testOn('android')('Android with its external storage not mounted: none', async () => {
    const blob = phone();
    // Changing the folder after the module was loaded works because storageDirectory reads fs.dirs
    // at each call. A copy taken at load time would miss the change.
    blob.dirs.SDCardDir = '';
    await expect(certificateFiles.storageDirectory()).resolves.toBeNull();
  });

  testOn('ios')("iOS: the app's documents folder (shown in the Files app)", async () => {
    const blob = phone();
    await expect(certificateFiles.storageDirectory()).resolves.toBe(blob.dirs.DocumentDir);
  });
});

type Answer = (response: http.ServerResponse) => void;
const pdf: Answer = (res) => res.writeHead(200, { 'content-type': 'application/pdf' }).end(PDF);

describe('a download on the phone', () => {
  let blob: FakeBlobUtil;
  let folder: string;
  beforeEach(async () => {
    // The phone has to exist before the folder is asked for, because storageDirectory answers with
    // a folder of the current fake phone.
    blob = phone();
    folder = (await certificateFiles.storageDirectory())!;
  });
  const address = () => `${server.url}/certificates/k3y/T-0001.pdf`;
  // Lists the whole folder, names starting with a dot included, so a leftover ".download-….part"
  // or "….old" file makes the comparison fail.
  const saved = async () => (await readdir(folder)).sort();

  test('a PDF is saved under its name, byte for byte, by a downloader that checks certificates', async () => {
    server.handle((_, res) => pdf(res));
    await expect(certificateFiles.download(address(), folder, 'T-0001.pdf')).resolves.toEqual({
      path: `${folder}/T-0001.pdf`,
    });
    expect(await saved()).toEqual(['T-0001.pdf']);
    expect((await readFile(join(folder, 'T-0001.pdf'))).equals(PDF)).toBe(true);
    // The one-element list also proves that a single download was made. The library's trusty
    // option switches certificate checking off; undefined means the module never set it.
    expect(blob.downloads.map((d) => d.config.trusty)).toEqual([undefined]);
  });

  // iOS refuses to move a file onto an existing one, Android replaces it.
  test('a complete download replaces an earlier copy of the same name', async () => {
    // With this file in place replaceWith takes its longer path: the old copy moves to an ".old"
    // name, the new file moves in, then the old one is deleted.
    await writeFile(join(folder, 'T-0001.pdf'), OLD_PDF);
    server.handle((_, res) => pdf(res));
    await certificateFiles.download(address(), folder, 'T-0001.pdf');
    expect(await saved()).toEqual(['T-0001.pdf']);
    expect((await readFile(join(folder, 'T-0001.pdf'))).equals(PDF)).toBe(true);
  });

  // The downloader resolves for any status and writes the answer's body to the file.
  test.each([
    [
      'status 404',
      (res: http.ServerResponse) => res.writeHead(404).end('Not found.\n'),
      'The server answered with status 404.',
    ],
    [
      'a sign-in page instead of the document',
      (res: http.ServerResponse) => res.writeHead(200).end('<!doctype html><p>Sign in'),
      'The downloaded file is not a PDF document.',
    ],
  ])('%s fails with its reason and keeps the earlier copy as it was', async (_, answer, reason) => {
    // Both answers are refused by checkStatus or checkPdfStart, before replaceWith is reached, so
    // the earlier copy is not even renamed.
    await writeFile(join(folder, 'T-0001.pdf'), OLD_PDF);
    server.handle((_, res) => answer(res));
    await expect(certificateFiles.download(address(), folder, 'T-0001.pdf')).rejects.toThrow(
      reason,
    );
    expect(await saved()).toEqual(['T-0001.pdf']);
    expect((await readFile(join(folder, 'T-0001.pdf'))).equals(OLD_PDF)).toBe(true);
  });

  test('no connection fails with the downloader’s description and leaves nothing', async () => {
    // Starting a server and closing it again yields an address whose port has just been given up,
    // so the connection is refused.
    const gone = await startLocalServer();
    await gone.close();
    await expect(
      certificateFiles.download(`${gone.url}/T-0001.pdf`, folder, 'T-0001.pdf'),
    ).rejects.toThrow(/ECONNREFUSED/);
    expect(await saved()).toEqual([]);
  });
});

describe('opening the saved copy', () => {
  testOn('android')(
    'Android: in the phone’s app for PDF documents; without one, the reason',
    async () => {
      const blob = phone();
      const path = join(blob.dirs.SDCardDir, 'T-0001.pdf');
      // The file is written directly, since open needs nothing but a path and does not depend on
      // an earlier download.
      await writeFile(path, PDF);
      await certificateFiles.open({ path });
      expect(blob.opened).toEqual([{ how: 'viewer', path, mime: 'application/pdf' }]);

      // The same file is opened a second time, so the missing viewer is the only difference; open
      // passes the library's rejection on unchanged.
      blob.pdfViewerInstalled = false;
      await expect(certificateFiles.open({ path })).rejects.toThrow(
        'No app installed for application/pdf',
      );
    },
  );

  testOn('ios')(
    'iOS: in the full-screen preview, not the share menu; a file it cannot show rejects',
    async () => {
      const blob = phone();
      const path = join(blob.dirs.DocumentDir, 'T-0001.pdf');
      await writeFile(path, PDF);
      await certificateFiles.open({ path });
      expect(blob.opened).toEqual([{ how: 'preview', path }]);

      // The path stays the same and only the content changes, which ties the rejection to the
      // document and not to a missing file.
      await writeFile(path, 'damaged');
      await expect(certificateFiles.open({ path })).rejects.toThrow('document is not supported');
      // Still the one entry from the first opening: the rejected preview added none.
      expect(blob.opened).toHaveLength(1);
    },
  );
});
