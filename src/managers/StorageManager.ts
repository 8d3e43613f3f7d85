/**
 * The application's persistent key-value store. `open` loads every key into memory once, so
 * `read` is synchronous; `write` and `erase` change the memory copy at once and complete when
 * the change is stored. Changes are stored one after another in call order, so a sign-in that
 * follows an erase can never be wiped by that erase finishing late.
 *
 * "token" is a credential and lives in the secure token store (encrypted at rest); the other
 * keys are ordinary values in AsyncStorage. Every token is written together with an install
 * marker in AsyncStorage: the iOS keychain outlives the app, so a token found without the
 * marker was left by an earlier install and is forgotten.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureTokenStore, type SecureTokenStore } from '../platform/secureTokenStore';

export type StorageKey = 'token' | 'token_type' | 'expires_at' | 'language';

/** How the stored session compares with the one this copy of the app holds. */
export type StoredSession = 'same' | 'ended' | 'replaced';

const PLAIN_KEYS: readonly StorageKey[] = ['token_type', 'expires_at', 'language'];

/** Present in the plain store once this install has stored a token; removed by `erase`. */
const INSTALL_MARKER = 'installed';

export interface PlainStore {
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
}

export class StorageManager {
  private static values: Map<StorageKey, string> | null = null;
  private static queue: Promise<unknown> = Promise.resolve();
  private static plain: PlainStore = AsyncStorage;
  private static secure: SecureTokenStore = secureTokenStore;

  /** Replaces the backing stores (tests); takes effect at the next `open`. */
  static useStores(plain: PlainStore, secure: SecureTokenStore): void {
    StorageManager.plain = plain;
    StorageManager.secure = secure;
    StorageManager.values = null;
  }

  /**
   * Loads the stored keys into memory; every other operation needs it to have completed. A store
   * that cannot be read rejects with its fault, and the store is open all the same with what
   * could be read: nothing when the plain store fails (no token is read then, so no session is
   * assumed), the plain keys without a token when only the token cannot be read.
   */
  static async open(): Promise<void> {
    const values = new Map<StorageKey, string>();
    try {
      const pairs = await StorageManager.plain.multiGet([...PLAIN_KEYS, INSTALL_MARKER]);
      let installed = false;
      for (const [key, value] of pairs) {
        if (value === null) continue;
        if (key === INSTALL_MARKER) installed = true;
        else values.set(key as StorageKey, value);
      }
      if (installed) {
        const token = await StorageManager.secure.getToken();
        if (token !== null) values.set('token', token);
      } else {
        // No token of this install was ever stored, so there is no session to read. A token
        // in the credential store was left by an earlier install (the iOS keychain outlives
        // the app): it is forgotten in the background, before any later change is stored, so
        // a signed-out start does not wait for the credential store (on the web, opening it
        // the first time creates a database).
        StorageManager.enqueue(() => StorageManager.secure.deleteToken()).catch(() => undefined);
      }
    } finally {
      StorageManager.values = values;
    }
  }

  /** The stored value, or null when the key is not stored. Every stored value is a text. */
  static read<T extends string = string>(key: StorageKey): T | null {
    return (StorageManager.memory().get(key) as T | undefined) ?? null;
  }

  /**
   * Stores `value` under `key`. `read` sees it at once; the returned promise completes when it is
   * stored and rejects with the store's fault otherwise (the memory copy then goes back to what
   * it held before, unless a later change has replaced it meanwhile).
   */
  static write(key: StorageKey, value: string): Promise<void> {
    const values = StorageManager.memory();
    const had = values.has(key);
    const previous = values.get(key);
    values.set(key, value);
    return StorageManager.enqueue(async () => {
      try {
        if (key === 'token') {
          await StorageManager.plain.setItem(INSTALL_MARKER, 'yes');
          await StorageManager.secure.setToken(value);
        } else {
          await StorageManager.plain.setItem(key, value);
        }
      } catch (error) {
        if (values === StorageManager.values && values.get(key) === value) {
          if (had) values.set(key, previous as string);
          else values.delete(key);
        }
        throw error;
      }
    });
  }

  /**
   * Removes one key. `read` finds nothing at once; the promise completes when it is gone from the
   * store and rejects with the store's fault otherwise (the memory copy then goes back, unless a
   * later change has replaced it meanwhile).
   */
  static remove(key: StorageKey): Promise<void> {
    const values = StorageManager.memory();
    const previous = values.get(key);
    values.delete(key);
    return StorageManager.enqueue(async () => {
      try {
        if (key === 'token') await StorageManager.secure.deleteToken();
        else await StorageManager.plain.removeItem(key);
      } catch (error) {
        if (values === StorageManager.values && previous !== undefined && !values.has(key)) {
          values.set(key, previous);
        }
        throw error;
      }
    });
  }

  /** Removes every key; `read` finds nothing from now on. Completes when the stores are empty. */
  static erase(): Promise<void> {
    StorageManager.memory().clear();
    return StorageManager.enqueue(async () => {
      const outcomes = await Promise.allSettled([
        StorageManager.plain.clear(),
        StorageManager.secure.deleteToken(),
      ]);
      const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
      if (failed) throw failed.reason;
    });
  }

  /**
   * Compares the session this copy of the app holds with the stored one, which another copy
   * sharing the store (a second browser tab) may have changed meanwhile: 'ended' when this copy
   * holds a token and the store no longer does (the memory copy is then emptied, as the other
   * copy's sign-out emptied the store), 'replaced' when the store holds another token (a later
   * sign-in), 'same' otherwise, also when the store cannot be read.
   */
  static async compareSession(): Promise<StoredSession> {
    if (StorageManager.read('token') === null) return 'same';
    // This copy's own changes first, so a token it is storing is not taken for another's.
    await StorageManager.stored();
    let stored: string | null;
    try {
      const [[, installed]] = await StorageManager.plain.multiGet([INSTALL_MARKER]);
      stored = installed === null ? null : await StorageManager.secure.getToken();
    } catch {
      return 'same';
    }
    const values = StorageManager.memory();
    const held = values.get('token');
    if (held === undefined || stored === held) return 'same';
    if (stored !== null) return 'replaced';
    values.clear();
    return 'ended';
  }

  /**
   * Reads "language" from the store again, where another copy sharing it (a second browser
   * tab) may have stored a new choice: when the store holds a choice other than the memory
   * copy's, the memory copy takes it and it is returned. Otherwise null: the same choice, no
   * choice stored (another copy's sign-out erased it; this copy keeps what it holds), or a
   * store that cannot be read.
   */
  static async reloadLanguage(): Promise<string | null> {
    // This copy's own changes first, so a choice it is storing is not taken for another's.
    await StorageManager.stored();
    let stored: string | null;
    try {
      [[, stored]] = await StorageManager.plain.multiGet(['language']);
    } catch {
      return null;
    }
    const values = StorageManager.memory();
    if (stored === null || stored === values.get('language')) return null;
    values.set('language', stored);
    return stored;
  }

  /** Completes once every change started so far has been stored (or has failed). */
  static stored(): Promise<void> {
    return StorageManager.queue.then(() => undefined);
  }

  private static memory(): Map<StorageKey, string> {
    if (!StorageManager.values) throw new Error('The store is not open yet');
    return StorageManager.values;
  }

  private static enqueue(change: () => Promise<void>): Promise<void> {
    const next = StorageManager.queue.then(change);
    StorageManager.queue = next.catch(() => undefined);
    return next;
  }
}
