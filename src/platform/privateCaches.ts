/**
 * What the app keeps on the phone of a signed-in investor's pictures and documents, beyond the
 * store: the tree photos in expo-image's memory and disk caches, and the copies of the
 * certificates the PDF viewer downloaded. A sign-out or an account deletion clears them, so
 * the next person on the phone finds none of them. The web build (privateCaches.web.ts)
 * clears what the page itself keeps; the browser's own cache is the browser's.
 */
import { Image } from 'expo-image';
import { AppState, type NativeEventSubscription } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

export interface PrivateCaches {
  /**
   * Clears every cache; completes once each has been cleared or has failed, and then rejects
   * with the first fault if any did. A cache the phone cannot clear at this moment is cleared
   * later, as soon as it can be.
   */
  clear(): Promise<void>;
}

// react-native-pdf saves the document it shows into blob-util's cache folder as the SHA-1 of
// its address (40 lower-case hex digits) and ".pdf" ("….pdf.tmp" while it downloads), and
// leaves the file there when the viewer closes.
const VIEWER_COPY = /^[0-9a-f]{40}\.pdf(?:\.tmp)?$/;

async function removeViewerCopies(): Promise<void> {
  const fs = ReactNativeBlobUtil.fs;
  const folder = fs.dirs.CacheDir;
  if (!folder) return;
  let names: string[];
  try {
    names = await fs.ls(folder);
  } catch (error) {
    // No cache folder (yet): the viewer has kept nothing.
    if (!(await fs.exists(folder).catch(() => true))) return;
    throw error;
  }
  const paths = names.filter((name) => VIEWER_COPY.test(name)).map((name) => `${folder}/${name}`);
  const outcomes = await Promise.allSettled(paths.map((path) => fs.unlink(path)));
  for (const [i, outcome] of outcomes.entries()) {
    // On Android unlinking a file that is already gone fails: only a file still there counts.
    if (outcome.status === 'rejected' && (await fs.exists(paths[i]).catch(() => true))) {
      throw outcome.reason;
    }
  }
}

/** A wait for the app to come to the foreground, to clear the image caches then. */
let retry: NativeEventSubscription | null = null;

/**
 * Clears expo-image's memory and disk caches. On Android the library does nothing and answers
 * false while the app has no activity (a deletion that finished while the app was in the
 * background, say): the clear is then done again when the app is next in the foreground.
 */
async function clearImageCaches(): Promise<void> {
  retry?.remove();
  retry = null;
  const [memory, disk] = await Promise.allSettled([
    Image.clearMemoryCache(),
    Image.clearDiskCache(),
  ]);
  if (
    (memory.status === 'fulfilled' && memory.value === false) ||
    (disk.status === 'fulfilled' && disk.value === false)
  ) {
    const waiting = AppState.addEventListener('change', (state) => {
      if (state !== 'active' || retry !== waiting) return;
      void clearImageCaches().catch(() => undefined);
    });
    retry = waiting;
  }
  for (const outcome of [memory, disk]) if (outcome.status === 'rejected') throw outcome.reason;
}

export const privateCaches: PrivateCaches = {
  async clear() {
    const outcomes = await Promise.allSettled([clearImageCaches(), removeViewerCopies()]);
    for (const outcome of outcomes) if (outcome.status === 'rejected') throw outcome.reason;
  },
};
