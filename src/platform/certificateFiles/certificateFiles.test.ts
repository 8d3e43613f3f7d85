import { PermissionsAndroid, Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { certificateFiles } from './certificateFiles';
import { certificateFiles as browserFiles } from './certificateFiles.web';

jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: {
    fs: { dirs: { SDCardDir: '', DocumentDir: '' } },
    android: { actionViewIntent: jest.fn(async () => true) },
    ios: { previewDocument: jest.fn() },
  },
}));

const blobUtil = jest.mocked(ReactNativeBlobUtil);
const realOS = Platform.OS;
const onPlatform = (os: typeof Platform.OS) =>
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });

afterEach(() => {
  onPlatform(realOS);
  jest.restoreAllMocks();
});

test.each([
  ['android', certificateFiles],
  ['ios', certificateFiles],
  ['web', browserFiles],
] as const)('on %s the download asks for no storage permission', async (os, files) => {
  onPlatform(os);
  const request = jest.spyOn(PermissionsAndroid, 'request');
  await expect(files.requestStoragePermission()).resolves.toBe('granted');
  expect(request).not.toHaveBeenCalled();
});

test.each([
  [
    'android',
    '/storage/emulated/0/Android/data/app/files',
    '',
    '/storage/emulated/0/Android/data/app/files',
  ],
  ['android', '', '/data/user/0/app/files', null],
  [
    'ios',
    '',
    '/var/mobile/Containers/Data/Application/X/Documents',
    '/var/mobile/Containers/Data/Application/X/Documents',
  ],
] as const)(
  'on %s with external %j and documents %j the folder is %j',
  async (os, external, documents, folder) => {
    onPlatform(os);
    blobUtil.fs.dirs.SDCardDir = external;
    blobUtil.fs.dirs.DocumentDir = documents;
    await expect(certificateFiles.storageDirectory()).resolves.toBe(folder);
  },
);

test('the saved file opens in the viewer for PDFs on Android and in the preview on iOS', async () => {
  onPlatform('android');
  await certificateFiles.open({ path: '/ext/T-0001.pdf' });
  expect(blobUtil.android.actionViewIntent).toHaveBeenCalledWith(
    '/ext/T-0001.pdf',
    'application/pdf',
  );
  onPlatform('ios');
  await certificateFiles.open({ path: '/docs/T-0001.pdf' });
  expect(blobUtil.ios.previewDocument).toHaveBeenCalledWith('/docs/T-0001.pdf');
});
