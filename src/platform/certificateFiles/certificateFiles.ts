/**
 * Saving a certificate on the phone and opening the saved copy. The native build stores it
 * with react-native-blob-util; the web build (certificateFiles.web.ts) lets the browser
 * download it.
 */
import { Linking, Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { downloadPdfTo, type DownloadFileSystem } from './pdfDownload';

export type PermissionAnswer = 'granted' | 'denied';

/** A saved document: where it is, for opening it again. */
export interface SavedFile {
  path: string;
}

export interface CertificateFiles {
  /** Asks for the right to write into the storage directory. */
  requestStoragePermission(): Promise<PermissionAnswer>;
  /** Opens this app's page of the system settings. */
  openAppSettings(): Promise<void>;
  /** The folder downloads go to, or null when this platform has none. */
  storageDirectory(): Promise<string | null>;
  /** Downloads the PDF at `address` into `directory` as `fileName`. */
  download(address: string, directory: string, fileName: string): Promise<SavedFile>;
  /** Shows a saved document in the phone's viewer for it. */
  open(file: SavedFile): Promise<void>;
}

const fs = ReactNativeBlobUtil.fs;

const phoneFileSystem: DownloadFileSystem = {
  async fetchToFile(address, path) {
    // A new downloader with default settings for each file; no headers of the app's API.
    const response = await ReactNativeBlobUtil.config({ path }).fetch('GET', address);
    return { status: response.info().status };
  },
  async readHead(path, length) {
    const head = `${path}.head`;
    try {
      await fs.slice(path, head, 0, length);
      return (await fs.readFile(head, 'ascii')) as number[];
    } finally {
      await fs.unlink(head).catch(() => undefined);
    }
  },
  exists: (path) => fs.exists(path),
  async move(from, to) {
    await fs.mv(from, to);
  },
  async remove(path) {
    if (await fs.exists(path)) await fs.unlink(path);
  },
};

export const certificateFiles: CertificateFiles = {
  async requestStoragePermission() {
    // Android keeps the download in the app's own folder on external storage, which needs no
    // permission on any version (Android 13 and later refuse the storage permission outright,
    // so asking would make every download fail); iOS keeps it in the app's documents folder.
    // There is nothing to ask on either.
    return 'granted';
  },
  openAppSettings: () => Linking.openSettings(),
  async storageDirectory() {
    // The app's own folder on external storage (Android), its documents folder (iOS, shown
    // in the Files app); an empty text means the storage is not mounted.
    const directory = Platform.OS === 'android' ? fs.dirs.SDCardDir : fs.dirs.DocumentDir;
    return directory ? directory : null;
  },
  async download(address, directory, fileName) {
    return { path: await downloadPdfTo(phoneFileSystem, address, directory, fileName) };
  },
  async open({ path }) {
    if (Platform.OS === 'android') {
      // Handed over as a content URI through the library's file provider.
      await ReactNativeBlobUtil.android.actionViewIntent(path, 'application/pdf');
    } else {
      // The full-screen preview of the document (ios.js: `presentPreview`; its `previewDocument`
      // is an old name of `presentOptionsMenu`, the share menu). The native call resolves once
      // the preview is up and rejects when the document cannot be shown; the library's type
      // declaration calls it void, but it returns that promise.
      await (ReactNativeBlobUtil.ios.presentPreview(path) as unknown as Promise<unknown>);
    }
  },
};
