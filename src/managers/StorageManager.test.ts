/*
 * Checks that the store's memory copy, its plain keys and the separately kept token stay in step,
 * through restarts, failures, overlapping changes and another copy of the app. `StorageManager` is
 * static, so its state carries over from test to test: stores are put in with `useStores`, and
 * `open` then loads them. A second `open` stands for a restart. The first group uses the platform
 * stores; the second uses in-memory ones that a test can delay, break or change behind the
 * manager's back, and starts each test with new, empty ones.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { secureTokenStore, type SecureTokenStore } from '../platform/secureTokenStore';
import { StorageManager, type PlainStore } from './StorageManager';

/** An in-memory plain store whose writes can be held back or made to fail. */
function plainStore() {
  const values = new Map<string, string>();
  // The methods look at `store.gate` and `store.failNext` when they are called, so a test can set
  // either one after the store has been handed over.
  const store = {
    values,
    failNext: null as Error | null,
    gate: null as Promise<void> | null,
    async multiGet(keys: readonly string[]) {
      return keys.map((k) => [k, values.get(k) ?? null] as const);
    },
    async setItem(key: string, value: string) {
      if (store.gate) await store.gate;
      if (store.failNext) {
        const failure = store.failNext;
        // Cleared before throwing, so one failure hits one change and the next succeeds. The value
        // is left untouched, as when a real write fails.
        store.failNext = null;
        throw failure;
      }
      values.set(key, value);
    },
    async removeItem(key: string) {
      if (store.gate) await store.gate;
      if (store.failNext) {
        const failure = store.failNext;
        store.failNext = null;
        throw failure;
      }
      values.delete(key);
    },
    // Can be held back like the other changes but does not look at `failNext`; a failure set
    // before an erase would wait for the next `setItem` or `removeItem`.
    async clear() {
      if (store.gate) await store.gate;
      values.clear();
    },
  } satisfies PlainStore & Record<string, unknown>;
  return store;
}

/**
 * `token` is open to the tests, which can plant a left-over token or see what was really stored
 * without going through the manager.
 */
function tokenStore(): SecureTokenStore & { token: string | null } {
  const store = {
    token: null as string | null,
    getToken: async () => store.token,
    setToken: async (token: string) => void (store.token = token),
    deleteToken: async () => void (store.token = null),
  };
  return store;
}

describe('with the platform stores', () => {
  beforeAll(() => StorageManager.useStores(AsyncStorage, secureTokenStore));

  test('values survive a reopen; the token is kept apart from the plain keys', async () => {
    await StorageManager.open();
    await StorageManager.write('token', 'secret-token');
    await StorageManager.write('language', 'chinese');
    await StorageManager.open();
    expect(StorageManager.read('token')).toBe('secret-token');
    expect(StorageManager.read('language')).toBe('chinese');
    expect(await AsyncStorage.getItem('language')).toBe('chinese');
    const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    // The whole plain content is searched, so the token would be found under whatever key it had
    // slipped into.
    expect(JSON.stringify(plain)).not.toContain('secret-token');
    expect(await secureTokenStore.getToken()).toBe('secret-token');
  });

  /** The fake keychain's entries (see jest.setup.ts): value and accessibility by key. */
  const keychain = (SecureStore as unknown as { __store: Map<string, { accessible: number }> })
    .__store;

  test.each([
    ['a reinstall: the app data is gone, the keychain is not', true, null],
    ['a restart of the same install', false, 'secret-token'],
  ])('%s', async (_, reinstalled, token) => {
    await StorageManager.open();
    await StorageManager.write('token', 'secret-token');
    if (reinstalled) await AsyncStorage.clear();
    await StorageManager.open();
    expect(StorageManager.read('token')).toBe(token);
    // Opening does not wait for a left-over token to be deleted, so the pending changes must
    // finish before the keychain is looked at.
    await StorageManager.stored();
    expect(await secureTokenStore.getToken()).toBe(token);
  });

  test('a sign-in after a sign-out survives a restart', async () => {
    await StorageManager.open();
    await StorageManager.write('token', 'first');
    // The erase also takes away the plain "installed" mark, without which a token found at opening
    // counts as left over. Storing the second token has to bring the mark back, or the reopen
    // below would give null.
    await StorageManager.erase();
    await StorageManager.write('token', 'second');
    await StorageManager.open();
    expect(StorageManager.read('token')).toBe('second');
  });

  test('the token stays on this device and only while it is unlocked, also when overwritten', async () => {
    keychain.clear();
    // An entry made before, with the keychain's default accessibility.
    await SecureStore.setItemAsync('orvella.token', 'older');
    await StorageManager.open();
    await StorageManager.write('token', 'secret-token');
    // One entry is expected, so the older one must have been replaced: neither kept with its
    // former accessibility nor left beside the new one.
    expect([...keychain.values()].map((entry) => entry.accessible)).toEqual([
      SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    ]);
  });

  test('erase removes every key, "language" included', async () => {
    await StorageManager.open();
    await StorageManager.write('token', 't');
    await StorageManager.write('token_type', 'Bearer');
    await StorageManager.write('language', 'english');
    await StorageManager.erase();
    expect(
      ['token', 'token_type', 'language'].map((k) => StorageManager.read(k as 'token')),
    ).toEqual([null, null, null]);
    // Reopening shows that the stores themselves were emptied, not just the memory copy.
    await StorageManager.open();
    expect(StorageManager.read('token')).toBeNull();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});

describe('with controllable stores', () => {
  let plain: ReturnType<typeof plainStore>;
  let secure: ReturnType<typeof tokenStore>;

  beforeEach(async () => {
    plain = plainStore();
    secure = tokenStore();
    StorageManager.useStores(plain, secure);
    await StorageManager.open();
  });

  test('a write is visible at once and completes when stored', async () => {
    let release!: () => void;
    // The promise's function runs at once, so `release` is set before it is used. Until it is
    // called, the write stays between the memory copy and the store.
    plain.gate = new Promise((resolve) => (release = resolve));
    const writing = StorageManager.write('language', 'chinese');
    expect(StorageManager.read('language')).toBe('chinese');
    expect(plain.values.has('language')).toBe(false);
    release();
    await writing;
    expect(plain.values.get('language')).toBe('chinese');
  });

  test('a failed write reaches the caller and the memory copy goes back', async () => {
    await StorageManager.write('expires_at', 'old');
    plain.failNext = new Error('disk full');
    await expect(StorageManager.write('expires_at', 'new')).rejects.toThrow('disk full');
    expect(StorageManager.read('expires_at')).toBe('old');
    plain.failNext = new Error('disk full');
    await expect(StorageManager.write('language', 'english')).rejects.toThrow('disk full');
    // This key had no value before, so going back means null, whereas "expires_at" above returned
    // to "old".
    expect(StorageManager.read('language')).toBeNull();
  });

  test('remove takes one key out of its own store; a failed removal brings the key back', async () => {
    await StorageManager.write('token', 'tk');
    await StorageManager.write('token_type', 'Bearer');
    await StorageManager.write('language', 'english');
    await StorageManager.remove('token');
    await StorageManager.remove('token_type');
    expect([secure.token, plain.values.has('token_type'), plain.values.get('language')]).toEqual([
      null,
      false,
      'english',
    ]);
    expect(StorageManager.read('token')).toBeNull();
    plain.failNext = new Error('disk full');
    const removing = StorageManager.remove('language');
    // Read before the removal has settled: the key is gone from memory at once and comes back when
    // the store reports the failure.
    expect(StorageManager.read('language')).toBeNull();
    await expect(removing).rejects.toThrow('disk full');
    expect(StorageManager.read('language')).toBe('english');
    await StorageManager.open();
    expect(StorageManager.read('token')).toBeNull();
    expect(StorageManager.read('language')).toBe('english');
  });

  test('changes are stored in call order: an erase started earlier cannot wipe a later write', async () => {
    await StorageManager.write('token_type', 'old');
    let release!: () => void;
    plain.gate = new Promise((resolve) => (release = resolve));
    const erasing = StorageManager.erase();
    // Called while the erase is still held at the gate. The stored value must go from "old" to
    // nothing to "Bearer"; if the two ran side by side, the clearing could come last and lose the
    // new value.
    const writing = StorageManager.write('token_type', 'Bearer');
    release();
    await Promise.all([erasing, writing]);
    expect(plain.values.get('token_type')).toBe('Bearer');
    expect(StorageManager.read('token_type')).toBe('Bearer');
  });

  test('an unreadable credential store: the fault reaches the caller, the store opens without a token', async () => {
    secure.token = 'left-over';
    secure.getToken = () => Promise.reject(new Error('keystore unavailable'));
    // With the mark present the token counts as this install's, so opening does ask the credential
    // store and meets the fault.
    plain.values.set('installed', 'yes');
    plain.values.set('language', 'english');
    await expect(StorageManager.open()).rejects.toThrow('keystore unavailable');
    expect(StorageManager.read('token')).toBeNull();
    expect(StorageManager.read('language')).toBe('english');
    // The store must stay usable after a failed opening, because start-up catches the fault and
    // carries on.
    await StorageManager.write('language', 'chinese');
    expect(plain.values.get('language')).toBe('chinese');
  });

  test('no token of this install: the start does not wait for the credential store, and a left-over token is gone before the next one is stored', async () => {
    secure.token = 'left-over';
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const getToken = jest.spyOn(secure, 'getToken');
    const deleteToken = secure.deleteToken;
    secure.deleteToken = async () => {
      await held;
      await deleteToken();
    };
    // Opening completes while the credential store has not answered.
    await StorageManager.open();
    expect(StorageManager.read('token')).toBeNull();
    expect(getToken).not.toHaveBeenCalled();
    // Starts while the deletion of the left-over token is still held. The new token has to wait
    // for it, or the late deletion would remove "fresh".
    const signingIn = StorageManager.write('token', 'fresh');
    release();
    await signingIn;
    expect(secure.token).toBe('fresh');
    await StorageManager.open();
    expect(StorageManager.read('token')).toBe('fresh');
  });

  test('an unreadable plain store: the fault reaches the caller, the store opens empty and the token is not read', async () => {
    secure.token = 'left-over';
    const getToken = jest.spyOn(secure, 'getToken');
    plain.multiGet = () => Promise.reject(new Error('storage refused'));
    // When the plain keys cannot be read, nothing tells whether the token belongs to this install,
    // so it is not asked for.
    await expect(StorageManager.open()).rejects.toThrow('storage refused');
    expect(StorageManager.read('token')).toBeNull();
    expect(getToken).not.toHaveBeenCalled();
  });

  // What another copy of the app sharing the store (a second browser tab) did meanwhile, and
  // whether this copy keeps its memory.
  type OtherCopy = (store: typeof plain, token: typeof secure) => void;
  const refused = () => Promise.reject(new Error('refused'));
  // A changed token keeps this copy's memory and is reported as "replaced"; a vanished one empties
  // memory, the language included. A store that cannot be read counts as "same", so a read fault
  // does not end a session.
  test.each<[string, string, boolean, OtherCopy]>([
    ['did nothing', 'same', true, () => undefined],
    ['signed out', 'ended', false, (store, token) => (store.values.clear(), (token.token = null))],
    ['signed in again', 'replaced', true, (_, token) => (token.token = 'theirs')],
    ['left a store that cannot be read', 'same', true, (store) => (store.multiGet = refused)],
  ])('the other copy %s: the session compares as %s', async (_, expected, kept, change) => {
    await StorageManager.write('token', 'mine');
    await StorageManager.write('language', 'chinese');
    // Changes the stores directly, so the manager's memory knows nothing of it, just as with a
    // change made in another tab.
    change(plain, secure);
    await expect(StorageManager.compareSession()).resolves.toBe(expected);
    expect(StorageManager.read('token')).toBe(kept ? 'mine' : null);
    expect(StorageManager.read('language')).toBe(kept ? 'chinese' : null);
  });

  test("without a session of its own, another copy's sign-in is not followed", async () => {
    secure.token = 'theirs';
    // Storing a token leaves this mark too, so the stores look as they would after the other
    // copy's sign-in.
    plain.values.set('installed', 'yes');
    await expect(StorageManager.compareSession()).resolves.toBe('same');
  });

  // Null means there is nothing to follow, and `LanguageManager.followStoredChoice` then stops. A
  // missing or unreadable choice therefore leaves the held language as it is.
  test.each<[string, OtherCopy, string | null, string]>([
    ['chose English', (store) => store.values.set('language', 'english'), 'english', 'english'],
    ['chose the same', (store) => store.values.set('language', 'chinese'), null, 'chinese'],
    ['signed out (no choice stored)', (store) => store.values.clear(), null, 'chinese'],
    ['left a store that cannot be read', (store) => (store.multiGet = refused), null, 'chinese'],
  ])('the other copy %s: the language reloads as %p', async (_, change, reloaded, held) => {
    await StorageManager.write('language', 'chinese');
    change(plain, secure);
    await expect(StorageManager.reloadLanguage()).resolves.toBe(reloaded);
    expect(StorageManager.read('language')).toBe(held);
  });

  test("a choice this copy is still storing is not taken for another copy's", async () => {
    await StorageManager.write('language', 'chinese');
    let release!: () => void;
    plain.gate = new Promise<void>((resolve) => (release = resolve));
    const choosing = StorageManager.write('language', 'english');
    // At this moment memory holds "english" and the store still "chinese". Reading right away
    // would take the old value for another copy's choice and undo the new one; after the pending
    // write both agree and the result is null.
    const reloading = StorageManager.reloadLanguage();
    release();
    await choosing;
    await expect(reloading).resolves.toBeNull();
    expect(StorageManager.read('language')).toBe('english');
  });
});
