/**
 * The web build's token store. The token is encrypted with AES-GCM under a key generated in
 * the browser as non-extractable: page scripts can ask the browser to encrypt and decrypt with
 * it, but its bytes can never be read out. The key object and the ciphertext with its IV are
 * kept in IndexedDB; the plain token is never written anywhere (not to localStorage,
 * sessionStorage, IndexedDB or cookies).
 *
 * Every tab of the site shares these records, so each operation runs under one lock held
 * across tabs (Web Locks), and the key is made once and then kept: a sign-in in one tab and a
 * sign-out in another can never leave a token sealed under a key that is gone.
 */
import type { SecureTokenStore } from './secureTokenStore';

export type { SecureTokenStore } from './secureTokenStore';

/** Where the key and the sealed token are kept (IndexedDB in the browser). */
export interface RecordStore {
  get(name: string): Promise<unknown>;
  put(name: string, value: unknown): Promise<void>;
  delete(name: string): Promise<void>;
}

interface SealedToken {
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: ArrayBuffer;
}

const KEY_RECORD = 'token-key';
const TOKEN_RECORD = 'token';

function isSealedToken(value: unknown): value is SealedToken {
  const v = value as SealedToken | null;
  return !!v && v.iv instanceof Uint8Array && v.ciphertext instanceof ArrayBuffer;
}

/** Runs `task` while holding the token store's lock; tasks of one lock never overlap. */
export type TokenLock = <T>(task: () => Promise<T>) => Promise<T>;

/** A lock within this page only (where the browser offers no Web Locks). */
export function pageLock(): TokenLock {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(task: () => Promise<T>) => {
    const run = tail.then(task);
    tail = run.catch(() => undefined);
    return run;
  };
}

const LOCK_NAME = 'orvella-token-store';
/** A lock held longer than this is taken for a stuck tab: the waiting operation fails. */
const LOCK_WAIT_MS = 10_000;

/** The lock shared by every tab of the site (Web Locks), or a page lock without them. */
export function siteLock(locks: LockManager | undefined = globalThis.navigator?.locks): TokenLock {
  if (!locks) return pageLock();
  return <T>(task: () => Promise<T>) => {
    const signal =
      typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(LOCK_WAIT_MS) : undefined;
    return locks.request(LOCK_NAME, { signal }, task) as Promise<T>;
  };
}

/**
 * A token store over any record store, WebCrypto implementation and lock (tests pass their
 * own; two stores over the same records and lock behave as two tabs of one site).
 */
export function createWebTokenStore(
  records: RecordStore,
  crypto: Crypto,
  lock: TokenLock = pageLock(),
): SecureTokenStore {
  async function storedKey(): Promise<CryptoKey | null> {
    return ((await records.get(KEY_RECORD)) as CryptoKey | undefined) ?? null;
  }

  /** The site's one key, made on the first write (under the lock, so only once). */
  async function keyForWriting(): Promise<CryptoKey> {
    const stored = await storedKey();
    if (stored) return stored;
    const generated = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await records.put(KEY_RECORD, generated);
    return generated;
  }

  return {
    getToken: () =>
      lock(async () => {
        const sealed = await records.get(TOKEN_RECORD);
        if (!isSealedToken(sealed)) return null;
        const cryptoKey = await storedKey();
        if (!cryptoKey) return null;
        try {
          const plain = await crypto.subtle.decrypt(
            { name: 'AES-GCM', iv: sealed.iv },
            cryptoKey,
            sealed.ciphertext,
          );
          return new TextDecoder().decode(plain);
        } catch {
          // Tampered with, or sealed under a key that is gone: the token is unusable.
          await records.delete(TOKEN_RECORD);
          return null;
        }
      }),

    setToken: (token) =>
      lock(async () => {
        const cryptoKey = await keyForWriting();
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const ciphertext = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv },
          cryptoKey,
          new TextEncoder().encode(token),
        );
        const sealed: SealedToken = { iv, ciphertext };
        await records.put(TOKEN_RECORD, sealed);
      }),

    // The key stays: it seals nothing once the token is gone, and a tab that signs in
    // meanwhile keeps using it.
    deleteToken: () => lock(() => records.delete(TOKEN_RECORD)),
  };
}

const DB_NAME = 'orvella-secure';
const STORE_NAME = 'records';

/** A record store in one IndexedDB object store. */
export function indexedDbRecordStore(factory: IDBFactory = indexedDB): RecordStore {
  let database: Promise<IDBDatabase> | null = null;

  function open(): Promise<IDBDatabase> {
    database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE_NAME);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    }).catch((error: unknown) => {
      database = null;
      throw error;
    });
    return database;
  }

  async function run<T>(
    mode: IDBTransactionMode,
    action: (store: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    const db = await open();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(STORE_NAME, mode);
      const request = action(transaction.objectStore(STORE_NAME));
      transaction.oncomplete = () => resolve(request.result as T);
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB aborted'));
    });
  }

  return {
    get: (name) => run<unknown>('readonly', (store) => store.get(name)),
    put: async (name, value) => {
      await run('readwrite', (store) => store.put(value, name));
    },
    delete: async (name) => {
      await run('readwrite', (store) => store.delete(name));
    },
  };
}

let shared: SecureTokenStore | null = null;

function webStore(): SecureTokenStore {
  shared ??= createWebTokenStore(indexedDbRecordStore(), globalThis.crypto, siteLock());
  return shared;
}

export const secureTokenStore: SecureTokenStore = {
  getToken: () => webStore().getToken(),
  setToken: (token) => webStore().setToken(token),
  deleteToken: () => webStore().deleteToken(),
};
