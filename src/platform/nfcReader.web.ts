/**
 * The web build's NFC reader: Web NFC (`NDEFReader`), which only Chrome on Android offers.
 * Desktop browsers have no `NDEFReader`, so NFC is never available there.
 */
import type { NfcReader } from './nfcReader';

export type { NfcReader } from './nfcReader';

export const nfcReader: NfcReader = {
  async isAvailable() {
    return typeof window !== 'undefined' && 'NDEFReader' in window;
  },
};
