/*
 * Drives `isAvailable` against a mocked NfcManager: first the combinations of supported and
 * switched on, then failures, which must come back as false, not as a rejection.
 */
import NfcManager from 'react-native-nfc-manager';

import { nfcReader } from './nfcReader';

const manager = jest.mocked(NfcManager);

describe('nfcReader.isAvailable', () => {
  test.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
    [false, false, false],
  ])('supported %s, switched on %s: %s', async (supported, enabled, available) => {
    manager.isSupported.mockResolvedValueOnce(supported);
    // Asked only after `isSupported` answers true, so the last two rows are decided without this
    // value.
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
    // The failed start clears the remembered promise, so the next call starts afresh and gets as
    // far as `isSupported`.
    manager.start.mockRejectedValueOnce(new Error('no NFC module'));
    await expect(reader.isAvailable()).resolves.toBe(false);
    manager.isSupported.mockRejectedValueOnce(new Error('reader busy'));
    await expect(reader.isAvailable()).resolves.toBe(false);
    // Keeping the rejected promise would leave this at 1.
    expect(manager.start).toHaveBeenCalledTimes(2);
  });
});
