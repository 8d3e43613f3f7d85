/**
 * The native side of react-native-nfc-manager 4.3.0, for running the library's own JavaScript
 * (its NfcManagerAndroid / NfcManagerIOS classes, its error classes) in a test. Each method
 * answers through the callback the library's `callNative` hands it, as the Kotlin and Swift
 * modules do: `callback(error)` rejects with that text, `callback(null, value)` resolves.
 * What the phone does (a tag comes near, the user dismisses the iOS scan sheet, the sheet
 * times out) is played by the test.
 *
 * Read from the library's sources:
 * - Android (NfcManager.java): `start` fails with "no nfc support" without an adapter;
 *   `isEnabled` answers the adapter's switch; `registerTagEvent` (reader mode) and
 *   `unregisterTagEvent` always succeed; a tag found in reader mode is sent as the
 *   "NfcManagerDiscoverTag" event, `{ id: "04A2…" (upper-case hex), techTypes: [...] }`.
 * - iOS (RNNfcManager.swift, RNNfcSessionDelegateProxy.swift): `requestTechnology` opens the
 *   system scan sheet (an NFCTagReaderSession) and answers only once a tag is connected, or
 *   when the session is invalidated, with "NFCError:<code>" (200 the user's Cancel, 201 the
 *   sheet's time-out); a second request while a session lives fails "Duplicated
 *   registration"; `getTag(readNdef)` answers the connected tag, `{ id, tech: "mifare" }`,
 *   reading its NDEF message only when asked; `setAlertMessage` changes the sheet's text;
 *   `cancelTechnologyRequest` invalidates the session, which iOS reports a moment later as
 *   the user's cancel (code 200) to a request still waiting.
 */

type Callback = (error?: unknown, result?: unknown) => void;

/** A tag as the native module reports it. */
export interface NativeTag {
  readonly id: string;
  /** Android: the tag's technologies ("android.nfc.tech.NfcA", …). */
  readonly techTypes?: readonly string[];
  /** iOS: the tag's family ("mifare", "iso15693", …). */
  readonly tech?: string;
  /** The tag's NDEF message, if it holds one. */
  readonly ndefMessage?: readonly unknown[];
}

interface IosSession {
  readonly techs: readonly string[];
  alertMessage: string | undefined;
  /** The technology request's callback, until a tag is connected or the session ends. */
  request: Callback | null;
  connected: NativeTag | null;
  /** `cancelTechnologyRequest`'s callback while the session is being invalidated. */
  invalidation: Callback | null;
}

export const USER_CANCEL = 'NFCError:200';
export const SESSION_TIMEOUT = 'NFCError:201';

export class FakeNfcNative {
  /** The phone has an NFC reader. */
  hasReader = true;
  /** Android: NFC is switched on in the settings (iOS has no such switch). */
  switchedOn = true;
  /** Android: the options of the running tag registration (reader mode), if any. */
  registration: Record<string, unknown> | null = null;
  /** iOS: every `readNdef` the app passed to `getTag`. */
  readonly getTagReadNdef: boolean[] = [];
  private iosSession: IosSession | null = null;

  constructor(
    private readonly os: 'android' | 'ios',
    private readonly events: { emit(name: string, payload: unknown): void },
  ) {}

  /** iOS: whether the system scan sheet is on screen, and its text. */
  get sheet(): { alertMessage: string | undefined } | null {
    return this.iosSession && { alertMessage: this.iosSession.alertMessage };
  }

  /** A tag comes near the phone. */
  tagNear(tag: NativeTag): void {
    if (this.os === 'android') {
      if (this.registration) this.events.emit('NfcManagerDiscoverTag', tag);
      return;
    }
    const session = this.iosSession;
    if (!session?.request) return;
    const family = tag.tech ?? '';
    if (!session.techs.includes(family)) return;
    session.connected = tag;
    const request = session.request;
    session.request = null;
    request(null, family);
  }

  /** iOS: the user taps the system sheet's Cancel. */
  userCancels(): void {
    this.invalidate(USER_CANCEL);
  }

  /** iOS: the system sheet gives up after its 60 seconds. */
  timesOut(): void {
    this.invalidate(SESSION_TIMEOUT);
  }

  /** iOS: the session ends for another reason (for example "NFCError:203", system busy). */
  sessionFails(error: string): void {
    this.invalidate(error);
  }

  private invalidate(error: string): void {
    const session = this.iosSession;
    if (!session) return;
    this.iosSession = null;
    session.request?.(error);
    session.invalidation?.();
    this.events.emit('NfcManagerSessionClosed', { error });
  }

  /** The object the library finds as its native module. */
  get module(): Record<string, unknown> {
    const common = {
      addListener: () => undefined,
      removeListeners: () => undefined,
      isSupported: (_tech: string, callback: Callback) => callback(null, this.hasReader),
    };
    if (this.os === 'android') {
      return {
        ...common,
        start: (callback: Callback) => (this.hasReader ? callback() : callback('no nfc support')),
        isEnabled: (callback: Callback) => callback(null, this.hasReader && this.switchedOn),
        registerTagEvent: (options: Record<string, unknown>, callback: Callback) => {
          this.registration = options;
          callback();
        },
        unregisterTagEvent: (callback: Callback) => {
          this.registration = null;
          callback();
        },
        hasTagEventRegistration: (callback: Callback) => callback(null, this.registration !== null),
      };
    }
    return {
      ...common,
      start: (callback: Callback) =>
        this.hasReader ? callback() : callback('Not support in this device'),
      requestTechnology: (
        techs: readonly string[],
        options: { alertMessage?: string },
        callback: Callback,
      ) => {
        if (this.iosSession) return callback('Duplicated registration');
        this.iosSession = {
          techs,
          alertMessage: options.alertMessage,
          request: callback,
          connected: null,
          invalidation: null,
        };
      },
      getTag: (readNdef: boolean, callback: Callback) => {
        this.getTagReadNdef.push(readNdef);
        const session = this.iosSession;
        if (!session) return callback('No session available');
        const tag = session.connected;
        if (!tag) return callback(null, {});
        const { ndefMessage, ...info } = tag;
        callback(null, readNdef && ndefMessage ? { ...info, ndefMessage } : info);
      },
      setAlertMessage: (alertMessage: string, callback: Callback) => {
        if (!this.iosSession) return callback('Not even registered');
        this.iosSession.alertMessage = alertMessage;
        callback();
      },
      cancelTechnologyRequest: (callback: Callback) => {
        const session = this.iosSession;
        if (!session) return callback('Not even registered');
        if (session.invalidation) return callback('Duplicated registration');
        session.invalidation = callback;
        // iOS reports a session the app invalidated a moment later, as the user's cancel.
        setTimeout(() => this.invalidate(USER_CANCEL), 0);
      },
    };
  }
}
