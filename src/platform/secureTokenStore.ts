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

export const secureTokenStore: SecureTokenStore = {
  getToken: () => SecureStore.getItemAsync(KEY),
  setToken: (token) => SecureStore.setItemAsync(KEY, token),
  deleteToken: () => SecureStore.deleteItemAsync(KEY),
};
