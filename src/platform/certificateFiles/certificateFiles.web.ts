/**
 * Saving a certificate in the browser: the document is fetched and checked first, then handed
 * to the browser's own download under its file name. Opening it shows the saved copy in a new
 * tab.
 */
import type { CertificateFiles, SavedFile } from './certificateFiles';
import { checkDownloadAddress, checkPdfStart, checkStatus, PDF_MAGIC_LENGTH } from './pdfDownload';

export type { CertificateFiles, PermissionAnswer, SavedFile } from './certificateFiles';

/** The browser saves into its downloads folder; the page never sees a path of it. */
const BROWSER_DOWNLOADS = 'downloads';

/**
 * The bytes of the PDF at `address`, fetched without the API's headers. Rejects on an address
 * other than http:/https: (before any request), a status outside 200 to 299, a body that is
 * not a PDF, and a connection that fails before the body is complete.
 */
export async function fetchPdf(address: string): Promise<Blob> {
  checkDownloadAddress(address);
  const response = await fetch(address, { credentials: 'omit', redirect: 'follow' });
  checkStatus(response.status);
  const bytes = new Uint8Array(await response.arrayBuffer());
  checkPdfStart(bytes.subarray(0, PDF_MAGIC_LENGTH));
  return new Blob([bytes], { type: 'application/pdf' });
}

/** The document saved last, kept so tapping the notice can show it. */
let lastSaved: { path: string; url: string } | null = null;

/** Lets go of the document saved last: the page keeps no copy of it any more. */
export function forgetSavedCertificate(): void {
  if (lastSaved) URL.revokeObjectURL(lastSaved.url);
  lastSaved = null;
}

export const certificateFiles: CertificateFiles = {
  // The browser asks no permission for a download.
  requestStoragePermission: async () => 'granted',
  openAppSettings: async () => undefined,
  storageDirectory: async () => BROWSER_DOWNLOADS,
  async download(address, _directory, fileName): Promise<SavedFile> {
    const blob = await fetchPdf(address);
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    if (lastSaved) URL.revokeObjectURL(lastSaved.url);
    lastSaved = { path: `${BROWSER_DOWNLOADS}/${fileName}`, url };
    return { path: lastSaved.path };
  },
  async open({ path }) {
    if (!lastSaved || lastSaved.path !== path) throw new Error('The saved file is gone.');
    window.open(lastSaved.url, '_blank');
  },
};
