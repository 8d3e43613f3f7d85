/** A stand-in for the phone's NFC reader: the test decides what the reader finds or reports. */
import type { NfcReader, NfcSessionOptions, NfcTag, NfcTagView } from '../platform/nfc/nfcReader';

export class FakeNfcReader implements NfcReader {
  available = true;
  /** A reader with a scan sheet of its own (iOS): the app shows no panel. */
  ownScanSheet = false;
  /** Makes the next `startSession` reject with this error. */
  startError: unknown = null;
  /** The options of every session started, in order. */
  readonly sessions: NfcSessionOptions[] = [];
  /** The alert message of every stop, in order (undefined for a stop without one). */
  readonly stops: (string | undefined)[] = [];

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async startSession(options: NfcSessionOptions): Promise<void> {
    if (this.startError !== null) {
      const error = this.startError;
      this.startError = null;
      throw error;
    }
    this.sessions.push(options);
  }

  stopSession(alertMessage?: string): void {
    this.stops.push(alertMessage);
  }

  private get current(): NfcSessionOptions {
    const session = this.sessions.at(-1);
    if (!session) throw new Error('no session was started');
    return session;
  }

  /** Brings `tag` near the reader of the latest session. */
  discover(tag: NfcTag): void {
    this.current.onDiscovered(tag);
  }

  /** The platform gives up on the latest session. */
  fail(message: string): void {
    this.current.onError({ message });
  }

  /** The platform's own scan sheet is dismissed by the user, or times out. */
  dismissSheet(): void {
    this.current.onCancelled();
  }
}

const view = (bytes: readonly number[] | undefined): NfcTagView | null =>
  bytes ? { identifier: Uint8Array.from(bytes) } : null;

/** A tag offering the given views, each with its identifier bytes. */
export function fakeTag(views: { mifareUltralight?: number[]; nfcA?: number[] }): NfcTag {
  return {
    mifareUltralight: () => view(views.mifareUltralight),
    nfcA: () => view(views.nfcA),
  };
}
