/**
 * Keeps the session token in the platform's secure credential storage (the Android keystore /
 * iOS keychain through expo-secure-store). The web build uses secureTokenStore.web.ts instead.
 */
import * as SecureStore from 'expo-secure-store';

export interface SecureTokenStore {
  /** The stored token, or null when none is stored. */
  getToken(): Promise<string | null>;
  /** Stores the token; rejects when the platform storage fails. */
  setToken(token: string): Promise<void>;
  /** Removes the token (nothing happens when none is stored). */
  deleteToken(): Promise<void>;
}

const KEY = 'orvella.token';

// iOS: readable only while the phone is unlocked, and never carried to another device by a
// backup or a transfer. (Android keeps the key in the keystore, which never leaves the device.)
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export const secureTokenStore: SecureTokenStore = {
  getToken: () => SecureStore.getItemAsync(KEY, OPTIONS),
  setToken: async (token) => {
    // Overwriting a keychain entry keeps the accessibility it was made with: make it afresh.
    await SecureStore.deleteItemAsync(KEY, OPTIONS);
    await SecureStore.setItemAsync(KEY, token, OPTIONS);
  },
  deleteToken: () => SecureStore.deleteItemAsync(KEY, OPTIONS),
};
