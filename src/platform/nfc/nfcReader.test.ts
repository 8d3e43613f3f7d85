/*
 * Runs the reader over a fake phone and checks availability, the turning of raw tag events into
 * views, and a session's life on each platform. The fake plays the phone's part (a tag comes near,
 * the sheet is cancelled), and the tests then read the callback mocks or the state the fake
 * recorded. Session tests load a fresh reader, because the reader keeps its running session, its
 * start promise and its pending iOS stop in module variables. Much of the work runs behind
 * promises that the reader does not hand out, so tests let a timer turn pass before they look.
 */
import { Platform } from 'react-native';

import { FakeNfcNative } from '../../testing/fakeNfcNative';
import { describeOn } from '../../testing/platforms';
import type { NfcReader } from './nfcReader';

// The library's own JavaScript runs here, over a stand-in for its native module; each
// platform's project runs the library's class for that platform (it picks it by Platform.OS
// when first imported).
jest.unmock('react-native-nfc-manager');

const OS = Platform.OS as 'android' | 'ios';

/** The app's reader, loaded afresh over the real react-native-nfc-manager and a new phone. */
function freshReader(): {
  reader: NfcReader;
  native: FakeNfcNative;
  module: typeof import('./nfcReader');
} {
  // The `!` is sound because `isolateModules` runs its callback synchronously: both variables are
  // set before the return.
  let native!: FakeNfcNative;
  let module!: typeof import('./nfcReader');
  // `react-native` is required inside the isolated registry too, so the `NativeModules` object
  // changed here is the same one the library sees when `./nfcReader` loads it.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { DeviceEventEmitter, NativeModules } =
      require('react-native') as typeof import('react-native');
    native = new FakeNfcNative(OS, DeviceEventEmitter);
    // Must come before the require below: the library picks up its native module while it loads.
    (NativeModules as Record<string, unknown>).NfcManager = native.module;
    module = require('./nfcReader') as typeof import('./nfcReader');
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return { reader: module.nfcReader, native, module };
}

afterEach(() => jest.restoreAllMocks());

/**
 * A timer callback runs after the queued microtasks, so one call lets a chain of already settled
 * promises run to its end.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const SCAN = 'Place your phone near an NFC tag.';
const SUCCESS = 'Success! Please wait for a few seconds..';

/**
 * New mocks on each call, so a test with two sessions can count their callbacks separately.
 */
function session() {
  return {
    polling: ['iso14443', 'iso15693', 'iso18092'] as const,
    alertMessage: SCAN,
    onDiscovered: jest.fn(),
    onError: jest.fn(),
    onCancelled: jest.fn(),
  };
}

describe('availability', () => {
  // Each row runs in its platform's project.
  const rows = [
    ['android', true, true, true],
    ['android', true, false, false],
    ['android', false, true, false],
    // iOS has no NFC switch: a phone with a reader can always read.
    ['ios', true, false, true],
    ['ios', false, true, false],
  ] as const;
  test.each(rows.filter(([os]) => os === OS))(
    'on %s, reader %s and switched on %s: %s',
    async (_, hasReader, on, available) => {
      const { reader, native } = freshReader();
      native.hasReader = hasReader;
      native.switchedOn = on;
      await expect(reader.isAvailable()).resolves.toBe(available);
    },
  );

  test('a module that fails to start counts as not available, and a later call starts it again', async () => {
    const { reader, native } = freshReader();
    native.hasReader = false;
    await expect(reader.isAvailable()).resolves.toBe(false);
    // A failed start must clear the cached promise in `ensureStarted`; were the rejected one kept,
    // this second call would answer false as well.
    native.hasReader = true;
    await expect(reader.isAvailable()).resolves.toBe(true);
  });
});

describe('tags as the reader module reports them', () => {
  // Both functions work from their arguments alone, so one load serves all the rows.
  const { tagFromEvent, readerModeFlags } = freshReader().module;
  const MU = 'android.nfc.tech.MifareUltralight';
  const NFC_A = 'android.nfc.tech.NfcA';
  // Spreads the bytes into a plain array, which `toEqual` can compare with the rows' number lists;
  // a null view stays null.
  const bytes = (view: { identifier: Uint8Array } | null) => view && [...view.identifier];

  // The last two columns are the expected Ultralight view and NFC-A view. A view not offered is
  // null, even though the event carries an identifier.
  test.each([
    [
      'an Android MIFARE Ultralight tag',
      { id: '04A23B1C', techTypes: [NFC_A, MU] },
      [4, 0xa2, 0x3b, 0x1c],
      [4, 0xa2, 0x3b, 0x1c],
    ],
    [
      'an Android NFC-A tag',
      { id: '0000ff', techTypes: [NFC_A, 'android.nfc.tech.IsoDep'] },
      null,
      [0, 0, 0xff],
    ],
    ['an Android NFC-V tag', { id: 'E004', techTypes: ['android.nfc.tech.NfcV'] }, null, null],
    ['an iOS MIFARE tag', { id: '04A2', tech: 'mifare' }, null, [4, 0xa2]],
    ['an iOS ISO 15693 tag', { id: 'E004', tech: 'iso15693' }, null, null],
  ])('%s', (_, event, mifareUltralight, nfcA) => {
    const tag = tagFromEvent(event);
    expect(bytes(tag.mifareUltralight())).toEqual(mifareUltralight);
    expect(bytes(tag.nfcA())).toEqual(nfcA);
  });

  // The identifiers are absent, of odd length and not hexadecimal. Parsing waits until an offered
  // view is asked for, so the error comes from `nfcA()`.
  test.each([
    { techTypes: [NFC_A] },
    { id: '4A2', techTypes: [NFC_A] },
    { id: 'zz', techTypes: [NFC_A] },
  ])('an offered view without a readable identifier throws when asked: %j', (event) => {
    expect(() => tagFromEvent(event).nfcA()).toThrow();
  });

  test('reader mode polls NFC-A, B, F and V and skips reading the NDEF content', () => {
    // NFC-A, NFC-B, NFC-F, NFC-V and the skip-NDEF flag, in that order; together they make the
    // 0x8f expected in the Android session test.
    expect(readerModeFlags(['iso14443', 'iso15693', 'iso18092'])).toBe(
      0x1 | 0x2 | 0x4 | 0x8 | 0x80,
    );
  });
});

describeOn('android')('a reader session on Android', () => {
  test('the app shows its own panel: reader mode polls without reading NDEF, and reports the first tag only', async () => {
    const { reader, native } = freshReader();
    expect(reader.ownScanSheet).toBe(false);
    const options = session();
    await reader.startSession(options);
    expect(native.registration).toMatchObject({ isReaderModeEnabled: true, readerModeFlags: 0x8f });

    native.tagNear({ id: '04A2', techTypes: ['android.nfc.tech.NfcA'] });
    // The first tag has set the session's `done`, so the listener drops this one; the bytes
    // checked below are those of 04A2.
    native.tagNear({ id: 'FFFF', techTypes: ['android.nfc.tech.NfcA'] });
    expect(options.onDiscovered).toHaveBeenCalledTimes(1);
    expect([...options.onDiscovered.mock.calls[0][0].nfcA().identifier]).toEqual([4, 0xa2]);

    reader.stopSession(SUCCESS);
    await settle();
    expect(native.registration).toBeNull();
    // Stopping again, or a tag after the stop, does nothing.
    reader.stopSession();
    native.tagNear({ id: '0001', techTypes: ['android.nfc.tech.NfcA'] });
    expect(options.onDiscovered).toHaveBeenCalledTimes(1);
  });

  test('NFC switched off by the time the session starts: NfcUnavailableError, nothing registered', async () => {
    const { reader, native } = freshReader();
    native.switchedOn = false;
    // Matched by name, since the isolated registry has its own copy of the error class and
    // `instanceof` against a top-level import would fail.
    await expect(reader.startSession(session())).rejects.toMatchObject({
      name: 'NfcUnavailableError',
    });
    expect(native.registration).toBeNull();
  });
});

describeOn('ios')('a reader session on iOS', () => {
  test("the system sheet is the panel: it shows the scan text, the tag's identifier is read without its NDEF content, and the stop shows the message as it closes", async () => {
    const { reader, native } = freshReader();
    expect(reader.ownScanSheet).toBe(true);
    const options = session();
    await reader.startSession(options);
    // On iOS `startSession` resolves without waiting for the technology request, which stays
    // pending until a tag comes.
    await settle();
    expect(native.sheet).toEqual({ alertMessage: SCAN });

    native.tagNear({ id: '04A23B1C', tech: 'mifare', ndefMessage: [{ tnf: 1 }] });
    await settle();
    expect(native.getTagReadNdef).toEqual([false]);
    expect(options.onDiscovered).toHaveBeenCalledTimes(1);
    expect([...options.onDiscovered.mock.calls[0][0].nfcA().identifier]).toEqual([
      4, 0xa2, 0x3b, 0x1c,
    ]);

    reader.stopSession(SUCCESS);
    // Two microtask turns, not a full `settle`: the success text has to be seen before the stop
    // chain goes on to cancel the request and the sheet closes.
    await Promise.resolve();
    await Promise.resolve();
    expect(native.sheet).toEqual({ alertMessage: SUCCESS });
    await settle();
    await settle();
    expect(native.sheet).toBeNull();
    expect(options.onError).not.toHaveBeenCalled();
    expect(options.onCancelled).not.toHaveBeenCalled();
  });

  test.each([
    ["the user's Cancel", (native: FakeNfcNative) => native.userCancels()],
    ['the time-out', (native: FakeNfcNative) => native.timesOut()],
  ])('%s on the system sheet ends the session as a cancel, not a reader error', async (_, end) => {
    const { reader, native } = freshReader();
    const options = session();
    await reader.startSession(options);
    await settle();
    end(native);
    await settle();
    expect(options.onCancelled).toHaveBeenCalledTimes(1);
    expect(options.onError).not.toHaveBeenCalled();
    expect(options.onDiscovered).not.toHaveBeenCalled();
    // The sheet is gone; stopping now asks nothing of it.
    reader.stopSession();
    await settle();
    expect(native.sheet).toBeNull();
  });

  test('a session the system ends for another reason is a reader error', async () => {
    const { reader, native } = freshReader();
    const options = session();
    await reader.startSession(options);
    await settle();
    // Neither of the two codes that count as ended by the user, so the failure goes to `onError`.
    native.sessionFails('NFCError:203');
    await settle();
    expect(options.onError).toHaveBeenCalledTimes(1);
    expect(options.onCancelled).not.toHaveBeenCalled();
  });

  test('a scan started right after a stop waits for the stopped sheet to close instead of being refused', async () => {
    const { reader, native } = freshReader();
    const first = session();
    await reader.startSession(first);
    await settle();
    native.tagNear({ id: '04A2', tech: 'mifare' });
    await settle();
    reader.stopSession(SUCCESS);

    const second = session();
    // The stop above was not waited for. `start` first awaits `iosStopping`; without that the
    // library would refuse the request and `second.onError` would be called.
    await reader.startSession(second);
    await settle();
    await settle();
    expect(second.onError).not.toHaveBeenCalled();
    // The scan text, not the success text, shows that this is the second session's sheet.
    expect(native.sheet).toEqual({ alertMessage: SCAN });
    native.tagNear({ id: '0BAD', tech: 'mifare' });
    await settle();
    expect(second.onDiscovered).toHaveBeenCalledTimes(1);
  });
});
