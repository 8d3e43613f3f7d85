import { createHash } from 'node:crypto';

import { AppState, Platform, type AppStateStatus } from 'react-native';

import { newFakeBlobUtil, type FakeBlobUtil } from '../testing/fakeBlobUtil';
import { testOn } from '../testing/platforms';
import { privateCaches } from './privateCaches';

jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: jest.requireActual('../testing/fakeBlobUtil').fakeBlobUtilModule,
}));

/**
 * expo-image's caches as its native modules keep them: on Android (ExpoImageModule.kt) both
 * clears answer false and do nothing while the app has no current activity; on iOS
 * (ImageModule.swift) they always clear and answer true.
 */
const mockImages = {
  memory: new Set<string>(),
  disk: new Set<string>(),
  activity: true,
  fault: null as Error | null,
};
jest.mock('expo-image', () => {
  const clear = (cache: 'memory' | 'disk') => async () => {
    if (mockImages.fault) throw mockImages.fault;
    const { Platform: platform } = jest.requireActual('react-native');
    if (platform.OS === 'android' && !mockImages.activity) return false;
    mockImages[cache].clear();
    return true;
  };
  return { Image: { clearMemoryCache: clear('memory'), clearDiskCache: clear('disk') } };
});

// react-native-pdf names its copy of a document SHA1(address) + ".pdf" in blob-util's cache
// folder, "….pdf.tmp" while it downloads (crypto-js's SHA-1 of the UTF-8 text, in hex).
const viewerCopy = (address: string) => `${createHash('sha1').update(address).digest('hex')}.pdf`;

let appStateListeners: Set<(state: AppStateStatus) => void>;
const appGoes = (state: AppStateStatus) => {
  for (const listener of [...appStateListeners]) listener(state);
};
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const os = Platform.OS === 'android' ? 'android' : 'ios';
let phone: FakeBlobUtil;

beforeEach(() => {
  phone = newFakeBlobUtil(os);
  appStateListeners = new Set();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
    appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) };
  });
  Object.assign(mockImages, { activity: true, fault: null });
  for (const cache of [mockImages.memory, mockImages.disk]) {
    cache.clear();
    cache.add('https://orchard.test/media/k3y/A-001-1.jpg');
  }
});
afterEach(() => jest.restoreAllMocks());

const CERTIFICATE = 'https://orchard.test/certificates/k3y/T-0001.pdf';

describe(`on ${Platform.OS}`, () => {
  const downloads = () => (os === 'android' ? phone.dirs.SDCardDir : phone.dirs.DocumentDir);

  test("clears the photos and the viewer's copies of certificates, and nothing else", async () => {
    const dirs = phone.dirs;
    const kept = [
      // The image library's own disk cache folder, cleared through its API only.
      `${dirs.CacheDir}/image_manager_disk_cache/3f2a.0`,
      `${dirs.CacheDir}/notes.pdf`,
      `${dirs.CacheDir}/${viewerCopy(CERTIFICATE).toUpperCase()}`,
      // A certificate the investor saved on purpose.
      `${downloads()}/T-0001.pdf`,
    ];
    for (const path of kept) phone.put(path);
    phone.put(`${dirs.CacheDir}/${viewerCopy(CERTIFICATE)}`);
    phone.put(`${dirs.CacheDir}/${viewerCopy(`${CERTIFICATE}?v=2`)}.tmp`);

    await expect(privateCaches.clear()).resolves.toBeUndefined();

    expect(phone.files()).toEqual([...kept].sort());
    expect([...mockImages.memory, ...mockImages.disk]).toEqual([]);
  });

  test('with no cache folder there is nothing to remove', async () => {
    const { fs } = jest.requireMock('react-native-blob-util').default;
    await fs.unlink(phone.dirs.CacheDir);
    await expect(privateCaches.clear()).resolves.toBeUndefined();
    expect(mockImages.disk.size).toBe(0);
  });

  test("a fault of the image library is reported once the viewer's copies are gone", async () => {
    phone.put(`${phone.dirs.CacheDir}/${viewerCopy(CERTIFICATE)}`);
    mockImages.fault = new Error('SDImageCache: disk is busy');
    await expect(privateCaches.clear()).rejects.toThrow('SDImageCache: disk is busy');
    expect(phone.files()).toEqual([]);
  });
});

testOn('android')(
  'on Android without an activity the photos are cleared when the app is next in front',
  async () => {
    mockImages.activity = false;
    await expect(privateCaches.clear()).resolves.toBeUndefined();
    expect(mockImages.disk.size).toBe(1);

    appGoes('background');
    await settle();
    expect(mockImages.disk.size).toBe(1);

    mockImages.activity = true;
    appGoes('active');
    await settle();
    expect([...mockImages.memory, ...mockImages.disk]).toEqual([]);
    // Done once: a later return to the foreground clears nothing again.
    expect(appStateListeners.size).toBe(0);
  },
);
