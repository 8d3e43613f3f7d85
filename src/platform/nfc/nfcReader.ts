/**
 * The phone's NFC reader, as far as the app needs it. The native build talks to the reader
 * through react-native-nfc-manager; the web build (nfcReader.web.ts) uses Web NFC.
 */
import { Platform } from 'react-native';
import NfcManager, {
  NfcAdapter,
  NfcError,
  NfcEvents,
  NfcTech,
  type TagEvent,
} from 'react-native-nfc-manager';

import { NfcUnavailableError, bytesFromHex } from './nfcSupport';

/** The tag standards a session polls for. */
export type NfcPolling = 'iso14443' | 'iso15693' | 'iso18092';

/** One technology of a tag, with the identifier it reports. */
export interface NfcTagView {
  readonly identifier: Uint8Array;
}

/**
 * A discovered tag. Each view is null when the tag does not offer that technology; asking for
 * a view may throw when the tag cannot be read.
 */
export interface NfcTag {
  mifareUltralight(): NfcTagView | null;
  nfcA(): NfcTagView | null;
}

export interface NfcReaderError {
  readonly message: string;
}

export interface NfcSessionOptions {
  polling: readonly NfcPolling[];
  /** Shown in the platform's own scan dialogue, where it has one. */
  alertMessage: string;
  onDiscovered(tag: NfcTag): void;
  onError(error: NfcReaderError): void;
  /**
   * The platform's own scan sheet was dismissed by the user or timed out: the scan ends
   * without a tag, as the app's own Cancel ends it. Only where `ownScanSheet` is true.
   */
  onCancelled(): void;
}

export interface NfcReader {
  /**
   * Whether the platform shows a scan sheet of its own while a session runs (iOS). That sheet
   * is then the scan panel: the app shows none of its own under it.
   */
  readonly ownScanSheet: boolean;
  /**
   * Whether a tag can be read right now: the phone has a reader and it is switched on.
   * Never rejects; a reader that cannot be asked counts as not available.
   */
  isAvailable(): Promise<boolean>;
  /**
   * Starts a reader session for one tag: `onDiscovered` is called with the first tag found,
   * `onError` when the platform gives up on the session. Resolves once the session runs;
   * rejects with `NfcUnavailableError` when the reader turns out to be off or missing, or with
   * the platform's error when the session cannot start for another reason.
   */
  startSession(options: NfcSessionOptions): Promise<void>;
  /**
   * Ends the running session (a no-op when none runs); `alertMessage` is shown where the
   * platform has its own scan dialogue. Not waited for.
   */
  stopSession(alertMessage?: string): void;
}

export { NfcUnavailableError } from './nfcSupport';

const ANDROID_TECH = {
  mifareUltralight: 'android.nfc.tech.MifareUltralight',
  nfcA: 'android.nfc.tech.NfcA',
} as const;

/**
 * The views of a tag as the reader module reports it. Android lists the tag's technologies and
 * one identifier (the tag's UID, which every view of it reports). iOS names one technology;
 * its MIFARE family tags are NFC-A tags, but iOS does not say which family, so they offer the
 * NFC-A view only.
 */
export function tagFromEvent(event: TagEvent): NfcTag {
  const view = (offered: boolean): NfcTagView | null => {
    if (!offered) return null;
    if (typeof event.id !== 'string') throw new Error('the tag reported no identifier');
    return { identifier: bytesFromHex(event.id) };
  };
  const techs = event.techTypes ?? [];
  return {
    mifareUltralight: () => view(techs.includes(ANDROID_TECH.mifareUltralight)),
    nfcA: () => view(techs.includes(ANDROID_TECH.nfcA) || event.tech === NfcTech.MifareIOS),
  };
}

/** Android reader-mode flags for the standards polled. The tag's NDEF content is never read. */
export function readerModeFlags(polling: readonly NfcPolling[]): number {
  let flags = NfcAdapter.FLAG_READER_SKIP_NDEF_CHECK;
  if (polling.includes('iso14443')) {
    flags |= NfcAdapter.FLAG_READER_NFC_A | NfcAdapter.FLAG_READER_NFC_B;
  }
  if (polling.includes('iso15693')) flags |= NfcAdapter.FLAG_READER_NFC_V;
  if (polling.includes('iso18092')) flags |= NfcAdapter.FLAG_READER_NFC_F;
  return flags;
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

const errorMessage = (error: unknown): string =>
  error instanceof Error ? error.message || error.name : String(error);

/** The session that runs now; a tag or error of an older session is ignored. */
let session: { done: boolean } | null = null;

/**
 * Android: reader mode, so no other app takes the tag while the scan panel is open; the first
 * tag ends what the session reports. iOS: a tag reader session with the system's scan sheet
 * (ISO 14443 and ISO 15693; FeliCa polling needs system codes the app does not declare).
 */
const androidSession = {
  async start(options: NfcSessionOptions, current: { done: boolean }) {
    NfcManager.setEventListener(NfcEvents.DiscoverTag, (event: TagEvent) => {
      if (current.done) return;
      current.done = true;
      options.onDiscovered(tagFromEvent(event));
    });
    await NfcManager.registerTagEvent({
      isReaderModeEnabled: true,
      readerModeFlags: readerModeFlags(options.polling),
      alertMessage: options.alertMessage,
    });
  },
  stop() {
    NfcManager.setEventListener(NfcEvents.DiscoverTag, null);
    NfcManager.unregisterTagEvent().catch(() => undefined);
  },
};

/**
 * How react-native-nfc-manager 4.3.0 reports the end of an iOS tag session that the user
 * brought about: the system sheet's Cancel rejects the technology request with
 * "NFCError:200", its 60-second time-out with "NFCError:201", which the library turns into
 * its `UserCancel` and `Timeout` errors (NfcError.ts, `buildNfcExceptionIOS`).
 */
function endedByTheUser(error: unknown): boolean {
  return error instanceof NfcError.UserCancel || error instanceof NfcError.Timeout;
}

/**
 * The end of the last iOS session the app stopped. iOS invalidates a session asynchronously,
 * and the library refuses a new request ("Duplicated registration") until it is over.
 */
let iosStopping: Promise<unknown> = Promise.resolve();

const iosSession = {
  async start(options: NfcSessionOptions, current: { done: boolean }) {
    await iosStopping;
    const techs = [NfcTech.MifareIOS, NfcTech.Iso15693IOS];
    // Resolves when a tag is near, rejects when the system sheet is dismissed or times out,
    // or the session fails. The identifier is all the app reads: not the NDEF content.
    NfcManager.requestTechnology(techs, { alertMessage: options.alertMessage })
      .then(() => NfcManager.getTag({ readNdef: false }))
      .then(
        (event) => {
          if (current.done) return;
          current.done = true;
          if (event) options.onDiscovered(tagFromEvent(event));
          else options.onError({ message: 'the tag went away' });
        },
        (error: unknown) => {
          if (current.done) return;
          current.done = true;
          // The sheet has closed itself: there is no session left to stop.
          if (session === current) session = null;
          if (endedByTheUser(error)) options.onCancelled();
          else options.onError({ message: errorMessage(error) });
        },
      );
  },
  stop(alertMessage?: string) {
    const shown = alertMessage ? NfcManager.setAlertMessageIOS(alertMessage) : Promise.resolve();
    iosStopping = shown
      .catch(() => undefined)
      .then(() => NfcManager.cancelTechnologyRequest())
      .catch(() => undefined);
  },
};

const platformSession = () => (Platform.OS === 'ios' ? iosSession : androidSession);

export const nfcReader: NfcReader = {
  get ownScanSheet() {
    return Platform.OS === 'ios';
  },

  async isAvailable() {
    try {
      await ensureStarted();
      return (await NfcManager.isSupported()) && (await NfcManager.isEnabled());
    } catch {
      return false;
    }
  },

  async startSession(options) {
    await ensureStarted();
    if (!(await NfcManager.isSupported()) || !(await NfcManager.isEnabled())) {
      throw new NfcUnavailableError();
    }
    const current = { done: false };
    session = current;
    try {
      await platformSession().start(options, current);
    } catch (error) {
      if (session === current) session = null;
      current.done = true;
      throw error;
    }
  },

  stopSession(alertMessage) {
    const current = session;
    if (!current) return;
    session = null;
    current.done = true;
    platformSession().stop(alertMessage);
  },
};
