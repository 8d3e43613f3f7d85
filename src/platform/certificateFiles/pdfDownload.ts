import { isWebAddress } from '../urlLauncher/urlLauncherAddress';

/**
 * Saving a PDF from a web address into a folder, shared by the phone's downloaders. The file
 * goes to a temporary name first and takes its real name only once it is complete and has
 * been checked, so a failed download never leaves a file behind and never spoils an earlier
 * copy of the same name.
 */

/** The name a saved certificate gets when its address gives no usable one. */
export const FALLBACK_FILE_NAME = 'certificate.pdf';

// Longest file name (in UTF-8 bytes) that the phones' file systems accept.
const MAX_NAME_BYTES = 255;
// What the phones' file systems refuse in a name: the separator "/" and NUL; the other control
// characters are refused too, as no viewer or file list can show them.
const REFUSED = /[\u0000-\u001f\u007f/]/;

/** The extension every saved certificate ends in, so the phone opens it as a PDF document. */
const PDF_EXTENSION = '.pdf';

/**
 * The file name for the document at `address`: everything after its last "/" (a query such
 * as "?v=2" included), or the whole text when it has none, with ".pdf" added unless it already
 * ends in it (in any letter case). The body is checked to be a PDF, so the name says so too: a
 * document at ".../evil.html" is saved as "evil.html.pdf" and never opens as a web page. The
 * name is added to rather than changed, so two different addresses never share a name. A name
 * the file system would refuse or read as a folder ("", ".", "..", control characters, too
 * long with the extension) becomes "certificate.pdf".
 */
export function fileNameFromAddress(address: string): string {
  const name = address.slice(address.lastIndexOf('/') + 1);
  if (name === '' || name === '.' || name === '..' || REFUSED.test(name)) return FALLBACK_FILE_NAME;
  const saved = name.toLowerCase().endsWith(PDF_EXTENSION) ? name : name + PDF_EXTENSION;
  if (new TextEncoder().encode(saved).length > MAX_NAME_BYTES) return FALLBACK_FILE_NAME;
  return saved;
}

/** A download that did not produce the document; its message is shown to the user. */
export class PdfDownloadError extends Error {
  override name = 'PdfDownloadError';
}

/** Refuses anything but an http: or https: address before any request is made. */
export function checkDownloadAddress(address: string): void {
  if (!isWebAddress(address)) {
    throw new PdfDownloadError('The certificate address is not a web address.');
  }
}

/** Refuses an answer outside 200 to 299. */
export function checkStatus(status: number): void {
  if (status < 200 || status > 299) {
    throw new PdfDownloadError(`The server answered with status ${status}.`);
  }
}

/** Every PDF file starts with these bytes. */
const PDF_MAGIC = '%PDF-';
export const PDF_MAGIC_LENGTH = PDF_MAGIC.length;

/** Refuses a body that is not a PDF document (an HTML error page, JSON, nothing). */
export function checkPdfStart(head: ArrayLike<number>): void {
  const start = Array.from({ length: Math.min(head.length, PDF_MAGIC_LENGTH) }, (_, i) =>
    String.fromCharCode(head[i]),
  ).join('');
  if (start !== PDF_MAGIC) {
    throw new PdfDownloadError('The downloaded file is not a PDF document.');
  }
}

/** What saving a download needs of the phone: its HTTP client and its file system. */
export interface DownloadFileSystem {
  /** Fetches `address` into the file at `path`; rejects when the connection fails. */
  fetchToFile(address: string, path: string): Promise<{ status: number }>;
  /** The first `length` bytes of the file at `path`. */
  readHead(path: string, length: number): Promise<ArrayLike<number>>;
  exists(path: string): Promise<boolean>;
  /** Renames `from` to `to`; `to` does not exist. */
  move(from: string, to: string): Promise<void>;
  /** Deletes the file at `path` if it is there. */
  remove(path: string): Promise<void>;
}

function randomPart(): string {
  return Math.random().toString(36).slice(2, 10);
}

/**
 * Downloads the PDF at `address` into `directory` under `fileName` and answers its path. An
 * existing file of that name is replaced only once the new one is complete; on any failure
 * the folder holds what it held before.
 */
export async function downloadPdfTo(
  fs: DownloadFileSystem,
  address: string,
  directory: string,
  fileName: string,
): Promise<string> {
  checkDownloadAddress(address);
  const target = `${directory}/${fileName}`;
  const temporary = `${directory}/.download-${randomPart()}.part`;
  try {
    const { status } = await fs.fetchToFile(address, temporary);
    checkStatus(status);
    checkPdfStart(await fs.readHead(temporary, PDF_MAGIC_LENGTH));
    await replaceWith(fs, temporary, target);
    return target;
  } finally {
    await fs.remove(temporary).catch(() => undefined);
  }
}

/** Puts the complete file `from` in the place of `to`, keeping the old `to` until it is in. */
async function replaceWith(fs: DownloadFileSystem, from: string, to: string): Promise<void> {
  if (!(await fs.exists(to))) {
    await fs.move(from, to);
    return;
  }
  const previous = `${to}.${randomPart()}.old`;
  await fs.move(to, previous);
  try {
    await fs.move(from, to);
  } catch (error) {
    await fs.move(previous, to).catch(() => undefined);
    throw error;
  }
  await fs.remove(previous).catch(() => undefined);
}
