/**
 * The web build's NFC reader: Web NFC (`NDEFReader`), which only Chrome on Android offers, and
 * only to pages in a secure context (https, or http://localhost). Desktop browsers have no
 * `NDEFReader`, so NFC is never available there.
 */
import type { NfcReader, NfcSessionOptions, NfcTag } from './nfcReader';
import { NfcUnavailableError, bytesFromHex } from './nfcSupport';

export type {
  NfcPolling,
  NfcReader,
  NfcReaderError,
  NfcSessionOptions,
  NfcTag,
  NfcTagView,
} from './nfcReader';
export { NfcUnavailableError } from './nfcSupport';

/** The part of Web NFC the reader uses. */
interface NdefReadingEvent extends Event {
  readonly serialNumber?: string | null;
}

interface NdefReader extends EventTarget {
  scan(options?: { signal?: AbortSignal }): Promise<void>;
}

type NdefReaderClass = new () => NdefReader;

function readerClass(): NdefReaderClass | null {
  if (typeof window === 'undefined' || !window.isSecureContext) return null;
  return (window as unknown as { NDEFReader?: NdefReaderClass }).NDEFReader ?? null;
}

/**
 * A tag as Web NFC reports it: its serial number ("04:a2:3b:1c"), and no list of
 * technologies. The serial number is the tag's UID, the identifier its NFC-A view reports, so
 * the tag offers that view; a tag without a serial number offers none.
 */
export function tagFromSerialNumber(serialNumber: string | null | undefined): NfcTag {
  return {
    mifareUltralight: () => null,
    nfcA: () => {
      if (!serialNumber) return null;
      const hex = serialNumber.split(':');
      if (hex.some((pair) => pair.length !== 2)) {
        throw new Error(`not a serial number: "${serialNumber}"`);
      }
      return { identifier: bytesFromHex(hex.join('')) };
    },
  };
}

/** `scan` failing because NFC is switched off (NotReadableError) or missing (NotSupportedError). */
function meansUnavailable(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotReadableError' || name === 'NotSupportedError';
}

let session: { abort: AbortController; done: boolean } | null = null;

export const nfcReader: NfcReader = {
  // The browser shows no scan prompt: the app's panel is the only one.
  ownScanSheet: false,

  async isAvailable() {
    return readerClass() !== null;
  },

  async startSession(options: NfcSessionOptions) {
    const Reader = readerClass();
    if (!Reader) throw new NfcUnavailableError();
    const current = { abort: new AbortController(), done: false };
    session = current;
    const reader = new Reader();
    reader.addEventListener(
      'reading',
      (event) => {
        if (current.done) return;
        current.done = true;
        options.onDiscovered(tagFromSerialNumber((event as NdefReadingEvent).serialNumber));
      },
      { signal: current.abort.signal },
    );
    reader.addEventListener(
      'readingerror',
      () => {
        if (current.done) return;
        options.onError({ message: 'the tag could not be read' });
      },
      { signal: current.abort.signal },
    );
    try {
      await reader.scan({ signal: current.abort.signal });
    } catch (error) {
      // Stopped before the scan got going (Cancel during the permission prompt): nothing failed.
      if (current.abort.signal.aborted) return;
      if (session === current) session = null;
      current.done = true;
      current.abort.abort();
      throw meansUnavailable(error) ? new NfcUnavailableError(String(error)) : error;
    }
  },

  stopSession() {
    const current = session;
    if (!current) return;
    session = null;
    current.done = true;
    current.abort.abort();
  },
};
