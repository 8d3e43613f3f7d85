/*
 * Checks the naming of saved files, the phone's way of saving and the browser's fetch against a
 * local HTTP server. nodeFileSystem implements DownloadFileSystem with Node's fetch and files, so
 * downloadPdfTo goes through its real sequence of fetching, checking and renaming in a temporary
 * folder. The answers table holds what the server can send, and the failures table names the bad
 * ones with the message each must give; the phone and browser tests share both. One server serves
 * the whole run, while its request log and the folder start empty for each test.
 */
import { createWriteStream } from 'node:fs';
import { mkdtemp, open, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import type http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';

import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { fetchPdf } from './certificateFiles.web';
import { downloadPdfTo, fileNameFromAddress, type DownloadFileSystem } from './pdfDownload';

describe('fileNameFromAddress', () => {
  // The length rows sit on both sides of the 255-byte limit: 251 letters plus the 4 of ".pdf" make
  // 255 and are kept, 252 make 256 and fall back. The limit counts UTF-8 bytes, not characters: 84
  // characters of 3 bytes each are 252, again 256 with the extension, although the name is only 88
  // characters long.
  test.each([
    ['https://orchard.test/certificates/k3y/T-0001.pdf', 'T-0001.pdf'],
    ['https://orchard.test/certificates/k3y/T-0001.PDF', 'T-0001.PDF'],
    ['T-0001.pdf', 'T-0001.pdf'],
    // The query belongs to the name, so the name no longer ends in the extension.
    ['https://orchard.test/cert.pdf?v=2', 'cert.pdf?v=2.pdf'],
    ['https://orchard.test/c/T%200001.pdf', 'T%200001.pdf'],
    // Another extension, or none: ".pdf" is added and the name kept.
    ['https://orchard.test/dl/evil.html', 'evil.html.pdf'],
    ['https://orchard.test/dl/evil.pdf.html', 'evil.pdf.html.pdf'],
    ['https://orchard.test/dl/evil.svg#.pdf', 'evil.svg#.pdf'],
    ['https://orchard.test/certificates/T-0001', 'T-0001.pdf'],
    ['https://orchard.test/dl/x.pdf?name=/evil.apk', 'evil.apk.pdf'],
    // Names the file system refuses or reads as a folder.
    ['https://orchard.test/certificates/', 'certificate.pdf'],
    ['https://orchard.test/certificates/.', 'certificate.pdf'],
    ['https://orchard.test/certificates/..', 'certificate.pdf'],
    ['', 'certificate.pdf'],
    ['https://orchard.test/T-0001\u0000.pdf', 'certificate.pdf'],
    ['https://orchard.test/T-0001\n.pdf', 'certificate.pdf'],
    // At most 255 bytes, counted with the extension that is added.
    [`https://orchard.test/${'a'.repeat(251)}.pdf`, `${'a'.repeat(251)}.pdf`],
    [`https://orchard.test/${'a'.repeat(252)}.pdf`, 'certificate.pdf'],
    [`https://orchard.test/${'a'.repeat(251)}`, `${'a'.repeat(251)}.pdf`],
    [`https://orchard.test/${'a'.repeat(252)}`, 'certificate.pdf'],
    [`https://orchard.test/${'证'.repeat(84)}.pdf`, 'certificate.pdf'],
  ])('%j is saved as %j', (address, name) => {
    expect(fileNameFromAddress(address)).toBe(name);
  });
});

const PDF = Buffer.from('%PDF-1.7\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
const OLD_PDF = Buffer.from('%PDF-1.4\nthe copy saved earlier\n%%EOF\n');

/** The phone's file system and downloader, played by Node's. */
const nodeFileSystem: DownloadFileSystem = {
  // Resolves for any HTTP status and writes the body whatever it is, as the phone's downloader
  // does, so refusing a bad answer is left to downloadPdfTo. A connection lost during the body
  // makes pipeline reject.
  async fetchToFile(address, path) {
    const response = await fetch(address);
    await pipeline(
      Readable.fromWeb(response.body as WebReadableStream<Uint8Array>),
      createWriteStream(path),
    );
    return { status: response.status };
  },
  async readHead(path, length) {
    const file = await open(path, 'r');
    try {
      const head = Buffer.alloc(length);
      const { bytesRead } = await file.read(head, 0, length, 0);
      // Cut to what was read: an empty file gives an empty head, which checkPdfStart refuses,
      // rather than a buffer padded with zeros.
      return head.subarray(0, bytesRead);
    } finally {
      await file.close();
    }
  },
  // Any failure of stat counts as "not there".
  exists: (path) =>
    stat(path).then(
      () => true,
      () => false,
    ),
  // Node's rename can replace an existing file, which the interface does not promise; replaceWith
  // moves the old copy away first and so does not rely on it.
  move: (from, to) => rename(from, to),
  // downloadPdfTo also removes the temporary file after a success, when it has already been
  // renamed; force makes the missing file no error.
  remove: (path) => rm(path, { force: true }),
};

let server: LocalServer;
let folder: string;

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // Emptied in place because the server outlives the test; the checks that no request was made
  // need a log of their own test only.
  server.requests.length = 0;
  folder = await mkdtemp(join(tmpdir(), 'certificate-'));
});
afterEach(() => rm(folder, { recursive: true, force: true }));

type Answer = (response: http.ServerResponse) => void;

/**
 * Each bad answer is wrong in one respect. serverError sends a complete PDF, so only its status
 * can give it away; htmlPage and empty come with status 200 and a PDF content type, so only the
 * first bytes can.
 */
const answers: Record<string, Answer> = {
  pdf: (res) => res.writeHead(200, { 'content-type': 'application/pdf' }).end(PDF),
  notFound: (res) => res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found.\n'),
  serverError: (res) => res.writeHead(500, { 'content-type': 'application/pdf' }).end(PDF),
  htmlPage: (res) =>
    res.writeHead(200, { 'content-type': 'application/pdf' }).end('<!doctype html><p>Sign in'),
  empty: (res) => res.writeHead(200, { 'content-type': 'application/pdf' }).end(),
  droppedMidBody: (res) => {
    // Promises 10000 bytes but sends only the short PDF before the socket closes. Status and first
    // bytes are both fine, so the failure has to come from the incomplete body.
    res.writeHead(200, { 'content-type': 'application/pdf', 'content-length': '10000' });
    res.write(PDF);
    // The short wait gives the headers and the first bytes time to go out, so the break falls
    // inside the body.
    setTimeout(() => res.socket?.destroy(), 20);
  },
};

/**
 * The dropped connection is reported in the words of the HTTP client, not of pdfDownload, so its
 * pattern accepts any message that is not empty.
 */
const failures: [string, string | RegExp][] = [
  ['notFound', 'The server answered with status 404.'],
  ['serverError', 'The server answered with status 500.'],
  ['htmlPage', 'The downloaded file is not a PDF document.'],
  ['empty', 'The downloaded file is not a PDF document.'],
  ['droppedMidBody', /./],
];

const saved = async () => (await readdir(folder)).sort();

describe('saving a download on the phone', () => {
  const download = (name = 'T-0001.pdf') =>
    downloadPdfTo(nodeFileSystem, `${server.url}/certificates/k3y/T-0001.pdf`, folder, name);

  test('a PDF answered with 200 is saved under its name, byte for byte, and nothing else', async () => {
    server.handle((_, res) => answers.pdf(res));
    await expect(download()).resolves.toBe(`${folder}/T-0001.pdf`);
    expect(await saved()).toEqual(['T-0001.pdf']);
    expect((await readFile(join(folder, 'T-0001.pdf'))).equals(PDF)).toBe(true);
  });

  test('a name with a query is kept as it is', async () => {
    server.handle((_, res) => answers.pdf(res));
    await download('T-0001.pdf?v=2.pdf');
    expect(await saved()).toEqual(['T-0001.pdf?v=2.pdf']);
  });

  test.each(failures)('%s: fails and leaves no file behind', async (answer, message) => {
    server.handle((_, res) => answers[answer](res));
    await expect(download()).rejects.toThrow(message);
    expect(await saved()).toEqual([]);
  });

  // Unlike the run above, the target exists already, so this shows that a failure leaves the old
  // file's bytes alone and adds no second file beside it.
  test.each(failures)('%s: an earlier copy of the same name stays as it was', async (answer) => {
    await writeFile(join(folder, 'T-0001.pdf'), OLD_PDF);
    server.handle((_, res) => answers[answer](res));
    await expect(download()).rejects.toThrow();
    expect(await saved()).toEqual(['T-0001.pdf']);
    expect((await readFile(join(folder, 'T-0001.pdf'))).equals(OLD_PDF)).toBe(true);
  });

  test('a complete download replaces an earlier copy of the same name', async () => {
    await writeFile(join(folder, 'T-0001.pdf'), OLD_PDF);
    server.handle((_, res) => answers.pdf(res));
    await download();
    expect(await saved()).toEqual(['T-0001.pdf']);
    expect((await readFile(join(folder, 'T-0001.pdf'))).equals(PDF)).toBe(true);
  });

  test.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:application/pdf,%PDF-1.7'])(
    '%s is refused before anything is fetched or written',
    async (address) => {
      await expect(downloadPdfTo(nodeFileSystem, address, folder, 'x.pdf')).rejects.toThrow(
        'The certificate address is not a web address.',
      );
      // The address check is the first statement of downloadPdfTo, ahead of the temporary file,
      // hence no request and an empty folder.
      expect(server.requests).toEqual([]);
      expect(await saved()).toEqual([]);
    },
  );
});

describe('fetching a download in the browser', () => {
  const address = () => `${server.url}/certificates/k3y/T-0001.pdf`;

  test('a PDF answered with 200 comes back byte for byte', async () => {
    server.handle((_, res) => answers.pdf(res));
    const blob = await fetchPdf(address());
    expect(Buffer.from(await blob.arrayBuffer()).equals(PDF)).toBe(true);
    expect(blob.type).toBe('application/pdf');
  });

  // fetchPdf applies the same checks to bytes in memory. For droppedMidBody the fetch itself can
  // succeed; reading the body is what rejects.
  test.each(failures)('%s: fails', async (answer, message) => {
    server.handle((_, res) => answers[answer](res));
    await expect(fetchPdf(address())).rejects.toThrow(message);
  });

  test('a javascript: address is refused before any request', async () => {
    await expect(fetchPdf('javascript:alert(1)')).rejects.toThrow('not a web address');
    expect(server.requests).toEqual([]);
  });
});
