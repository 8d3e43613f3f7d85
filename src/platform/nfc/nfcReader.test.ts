import NfcManager from 'react-native-nfc-manager';

import { describeOn } from '../../testing/platforms';
import { NfcUnavailableError, nfcReader, readerModeFlags, tagFromEvent } from './nfcReader';

const manager = jest.mocked(NfcManager);

describe('nfcReader.isAvailable', () => {
  test.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
    [false, false, false],
  ])('supported %s, switched on %s: %s', async (supported, enabled, available) => {
    manager.isSupported.mockResolvedValueOnce(supported);
    manager.isEnabled.mockResolvedValueOnce(enabled);
    await expect(nfcReader.isAvailable()).resolves.toBe(available);
    expect(manager.start).toHaveBeenCalled();
  });

  test('a reader that cannot be asked is not available, and a later call starts it again', async () => {
    manager.start.mockClear();
    // A fresh module, so the start above does not count.
    let reader!: typeof nfcReader;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      reader = (require('./nfcReader') as typeof import('./nfcReader')).nfcReader;
    });
    manager.start.mockRejectedValueOnce(new Error('no NFC module'));
    await expect(reader.isAvailable()).resolves.toBe(false);
    manager.isSupported.mockRejectedValueOnce(new Error('reader busy'));
    await expect(reader.isAvailable()).resolves.toBe(false);
    expect(manager.start).toHaveBeenCalledTimes(2);
  });
});

describe('tags as the reader module reports them', () => {
  const MU = 'android.nfc.tech.MifareUltralight';
  const NFC_A = 'android.nfc.tech.NfcA';
  const bytes = (view: { identifier: Uint8Array } | null) => view && [...view.identifier];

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

  test.each([
    { techTypes: [NFC_A] },
    { id: '4A2', techTypes: [NFC_A] },
    { id: 'zz', techTypes: [NFC_A] },
  ])('an offered view without a readable identifier throws when asked: %j', (event) => {
    expect(() => tagFromEvent(event).nfcA()).toThrow();
  });

  test('reader mode polls NFC-A, B, F and V and skips reading the NDEF content', () => {
    expect(readerModeFlags(['iso14443', 'iso15693', 'iso18092'])).toBe(
      0x1 | 0x2 | 0x4 | 0x8 | 0x80,
    );
  });
});

describeOn('android')('a reader session on Android', () => {
  const options = (onDiscovered = jest.fn(), onError = jest.fn()) => ({
    polling: ['iso14443', 'iso15693', 'iso18092'] as const,
    alertMessage: 'Place your phone near an NFC tag.',
    onDiscovered,
    onError,
  });
  const tagListener = () => {
    const calls = manager.setEventListener.mock.calls.filter(
      ([name]) => String(name) === 'NfcManagerDiscoverTag',
    );
    return calls.at(-1)?.[1] as ((event: object) => void) | null;
  };

  beforeEach(() => {
    manager.isSupported.mockResolvedValue(true);
    manager.isEnabled.mockResolvedValue(true);
    manager.registerTagEvent.mockClear();
    manager.unregisterTagEvent.mockClear();
  });
  afterEach(() => {
    jest.restoreAllMocks();
    manager.isSupported.mockResolvedValue(false);
    manager.isEnabled.mockResolvedValue(false);
  });

  test('runs in reader mode and reports only the first tag; stopping ends reader mode', async () => {
    const onDiscovered = jest.fn();
    await nfcReader.startSession(options(onDiscovered));
    expect(manager.registerTagEvent).toHaveBeenCalledWith(
      expect.objectContaining({ isReaderModeEnabled: true, readerModeFlags: 0x8f }),
    );
    const listener = tagListener()!;
    listener({ id: '04A2', techTypes: ['android.nfc.tech.NfcA'] });
    listener({ id: 'FFFF', techTypes: ['android.nfc.tech.NfcA'] });
    expect(onDiscovered).toHaveBeenCalledTimes(1);
    expect([...onDiscovered.mock.calls[0][0].nfcA().identifier]).toEqual([4, 0xa2]);

    nfcReader.stopSession('Success! Please wait for a few seconds..');
    expect(manager.unregisterTagEvent).toHaveBeenCalledTimes(1);
    expect(tagListener()).toBeNull();
    nfcReader.stopSession();
    expect(manager.unregisterTagEvent).toHaveBeenCalledTimes(1);
  });

  test('NFC switched off by the time the session starts: NfcUnavailableError, nothing registered', async () => {
    manager.isEnabled.mockResolvedValue(false);
    await expect(nfcReader.startSession(options())).rejects.toBeInstanceOf(NfcUnavailableError);
    expect(manager.registerTagEvent).not.toHaveBeenCalled();
  });
});
