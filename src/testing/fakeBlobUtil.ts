/**
 * react-native-blob-util 0.25.1 as the app and react-native-pdf use it, played by Node: its
 * folders are temporary directories, its downloader is Node's fetch, its files are real files.
 * Each call answers as the library's JavaScript does over its Android (Java) or iOS (Objective-C)
 * module, read from its sources:
 * - `config({ path }).fetch(method, url)` writes the response body to `path` whatever the
 *   status and resolves with `info()` / `respInfo` (`status`, `headers`) and `path()`; only a
 *   failed connection rejects, with an `Error` of the HTTP client's message. The task has
 *   `progress(fn)` and `cancel(fn)`.
 * - `fs.exists` answers a boolean; `fs.ls` answers a folder's names and rejects for a missing
 *   path (ENOENT) and for a file (ENOTDIR); `fs.unlink` of a missing file rejects on Android ("Failed
 *   to delete") and succeeds on iOS; `fs.mv` replaces an existing target on Android and
 *   fails on iOS; `fs.slice` and `fs.readFile` reject with ENOENT for a missing file;
 *   `readFile(path, 'ascii')` answers the bytes as numbers, each a signed byte (-128 to 127).
 * - Android: `android.actionViewIntent(path, mime)` opens the file in the app for `mime`, and
 *   rejects "No app installed for <mime>" when there is none.
 * - iOS: `ios.presentPreview(path)` opens the full-screen preview and rejects "document is
 *   not supported" for a file it cannot show; `ios.previewDocument` is a legacy alias of
 *   `ios.presentOptionsMenu` (the share and "open in" menu), not of the preview.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { copyFile, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

type Os = 'android' | 'ios';

/** What the phone showed when the app opened a saved document. */
export type Opened =
  | { readonly how: 'viewer'; readonly path: string; readonly mime: string }
  | { readonly how: 'preview'; readonly path: string }
  | { readonly how: 'options menu'; readonly path: string };

const codeError = (code: string, message: string) => Object.assign(new Error(message), { code });

export class FakeBlobUtil {
  /** Android: whether an app for PDF documents is installed. */
  pdfViewerInstalled = true;
  /** Every document the app opened, in order. */
  readonly opened: Opened[] = [];
  /** Every download asked for, with its configuration. */
  readonly downloads: { url: string; config: Record<string, unknown> }[] = [];

  private constructor(
    private readonly os: Os,
    /** The app's folders: documents, cache and (Android) its folder on external storage. */
    readonly dirs: { DocumentDir: string; CacheDir: string; SDCardDir: string },
    private readonly root: string,
  ) {}

  /** Puts a file at `path` (a PDF document unless `body` says otherwise), making its folders. */
  put(path: string, body: string | Uint8Array = '%PDF-1.7\n'): void {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, body);
  }

  /** The path of every file on this phone, sorted. */
  files(): string[] {
    const found: string[] = [];
    const walk = (folder: string) => {
      for (const name of readdirSync(folder)) {
        const path = join(folder, name);
        if (statSync(path).isDirectory()) walk(path);
        else found.push(path);
      }
    };
    walk(this.root);
    return found.sort();
  }

  static create(os: Os): FakeBlobUtil {
    const root = mkdtempSync(join(tmpdir(), 'orvella-blob-'));
    const dir = (name: string) => {
      const path = join(root, name);
      mkdirSync(path);
      return path;
    };
    return new FakeBlobUtil(
      os,
      {
        DocumentDir: dir('Documents'),
        CacheDir: dir('Caches'),
        SDCardDir: os === 'android' ? dir('external') : '',
      },
      root,
    );
  }

  /** The library's default export as the app imports it. */
  get module() {
    const os = this.os;
    const missing = (path: string) => codeError('ENOENT', `No such file '${path}'`);
    return {
      fs: {
        dirs: this.dirs,
        exists: async (path: string) => existsSync(path),
        ls: async (path: string) => {
          if (!existsSync(path)) throw missing(path);
          if (!statSync(path).isDirectory()) throw codeError('ENOTDIR', `Not a folder '${path}'`);
          return readdir(path);
        },
        unlink: async (path: string) => {
          if (!existsSync(path)) {
            if (os === 'android') throw codeError('EUNSPECIFIED', `Failed to delete '${path}'`);
            return;
          }
          await rm(path, { recursive: true });
        },
        mv: async (from: string, to: string) => {
          if (!existsSync(from)) {
            throw codeError('EUNSPECIFIED', `Source file at path \`${from}\` does not exist`);
          }
          if (os === 'ios' && existsSync(to)) {
            throw codeError(
              'EUNSPECIFIED',
              `“${from}” couldn’t be moved because an item with the same name already exists.`,
            );
          }
          await rename(from, to);
          return true;
        },
        cp: async (from: string, to: string) => {
          if (!existsSync(from))
            throw codeError(
              'EUNSPECIFIED',
              `Source file at path\`${from}\` does not exist or can not be opened`,
            );
          await copyFile(from, to);
          return true;
        },
        stat: async (path: string) => {
          if (!existsSync(path))
            throw new Error(
              `failed to stat path \`${path}\` because it does not exist or it is not a folder`,
            );
          const info = await stat(path);
          return {
            path,
            size: info.size,
            lastModified: info.mtimeMs,
            type: info.isDirectory() ? 'directory' : 'file',
          };
        },
        slice: async (from: string, to: string, start: number, end: number) => {
          if (!existsSync(from)) throw missing(from);
          await writeFile(to, (await readFile(from)).subarray(start, end));
          return to;
        },
        readFile: async (path: string, encoding: 'ascii' | 'utf8' | 'base64' = 'utf8') => {
          if (!existsSync(path)) throw missing(path);
          const bytes = await readFile(path);
          if (encoding === 'ascii')
            return Array.from(new Int8Array(bytes.buffer, bytes.byteOffset, bytes.length));
          return bytes.toString(encoding);
        },
      },
      config: (config: Record<string, unknown>) => ({
        fetch: (method: string, url: string) => this.fetch(config, method, url),
      }),
      android: {
        actionViewIntent: async (path: string, mime: string) => {
          if (os !== 'android')
            throw 'ReactNativeBlobUtil.android.actionViewIntent only supports Android.';
          if (!this.pdfViewerInstalled) throw codeError('ENOAPP', `No app installed for ${mime}`);
          this.opened.push({ how: 'viewer', path, mime });
          return true;
        },
      },
      ios: {
        presentPreview: (path: string) => this.iosOnly(() => this.preview(path)),
        openDocument: (path: string) => this.iosOnly(() => this.preview(path)),
        presentOptionsMenu: (path: string) =>
          this.iosOnly(async () => void this.opened.push({ how: 'options menu', path })),
        previewDocument: (path: string) =>
          this.iosOnly(async () => void this.opened.push({ how: 'options menu', path })),
      },
    };
  }

  private iosOnly(call: () => Promise<unknown>): Promise<unknown> {
    if (this.os !== 'ios')
      return Promise.reject('ReactNativeBlobUtil.openDocument only supports IOS.');
    return call();
  }

  /** iOS previews a document it can read; anything else "is not supported". */
  private async preview(path: string): Promise<unknown[]> {
    const head = existsSync(path) ? (await readFile(path)).subarray(0, 5).toString('latin1') : '';
    if (head !== '%PDF-') throw codeError('EINVAL', 'document is not supported');
    this.opened.push({ how: 'preview', path });
    return [null];
  }

  private fetch(config: Record<string, unknown>, method: string, url: string) {
    this.downloads.push({ url, config });
    const path = config.path as string;
    const task = (async () => {
      let response: Response;
      try {
        response = await fetch(url, { method });
      } catch (error) {
        // OkHttp's and NSURLSession's messages differ; either reaches the app as an Error.
        const cause = (error as { cause?: { message?: string } }).cause;
        throw new Error(cause?.message ?? (error as Error).message);
      }
      await writeFile(path, Buffer.from(await response.arrayBuffer()));
      const headers: Record<string, string> = {};
      response.headers.forEach((value, key) => (headers[key] = value));
      const respInfo = { status: response.status, headers, respType: 'blob', rnfbEncode: 'path' };
      return { respInfo, info: () => respInfo, path: () => path, data: path };
    })();
    const stateful = Object.assign(task, {
      progress: () => stateful,
      cancel: (done?: (error: unknown) => void) => done?.(null),
    });
    return stateful;
  }
}

let current: FakeBlobUtil | null = null;

/** Makes a fresh phone of `os` the one `fakeBlobUtilModule` answers for. */
export function newFakeBlobUtil(os: Os): FakeBlobUtil {
  current = FakeBlobUtil.create(os);
  return current;
}

function now(): FakeBlobUtil['module'] {
  if (!current) throw new Error('newFakeBlobUtil was not called');
  return current.module;
}

/**
 * The module for `jest.mock('react-native-blob-util', …)`: its objects stay the same (the app
 * keeps `fs` from its import) and answer for the phone of the latest `newFakeBlobUtil`.
 */
export const fakeBlobUtilModule = {
  fs: {
    get dirs() {
      return now().fs.dirs;
    },
    exists: (path: string) => now().fs.exists(path),
    ls: (path: string) => now().fs.ls(path),
    unlink: (path: string) => now().fs.unlink(path),
    mv: (from: string, to: string) => now().fs.mv(from, to),
    cp: (from: string, to: string) => now().fs.cp(from, to),
    stat: (path: string) => now().fs.stat(path),
    slice: (from: string, to: string, start: number, end: number) =>
      now().fs.slice(from, to, start, end),
    readFile: (path: string, encoding?: 'ascii' | 'utf8' | 'base64') =>
      now().fs.readFile(path, encoding),
  },
  config: (config: Record<string, unknown>) => now().config(config),
  android: {
    actionViewIntent: (path: string, mime: string) => now().android.actionViewIntent(path, mime),
  },
  ios: {
    presentPreview: (path: string) => now().ios.presentPreview(path),
    openDocument: (path: string) => now().ios.openDocument(path),
    presentOptionsMenu: (path: string) => now().ios.presentOptionsMenu(path),
    previewDocument: (path: string) => now().ios.previewDocument(path),
  },
};
