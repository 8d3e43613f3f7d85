/*
 * Checks that one NFC scan turns a tag's bytes into text and ends in exactly one way, whether by a
 * tag, an error, a cancel or NFC being off. Most scan tests call `scan` to get a running session,
 * make the fake reader report something, await the returned promise, then compare the outcome with
 * the recorded stop messages. The language, the bottom sheet and the snack bar spy are shared by
 * all tests, so they are set up before and cleaned after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BottomSheetHelper } from '../helpers/BottomSheetHelper';
import { SnackBarHelper } from '../helpers/SnackBarHelper';
import { Navigation } from '../navigation/navigation';
import { NfcUnavailableError } from '../platform/nfc/nfcReader';
import { AppException } from '../shared/exception';
import { FakeNfcReader, fakeTag } from '../testing/fakeNfcReader';
import { initTranslations } from '../translation';
import { BottomSheetHost } from '../widgets/BottomSheetHost';
import { TagManager, tagTextOf } from './TagManager';

const SCAN = 'Place your phone near an NFC tag.';
const SUCCESS = 'Success! Please wait for a few seconds..';
const INVALID = 'Invalid tag scanned. Please scan again..';

/**
 * A zero-delay timer fires only after the promise callbacks already queued have run, so the
 * chained awaits inside `activate` have finished by then; `act` applies any React updates they
 * cause.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

let showStandard: jest.SpyInstance;
beforeEach(() => {
  // The language is global and one test below switches it to Chinese, so it is set again before
  // each test.
  initTranslations({ languageCode: 'en', countryCode: 'US' });
  showStandard = jest.spyOn(SnackBarHelper, 'showStandard').mockImplementation(() => undefined);
});
afterEach(() => {
  // Some tests end with the panel still open, and the next test would start with it.
  act(() => BottomSheetHelper.close());
  jest.restoreAllMocks();
});

/** Starts a scan on `reader` and waits until its session runs (or the scan has ended). */
async function scan(reader: FakeNfcReader) {
  const outcome: { value?: string | null; error?: unknown; done: boolean } = { done: false };
  // Both endings are handled here, so `promise` fulfils even when the scan rejects; a failure is
  // then found in `outcome.error`, and `done` stays false while the scan is pending.
  const promise = TagManager.activate(reader).then(
    (value) => Object.assign(outcome, { value, done: true }),
    (error: unknown) => Object.assign(outcome, { error, done: true }),
  );
  await settle();
  // The promise is wrapped in an object because an async function that returned it directly would
  // make the caller wait for the scan to end, before any tag could be reported.
  return { outcome, promise };
}

describe('tag text', () => {
  // Each byte becomes two hex digits: 10 is "a", padded to "0a", and 171 is 10 * 16 + 11, so "ab".
  // No bytes give an empty text without a separator.
  test.each([
    [[0x04, 0xa2, 0x3b, 0x1c], '04:a2:3b:1c'],
    [[0], '00'],
    [[10], '0a'],
    [[171], 'ab'],
    [[255], 'ff'],
    [[], ''],
    [[0x04, 0xa2, 0x3b, 0x1c, 0x5d, 0x80, 0x7f], '04:a2:3b:1c:5d:80:7f'],
  ])('%j gives "%s"', (bytes, text) => {
    expect(tagTextOf(Uint8Array.from(bytes))).toBe(text);
  });

  // Seven bytes of two digits make 14 characters, and six colons between them make 20.
  test('seven bytes give 20 characters', () => {
    expect(tagTextOf(Uint8Array.from([1, 2, 3, 4, 5, 6, 7]))).toHaveLength(20);
  });
});

describe('TagManager._processTag', () => {
  // In the first row both views are present, and 99 must not appear in the text: NFC-A is used
  // only when the Ultralight view is null.
  test.each([
    ['MIFARE Ultralight and NFC-A', { mifareUltralight: [0x04, 0xa2], nfcA: [0x99] }, '04:a2'],
    ['MIFARE Ultralight only', { mifareUltralight: [0xff, 0x00] }, 'ff:00'],
    ['NFC-A only', { nfcA: [0x99, 0x0b] }, '99:0b'],
  ])('a tag with %s is read through its preferred view', async (_, views, text) => {
    await expect(TagManager._processTag(fakeTag(views))).resolves.toBe(text);
  });

  // In the second row the null Ultralight view leads on to the NFC-A view, whose error is
  // replaced, so "tag lost" never reaches the caller.
  test.each([
    ['neither view (an NFC-V or NFC-F tag)', fakeTag({})],
    [
      'a view that cannot be read',
      {
        mifareUltralight: () => null,
        nfcA: () => {
          throw new Error('tag lost');
        },
      },
    ],
  ])('a tag with %s fails with "Exception: " and the invalid-tag text', async (_, tag) => {
    // The rejection is turned into a value so that its class and its text can both be checked; had
    // the call resolved, the class check would fail on the plain string.
    const error = await TagManager._processTag(tag).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppException);
    expect(String(error)).toBe(`Exception: ${INVALID}`);
  });

  test('closes the scan panel even when the tag cannot be read', async () => {
    BottomSheetHelper.showCustomBottomSheet(null, 400);
    await TagManager._processTag(fakeTag({})).catch(() => undefined);
    expect(BottomSheetHelper.isOpen()).toBe(false);
  });
});

describe('TagManager.activate', () => {
  // A rejected availability check counts as "not available", so both rows must end before a panel
  // or session is created.
  test.each([
    ['NFC is off or missing', async () => false],
    ['the reader cannot be asked', async () => Promise.reject(new Error('no module'))],
  ])('%s: "NFC is not available.", no panel, no session, no text', async (_, isAvailable) => {
    const reader = new FakeNfcReader();
    reader.isAvailable = isAvailable;
    await expect(TagManager.activate(reader)).resolves.toBeNull();
    expect(showStandard).toHaveBeenCalledWith('NFC is not available.');
    expect(BottomSheetHelper.isOpen()).toBe(false);
    expect(reader.sessions).toHaveLength(0);
  });

  test('a tag read: the panel closes, the scan completes with its text once, the session stops with the success message', async () => {
    const reader = new FakeNfcReader();
    const { outcome, promise } = await scan(reader);
    expect(BottomSheetHelper.isOpen()).toBe(true);
    expect(reader.sessions).toHaveLength(1);
    expect(reader.sessions[0]).toMatchObject({
      polling: ['iso14443', 'iso15693', 'iso18092'],
      alertMessage: SCAN,
    });
    expect(outcome.done).toBe(false);

    reader.discover(fakeTag({ mifareUltralight: [0x04, 0xa2, 0x3b, 0x1c], nfcA: [1] }));
    // Checked before any await: `_processTag` closes the panel in its synchronous part. The tag is
    // marked as arrived first, so this closing is not taken for a cancel.
    expect(BottomSheetHelper.isOpen()).toBe(false);
    await promise;
    expect(outcome).toEqual({ value: '04:a2:3b:1c', done: true });
    expect(reader.stops).toEqual([SUCCESS]);

    // Nothing the reader reports afterwards changes the result or stops anything again.
    reader.discover(fakeTag({ nfcA: [2] }));
    reader.fail('late');
    await settle();
    expect(outcome.value).toBe('04:a2:3b:1c');
    expect(reader.stops).toEqual([SUCCESS]);
  });

  test('an unreadable tag fails the scan with the exception and stops with the invalid-tag message', async () => {
    const reader = new FakeNfcReader();
    const { outcome, promise } = await scan(reader);
    reader.discover(fakeTag({}));
    await promise;
    expect(String(outcome.error)).toBe(`Exception: ${INVALID}`);
    expect(reader.stops).toEqual([INVALID]);
    expect(BottomSheetHelper.isOpen()).toBe(false);
  });

  test('a reader error fails the scan with the plain invalid-tag text; the panel stays until it is closed', async () => {
    const reader = new FakeNfcReader();
    const { outcome, promise } = await scan(reader);
    reader.fail('Session timed out');
    await promise;
    // A reader error rejects with the bare text, not with an `AppException` as an unreadable tag
    // does, so there is no "Exception: " prefix.
    expect(outcome.error).toBe(INVALID);
    expect(reader.stops).toEqual(['Oops! Session timed out']);
    expect(BottomSheetHelper.isOpen()).toBe(true);

    // Closing now runs the panel's close callback, but the session is already marked as stopped,
    // so no second stop is recorded.
    BottomSheetHelper.close();
    expect(reader.stops).toEqual(['Oops! Session timed out']);
  });

  test.each([
    ['Cancel', () => fireEvent.press(screen.getByTestId('nfc-cancel'))],
    ['going back', () => Navigation.back()],
    [
      'a tap outside the sheet',
      () =>
        fireEvent.press(
          screen.getByTestId('bottom-sheet-barrier', { includeHiddenElements: true }),
        ),
    ],
  ])('%s stops the session without a message and completes with no text', async (_, close) => {
    // The host has to be mounted, because the Cancel button and the barrier are pressed as
    // rendered elements.
    render(<BottomSheetHost />);
    const reader = new FakeNfcReader();
    const { outcome, promise } = await scan(reader);
    expect(screen.getByText(SCAN)).toBeTruthy();
    act(() => close());
    await promise;
    expect(outcome).toEqual({ value: null, done: true });
    // One entry that is undefined means the session was stopped exactly once, without a message;
    // an empty list would mean it was left running.
    expect(reader.stops).toEqual([undefined]);
    expect(BottomSheetHelper.isOpen()).toBe(false);

    // A tag that still reaches the stopped session is not read.
    reader.discover(fakeTag({ nfcA: [1] }));
    await settle();
    expect(reader.stops).toEqual([undefined]);
  });

  test('a session that finds NFC off as it starts: the panel closes and "NFC is not available."', async () => {
    const reader = new FakeNfcReader();
    reader.startError = new NfcUnavailableError();
    const { outcome } = await scan(reader);
    expect(outcome).toEqual({ value: null, done: true });
    expect(BottomSheetHelper.isOpen()).toBe(false);
    expect(showStandard).toHaveBeenCalledWith('NFC is not available.');
    // The session never started, so there is nothing to stop, and closing the panel must not count
    // as a cancel either.
    expect(reader.stops).toEqual([]);
  });

  test('a session that cannot start for another reason fails with its error; the panel stays', async () => {
    const reader = new FakeNfcReader();
    const refused = new Error('NFC permission request denied.');
    reader.startError = refused;
    const { outcome } = await scan(reader);
    // `toBe` compares identity: the platform's own error object must come through, neither wrapped
    // nor translated.
    expect(outcome.error).toBe(refused);
    expect(BottomSheetHelper.isOpen()).toBe(true);
    expect(showStandard).not.toHaveBeenCalled();
  });

  test('the messages follow the interface language', async () => {
    initTranslations({ languageCode: 'zh', countryCode: 'CN' });
    const reader = new FakeNfcReader();
    const first = await scan(reader);
    expect(reader.sessions[0].alertMessage).toBe('请将手机靠近 NFC 标签。');
    reader.discover(fakeTag({ nfcA: [0xab] }));
    await first.promise;
    // The same reader serves both scans, so its stop messages add up: success from the first,
    // invalid tag from the second.
    const second = await scan(reader);
    reader.discover(fakeTag({}));
    await second.promise;
    expect(reader.stops).toEqual(['成功！请稍等几秒...', '扫描到无效标签。请重新扫描...']);
    expect(String(second.outcome.error)).toBe('Exception: 扫描到无效标签。请重新扫描...');
  });
});

describe('TagManager.activate where the platform shows its own scan sheet (iOS)', () => {
  // With this flag set, `activate` opens no bottom sheet and relies on the session's cancel
  // callback instead.
  const iosReader = () => Object.assign(new FakeNfcReader(), { ownScanSheet: true });

  test('the system sheet is the panel: no panel of the app under it; a tag read completes with its text', async () => {
    // The host is mounted so that a panel opened by mistake would be rendered and found by the
    // query below.
    render(<BottomSheetHost />);
    const reader = iosReader();
    const { outcome, promise } = await scan(reader);
    expect(BottomSheetHelper.isOpen()).toBe(false);
    expect(screen.queryByTestId('nfc-panel')).toBeNull();
    expect(reader.sessions[0].alertMessage).toBe(SCAN);

    reader.discover(fakeTag({ nfcA: [0x04, 0xa2] }));
    await promise;
    expect(outcome).toEqual({ value: '04:a2', done: true });
    expect(reader.stops).toEqual([SUCCESS]);
  });

  test("the sheet's Cancel or time-out is a cancel: no text, no notice, no stop message", async () => {
    const reader = iosReader();
    const { outcome, promise } = await scan(reader);
    reader.dismissSheet();
    await promise;
    expect(outcome).toEqual({ value: null, done: true });
    expect(reader.stops).toEqual([undefined]);
    expect(showStandard).not.toHaveBeenCalled();

    // Nothing the reader reports afterwards changes the outcome.
    reader.fail('late');
    reader.discover(fakeTag({ nfcA: [1] }));
    await settle();
    expect(outcome).toEqual({ value: null, done: true });
    expect(reader.stops).toEqual([undefined]);
  });
});
