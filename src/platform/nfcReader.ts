/**
 * The phone's NFC reader, as far as the app needs it. The native build talks to the reader
 * through react-native-nfc-manager; the web build (nfcReader.web.ts) uses Web NFC.
 *
 * Reading tags joins this interface when the scan screen needs it; keep it to what callers use.
 */
import NfcManager from 'react-native-nfc-manager';

export interface NfcReader {
  /**
   * Whether a tag can be read right now: the phone has a reader and it is switched on.
   * Never rejects; a reader that cannot be asked counts as not available.
   */
  isAvailable(): Promise<boolean>;
}

/** The reader module must be started once before it answers anything. */
let started: Promise<void> | null = null;

function ensureStarted(): Promise<void> {
  started ??= NfcManager.start().catch((error: unknown) => {
    // Let a later call try again (the module may come up after a permission prompt).
    started = null;
    throw error;
  });
  return started;
}

export const nfcReader: NfcReader = {
  async isAvailable() {
    try {
      await ensureStarted();
      return (await NfcManager.isSupported()) && (await NfcManager.isEnabled());
    } catch {
      return false;
    }
  },
};
