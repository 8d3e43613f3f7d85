/*
 * Follows a certificate download from the press to the notice it leaves and the tap on that
 * notice. Most tests give the controller a fake file layer in which single steps can be made to
 * fail; the last two groups use the real certificate files over a fake phone library and a local
 * server. Notices are collected in one list, emptied before each test, so comparing the whole list
 * also proves that no further notice was shown. The route argument has to be in place before the
 * controller is initialised, because that is when it is read.
 */
import { writeFile } from 'node:fs/promises';

import { Platform } from 'react-native';

import { SnackBarHelper } from '../helpers/SnackBarHelper';
import { Navigation } from '../navigation/navigation';
import {
  certificateFiles,
  type CertificateFiles,
} from '../platform/certificateFiles/certificateFiles';
import { newFakeBlobUtil } from '../testing/fakeBlobUtil';
import { startLocalServer } from '../testing/localServer';
import { initTranslations } from '../translation';
import { CertificationController } from './CertificationController';

// The phone's file library, for the tests with the real certificate files.
jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: jest.requireActual('../testing/fakeBlobUtil').fakeBlobUtilModule,
}));

/**
 * The query after ".pdf" is deliberate: it shows what happens to a last part that doesn't end in
 * the extension.
 */
const ADDRESS = 'https://orchard.test/certificates/k3y/T-0001.pdf?v=2';
const SUCCESS = 'Certificate has been generated successfully. Click here to view your certificate.';

/**
 * Keeps the tap handler beside the text, so a test can tap a notice without any screen.
 */
interface Notice {
  kind: 'success' | 'error';
  message: string;
  onTap?: () => void;
}
let notices: Notice[];

/**
 * Unless overridden, every step succeeds. The overrides are spread last and go in as they are: a
 * plain function works, but only a `jest.fn` can be asked about its calls, whatever the cast says.
 */
function fakeFiles(overrides: Partial<CertificateFiles> = {}): jest.Mocked<CertificateFiles> {
  return {
    requestStoragePermission: jest.fn(async () => 'granted' as const),
    openAppSettings: jest.fn(async () => undefined),
    storageDirectory: jest.fn(async () => '/ext/files'),
    download: jest.fn(async (_address: string, directory: string, name: string) => ({
      path: `${directory}/${name}`,
    })),
    open: jest.fn(async () => undefined),
    ...overrides,
  } as jest.Mocked<CertificateFiles>;
}

/**
 * A rest parameter tells "no argument given" from "undefined given". With a default value,
 * `opened(files, undefined)` would fall back to ADDRESS and the reloaded page could not be tested.
 */
function opened(files: CertificateFiles, ...route: [argument?: unknown]) {
  const argument = route.length > 0 ? route[0] : ADDRESS;
  jest.spyOn(Navigation, 'argument').mockReturnValue(argument);
  const controller = new CertificationController(files);
  controller.onInit();
  return controller;
}

// The notices are compared as English text, so the language must be set before the first one is
// translated.
beforeAll(() => initTranslations({ languageCode: 'en', countryCode: 'US' }));
beforeEach(() => {
  notices = [];
  jest.spyOn(SnackBarHelper, 'showSuccess').mockImplementation((message, options) => {
    notices.push({ kind: 'success', message, onTap: options?.onTap });
  });
  jest.spyOn(SnackBarHelper, 'showError').mockImplementation((message, options) => {
    notices.push({ kind: 'error', message, onTap: options?.onTap });
  });
});
afterEach(() => jest.restoreAllMocks());

test('the route argument is the certificate address', () => {
  expect(opened(fakeFiles()).certificateUrl).toBe(ADDRESS);
});

test('a download saves into the storage folder under the last part of the address', async () => {
  const files = fakeFiles();
  await opened(files).downloadCertificate();
  // The last part of the address is "T-0001.pdf?v=2". It ends in "v=2", so ".pdf" is added and the
  // query stays in the name.
  expect(files.download).toHaveBeenCalledWith(ADDRESS, '/ext/files', 'T-0001.pdf?v=2.pdf');
  expect(notices.map(({ kind, message }) => [kind, message])).toEqual([['success', SUCCESS]]);
  // Each tap on the notice opens the saved file again.
  notices[0].onTap!();
  notices[0].onTap!();
  await Promise.resolve();
  expect(files.open.mock.calls).toEqual([
    [{ path: '/ext/files/T-0001.pdf?v=2.pdf' }],
    [{ path: '/ext/files/T-0001.pdf?v=2.pdf' }],
  ]);
});

// The rows stop at different steps. A refusal and a missing folder come back as values and have
// texts of their own; the three thrown errors end in the controller's catch, which puts "Download
// failed: " before the error's message.
test.each<[string, Partial<CertificateFiles>, string]>([
  [
    'the permission is refused',
    { requestStoragePermission: async () => 'denied' },
    'Storage permission is required.',
  ],
  [
    'the platform has no storage folder',
    { storageDirectory: async () => null },
    'Your platform is not supported for downloading.',
  ],
  [
    'the download fails',
    {
      download: async () => {
        throw new Error('The server answered with status 404.');
      },
    },
    'Download failed: The server answered with status 404.',
  ],
  [
    'the permission cannot be asked',
    {
      requestStoragePermission: async () => {
        throw new Error('no activity');
      },
    },
    'Download failed: no activity',
  ],
  [
    'the folder cannot be looked up',
    {
      storageDirectory: async () => {
        throw new Error('storage not mounted');
      },
    },
    'Download failed: storage not mounted',
  ],
])('when %s: one error notice and no success', async (_, overrides, message) => {
  const files = fakeFiles(overrides);
  // The promise must resolve even though the step failed: the notice is the only report of the
  // error.
  await expect(opened(files).downloadCertificate()).resolves.toBeUndefined();
  expect(notices.map(({ kind, message: m }) => [kind, m])).toEqual([['error', message]]);
});

test('with the permission refused nothing is downloaded and the notice opens the settings', async () => {
  const files = fakeFiles({ requestStoragePermission: jest.fn(async () => 'denied' as const) });
  await opened(files).downloadCertificate();
  // The folder isn't even looked up, so the refusal ends the download before its second step.
  expect(files.storageDirectory).not.toHaveBeenCalled();
  expect(files.download).not.toHaveBeenCalled();
  notices[0].onTap!();
  expect(files.openAppSettings).toHaveBeenCalledTimes(1);
});

test('a saved file that cannot be opened says so in a notice', async () => {
  const files = fakeFiles({
    open: jest.fn(async () => {
      // This fails after `downloadCertificate` has resolved, beyond the reach of its try block;
      // the tap handler needs a catch of its own.
      throw new Error('No app installed for application/pdf');
    }),
  });
  await opened(files).downloadCertificate();
  notices[0].onTap!();
  // The tap returns nothing to wait for, so a timer turn lets the rejected open reach its handler.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(notices.map(({ kind, message }) => [kind, message])).toEqual([
    ['success', SUCCESS],
    ['error', 'Download failed: No app installed for application/pdf'],
  ]);
});

test('every press starts a download of its own', async () => {
  const files = fakeFiles();
  const controller = opened(files);
  // The second press comes while the first is still waiting for the permission, so a guard against
  // double taps would make the count 1.
  await Promise.all([controller.downloadCertificate(), controller.downloadCertificate()]);
  expect(files.download).toHaveBeenCalledTimes(2);
});

test('opened without an address (a reloaded page), the dashboard takes over', () => {
  // Needed before the controller is opened, since `onInit` schedules the move to the dashboard
  // with a zero timeout.
  jest.useFakeTimers();
  try {
    const replaceAll = jest.spyOn(Navigation, 'replaceAll').mockImplementation(() => undefined);
    expect(opened(fakeFiles(), undefined).certificateUrl).toBe('');
    jest.runAllTimers();
    expect(replaceAll).toHaveBeenCalledWith('/app/home');
  } finally {
    // Later tests wait on real timeouts and would hang if the fake clock stayed.
    jest.useRealTimers();
  }
});

// Each row runs in its platform's project.
const phones = [
  ['android', { how: 'viewer', mime: 'application/pdf' }, 'No app installed for application/pdf'],
  ['ios', { how: 'preview' }, 'document is not supported'],
] as const;
// The filter leaves the row of the platform the tests run on, so the expected view and error text
// are that phone's.
describe.each(phones.filter(([os]) => os === Platform.OS))(
  "on %s, with the phone's own file library",
  (os, view, cannotOpen) => {
    test('the success notice opens the saved document; when it cannot be shown, an error notice says why', async () => {
      const blob = newFakeBlobUtil(os);
      const server = await startLocalServer();
      try {
        server.handle((_, res) => res.writeHead(200).end('%PDF-1.7\n%%EOF\n'));
        jest.spyOn(Navigation, 'argument').mockReturnValue(`${server.url}/certificates/T-0001.pdf`);
        const controller = new CertificationController(certificateFiles);
        controller.onInit();
        await controller.downloadCertificate();
        expect(notices.map(({ kind, message }) => [kind, message])).toEqual([['success', SUCCESS]]);

        notices[0].onTap!();
        // Opening goes through real asynchronous file work that the tap doesn't expose, hence a
        // short real pause.
        await new Promise((resolve) => setTimeout(resolve, 10));
        const saved = `${(await certificateFiles.storageDirectory())!}/T-0001.pdf`;
        expect(blob.opened).toEqual([{ ...view, path: saved }]);

        // The phone cannot show it (no PDF app on Android, a damaged file on iOS).
        blob.pdfViewerInstalled = false;
        // Both obstacles are set on both platforms, so one test body serves the two rows; the
        // expected message tells which one counted.
        await writeFile(saved, 'damaged');
        notices[0].onTap!();
        await new Promise((resolve) => setTimeout(resolve, 10));
        expect(notices.map(({ kind, message }) => [kind, message])).toEqual([
          ['success', SUCCESS],
          ['error', `Download failed: ${cannotOpen}`],
        ]);
      } finally {
        await server.close();
      }
    });
  },
);

describe(`on ${Platform.OS} the saved certificate always ends in .pdf`, () => {
  let server: Awaited<ReturnType<typeof startLocalServer>>;
  beforeAll(async () => {
    server = await startLocalServer();
    // Whatever the address, the body is a PDF document.
    server.handle((_, res) => res.writeHead(200).end('%PDF-1.7\n%%EOF\n'));
  });
  afterAll(() => server.close());

  // A name that already ends in ".pdf" is kept, any other gets it added: "evil.html" becomes
  // "evil.html.pdf". The last part ".." would name the parent folder, so a fixed name takes its
  // place.
  test.each([
    ['/certificates/k3y/T-0001.pdf', 'T-0001.pdf'],
    ['/dl/evil.html', 'evil.html.pdf'],
    ['/dl/evil.svg?x=1', 'evil.svg?x=1.pdf'],
    ['/certificates/k3y/T-0001', 'T-0001.pdf'],
    ['/certificates/k3y/..', 'certificate.pdf'],
  ])('%s is saved as %s', async (path, name) => {
    const phone = newFakeBlobUtil(Platform.OS === 'android' ? 'android' : 'ios');
    const folder = Platform.OS === 'android' ? phone.dirs.SDCardDir : phone.dirs.DocumentDir;
    await opened(certificateFiles, `${server.url}${path}`).downloadCertificate();
    expect(notices.map(({ kind, message }) => [kind, message])).toEqual([['success', SUCCESS]]);
    // The whole list is compared, so a second or left-over file would fail the test too.
    expect(phone.files()).toEqual([`${folder}/${name}`]);
  });
});
