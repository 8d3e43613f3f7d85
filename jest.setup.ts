/* eslint-disable @typescript-eslint/no-require-imports */
require('react-native-gesture-handler/jestSetup');
require('react-native-reanimated').setUpTests();

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The NFC module throws at import without its native side.
jest.mock('react-native-nfc-manager', () => ({
  __esModule: true,
  default: {
    isSupported: jest.fn(async () => false),
    isEnabled: jest.fn(async () => false),
    start: jest.fn(async () => undefined),
    requestTechnology: jest.fn(async () => undefined),
    cancelTechnologyRequest: jest.fn(async () => undefined),
    getTag: jest.fn(async () => null),
    setAlertMessageIOS: jest.fn(async () => undefined),
  },
  NfcTech: { NfcA: 'NfcA', MifareUltralight: 'MifareUltralight', Ndef: 'Ndef' },
}));

// An in-memory stand-in for the platform's secure credential storage. Like the iOS keychain,
// an entry keeps the accessibility it was first written with when its value is overwritten,
// and it outlives the app's other data (a test clears it to model a new device).
jest.mock('expo-secure-store', () => {
  const WHEN_UNLOCKED = 5;
  const store = new Map<string, { value: string; accessible: number }>();
  return {
    WHEN_UNLOCKED,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
    AFTER_FIRST_UNLOCK: 0,
    getItemAsync: jest.fn(async (key: string) => store.get(key)?.value ?? null),
    setItemAsync: jest.fn(
      async (key: string, value: string, options?: { keychainAccessible?: number }) => {
        const accessible = store.get(key)?.accessible ?? options?.keychainAccessible;
        store.set(key, { value, accessible: accessible ?? WHEN_UNLOCKED });
      },
    ),
    deleteItemAsync: jest.fn(async (key: string) => void store.delete(key)),
    __store: store,
  };
});
