import { PermissionsAndroid, Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { testOn } from '../../testing/platforms';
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

afterEach(() => {
  jest.restoreAllMocks();
});

test.each([
  ['the phone', certificateFiles],
  ['the browser', browserFiles],
] as const)('the download in %s asks for no storage permission', async (_, files) => {
  const request = jest.spyOn(PermissionsAndroid, 'request');
  await expect(files.requestStoragePermission()).resolves.toBe('granted');
  expect(request).not.toHaveBeenCalled();
});

// Each row runs in its platform's project.
const folders = [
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
] as const;
test.each(folders.filter(([os]) => os === Platform.OS))(
  'on %s with external %j and documents %j the folder is %j',
  async (_, external, documents, folder) => {
    blobUtil.fs.dirs.SDCardDir = external;
    blobUtil.fs.dirs.DocumentDir = documents;
    await expect(certificateFiles.storageDirectory()).resolves.toBe(folder);
  },
);

testOn('android')('on Android the saved file opens in the viewer for PDFs', async () => {
  await certificateFiles.open({ path: '/ext/T-0001.pdf' });
  expect(blobUtil.android.actionViewIntent).toHaveBeenCalledWith(
    '/ext/T-0001.pdf',
    'application/pdf',
  );
});

testOn('ios')('on iOS the saved file opens in the preview', async () => {
  await certificateFiles.open({ path: '/docs/T-0001.pdf' });
  expect(blobUtil.ios.previewDocument).toHaveBeenCalledWith('/docs/T-0001.pdf');
});
