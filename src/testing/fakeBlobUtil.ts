/**
 * A stand-in for react-native-blob-util: an in-memory file system with the folders the
 * library names and its downloader, for the calls the app makes. Each call behaves as the
 * library's native side does on the platform `Platform.OS` names at the time of the call
 * (ReactNativeBlobUtilFS.java on Android, ReactNativeBlobUtil.mm on iOS), where they differ.
 *
 * Use it as the module: `jest.mock('react-native-blob-util', () => ({ __esModule: true,
 * default: jest.requireActual('../testing/fakeBlobUtil').fakeBlobUtil }))`.
 */
import { Platform } from 'react-native';

/** The folders of each platform, as `fs.dirs` gives them. */
export const PHONE_DIRS = {
  android: {
    CacheDir: '/data/user/0/app.orvella/cache',
    DocumentDir: '/data/user/0/app.orvella/files',
    SDCardDir: '/storage/emulated/0/Android/data/app.orvella/files',
  },
  ios: {
    CacheDir: '/var/mobile/Containers/Data/Application/A1/Library/Caches',
    DocumentDir: '/var/mobile/Containers/Data/Application/A1/Documents',
    SDCardDir: '',
  },
} as const;

type Os = keyof typeof PHONE_DIRS;

/** What the server answers a download: a status and a body, or a failed connection. */
export type FakeAnswer = { status: number; body: string | Uint8Array } | Error;

const files = new Map<string, Uint8Array>();
const folders = new Set<string>();
let answer: (url: string) => FakeAnswer = () => new Error('no answer set');
/** Every download started, in order. */
const fetched: { method: string; url: string; path: string | undefined }[] = [];

const os = (): Os => (Platform.OS === 'ios' ? 'ios' : 'android');
const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));
const bytesOf = (body: string | Uint8Array) =>
  typeof body === 'string' ? new TextEncoder().encode(body) : body;

/** Empties the file system and makes the folders of the current platform. */
export function resetFakeFiles(): void {
  files.clear();
  folders.clear();
  fetched.length = 0;
  answer = () => new Error('no answer set');
  for (const folder of Object.values(PHONE_DIRS[os()])) {
    if (folder) folders.add(folder);
  }
}

export const fakeDisk = {
  /** Puts a file at `path`, making its folders. */
  put(path: string, body: string | Uint8Array = '%PDF-1.7\n'): void {
    for (let folder = parentOf(path); folder; folder = parentOf(folder)) folders.add(folder);
    files.set(path, bytesOf(body));
  },
  text(path: string): string | undefined {
    const bytes = files.get(path);
    return bytes && new TextDecoder().decode(bytes);
  },
  /** Every file's path, sorted. */
  paths(): string[] {
    return [...files.keys()].sort();
  },
  answerWith(next: (url: string) => FakeAnswer): void {
    answer = next;
  },
  fetched,
};

function ls(path: string): Promise<string[]> {
  // Both platforms reject for a missing path (ENOENT) and for a file (ENOTDIR).
  if (!folders.has(path)) {
    return Promise.reject(
      Object.assign(new Error(`No such file '${path}'`), {
        code: files.has(path) ? 'ENOTDIR' : 'ENOENT',
      }),
    );
  }
  const names = new Set<string>();
  for (const entry of [...files.keys(), ...folders]) {
    if (parentOf(entry) === path) names.add(entry.slice(path.length + 1));
  }
  return Promise.resolve([...names]);
}

async function unlink(path: string): Promise<void> {
  const inside = (entry: string) => entry === path || entry.startsWith(`${path}/`);
  const found = files.has(path) || folders.has(path);
  // Android deletes with File.delete(), which fails for a path that is not there; iOS answers
  // success when the path is gone afterwards, whether or not it was there.
  if (!found) {
    if (os() === 'android') throw new Error(`Failed to delete '${path}'`);
    return;
  }
  for (const entry of [...files.keys()]) if (inside(entry)) files.delete(entry);
  for (const entry of [...folders]) if (inside(entry)) folders.delete(entry);
}

async function mv(from: string, to: string): Promise<boolean> {
  const bytes = files.get(from);
  if (!bytes) throw new Error(`Source file at path \`${from}\` does not exist`);
  if (!folders.has(parentOf(to))) {
    throw new Error("mv failed because the destination directory doesn't exist");
  }
  // Android deletes a file in the way first; iOS's moveItemAtURL refuses to overwrite.
  if (files.has(to) && os() === 'ios') throw new Error(`“${to}” already exists.`);
  files.delete(from);
  files.set(to, bytes);
  return true;
}

async function slice(from: string, to: string, start: number, end: number): Promise<string> {
  const bytes = files.get(from);
  if (!bytes) throw new Error(`failed to lstat path \`${from}\` because it does not exist`);
  files.set(to, bytes.slice(start, end));
  return to;
}

async function readFile(path: string, encoding: string): Promise<number[] | string> {
  const bytes = files.get(path);
  if (!bytes) throw new Error(`File does not exist at path ${path}`);
  return encoding === 'ascii' ? Array.from(bytes) : new TextDecoder().decode(bytes);
}

export const fakeBlobUtil = {
  fs: {
    get dirs() {
      return PHONE_DIRS[os()];
    },
    ls,
    unlink,
    mv,
    slice,
    readFile,
    exists: async (path: string) => files.has(path) || folders.has(path),
  },
  /**
   * A downloader; with `path` the body is written to that file, whatever the status (the
   * library leaves the status to the caller), and the folder must exist.
   */
  config({ path }: { path?: string } = {}) {
    return {
      async fetch(method: string, url: string) {
        fetched.push({ method, url, path });
        const outcome = answer(url);
        if (outcome instanceof Error) throw outcome;
        if (path !== undefined) {
          if (!folders.has(parentOf(path))) throw new Error(`No such file or directory: ${path}`);
          files.set(path, bytesOf(outcome.body));
        }
        return { info: () => ({ status: outcome.status }), path: () => path };
      },
    };
  },
  android: { actionViewIntent: jest.fn(async () => true) },
  ios: { previewDocument: jest.fn() },
};
