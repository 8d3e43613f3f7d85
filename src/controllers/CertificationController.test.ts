import { SnackBarHelper } from '../helpers/SnackBarHelper';
import { Navigation } from '../navigation/navigation';
import type { CertificateFiles } from '../platform/certificateFiles/certificateFiles';
import { initTranslations } from '../translation';
import { CertificationController } from './CertificationController';

const ADDRESS = 'https://orchard.test/certificates/k3y/T-0001.pdf?v=2';
const SUCCESS = 'Certificate has been generated successfully. Click here to view your certificate.';

interface Notice {
  kind: 'success' | 'error';
  message: string;
  onTap?: () => void;
}
let notices: Notice[];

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

function opened(files: CertificateFiles, ...route: [argument?: unknown]) {
  const argument = route.length > 0 ? route[0] : ADDRESS;
  jest.spyOn(Navigation, 'argument').mockReturnValue(argument);
  const controller = new CertificationController(files);
  controller.onInit();
  return controller;
}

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
  expect(files.download).toHaveBeenCalledWith(ADDRESS, '/ext/files', 'T-0001.pdf?v=2');
  expect(notices.map(({ kind, message }) => [kind, message])).toEqual([['success', SUCCESS]]);
  // Each tap on the notice opens the saved file again.
  notices[0].onTap!();
  notices[0].onTap!();
  await Promise.resolve();
  expect(files.open.mock.calls).toEqual([
    [{ path: '/ext/files/T-0001.pdf?v=2' }],
    [{ path: '/ext/files/T-0001.pdf?v=2' }],
  ]);
});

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
  await expect(opened(files).downloadCertificate()).resolves.toBeUndefined();
  expect(notices.map(({ kind, message: m }) => [kind, m])).toEqual([['error', message]]);
});

test('with the permission refused nothing is downloaded and the notice opens the settings', async () => {
  const files = fakeFiles({ requestStoragePermission: jest.fn(async () => 'denied' as const) });
  await opened(files).downloadCertificate();
  expect(files.storageDirectory).not.toHaveBeenCalled();
  expect(files.download).not.toHaveBeenCalled();
  notices[0].onTap!();
  expect(files.openAppSettings).toHaveBeenCalledTimes(1);
});

test('a saved file that cannot be opened says so in a notice', async () => {
  const files = fakeFiles({
    open: jest.fn(async () => {
      throw new Error('No app installed for application/pdf');
    }),
  });
  await opened(files).downloadCertificate();
  notices[0].onTap!();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(notices.map(({ kind, message }) => [kind, message])).toEqual([
    ['success', SUCCESS],
    ['error', 'Download failed: No app installed for application/pdf'],
  ]);
});

test('every press starts a download of its own', async () => {
  const files = fakeFiles();
  const controller = opened(files);
  await Promise.all([controller.downloadCertificate(), controller.downloadCertificate()]);
  expect(files.download).toHaveBeenCalledTimes(2);
});

test('opened without an address (a reloaded page), the dashboard takes over', () => {
  jest.useFakeTimers();
  try {
    const replaceAll = jest.spyOn(Navigation, 'replaceAll').mockImplementation(() => undefined);
    expect(opened(fakeFiles(), undefined).certificateUrl).toBe('');
    jest.runAllTimers();
    expect(replaceAll).toHaveBeenCalledWith('/app/home');
  } finally {
    jest.useRealTimers();
  }
});
