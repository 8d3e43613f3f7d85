import { webcrypto } from 'node:crypto';

import fc from 'fast-check';

import {
  createWebTokenStore,
  pageLock,
  type RecordStore,
  type TokenLock,
} from './secureTokenStore.web';

/** Records kept in memory as IndexedDB would keep them (structured values, not text). */
function memoryRecords(
  map = new Map<string, unknown>(),
): RecordStore & { map: Map<string, unknown> } {
  return {
    map,
    get: async (name) => map.get(name),
    put: async (name, value) => void map.set(name, value),
    delete: async (name) => void map.delete(name),
  };
}

const crypto = webcrypto as unknown as Crypto;
const TOKEN = '41|s3cr3t-T0ken';

/** Every byte sequence and text held by the records, for searching the plain token. */
function storedBytes(records: Map<string, unknown>): string {
  return [...records.values()]
    .flatMap((record) =>
      typeof record === 'object' && record !== null ? Object.values(record) : [record],
    )
    .map((value) =>
      value instanceof ArrayBuffer || ArrayBuffer.isView(value)
        ? Buffer.from(value as ArrayBuffer).toString('latin1')
        : String(value),
    )
    .join('\n');
}

describe('web token store', () => {
  test('round trip, and nothing stored holds the token in plain', async () => {
    const records = memoryRecords();
    const store = createWebTokenStore(records, crypto);
    expect(await store.getToken()).toBeNull();
    await store.setToken(TOKEN);
    expect(await store.getToken()).toBe(TOKEN);
    expect(storedBytes(records.map)).not.toContain(TOKEN);
    await store.setToken('');
    expect(await store.getToken()).toBe('');
  });

  test('the key is a non-extractable AES-GCM key', async () => {
    const records = memoryRecords();
    await createWebTokenStore(records, crypto).setToken(TOKEN);
    const key = records.map.get('token-key') as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(key.algorithm.name).toBe('AES-GCM');
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  test('each write uses a fresh IV', async () => {
    const records = memoryRecords();
    const store = createWebTokenStore(records, crypto);
    await store.setToken(TOKEN);
    const first = records.map.get('token') as { iv: Uint8Array };
    await store.setToken(TOKEN);
    const second = records.map.get('token') as { iv: Uint8Array };
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
  });

  test('a tampered ciphertext reads as no token and is dropped', async () => {
    const records = memoryRecords();
    const store = createWebTokenStore(records, crypto);
    await store.setToken(TOKEN);
    const sealed = records.map.get('token') as { ciphertext: ArrayBuffer };
    new Uint8Array(sealed.ciphertext)[0] ^= 1;
    expect(await store.getToken()).toBeNull();
    expect(records.map.has('token')).toBe(false);
  });

  test('delete removes the sealed token; the one key stays for the next sign-in', async () => {
    const records = memoryRecords();
    const store = createWebTokenStore(records, crypto);
    await store.setToken(TOKEN);
    const key = records.map.get('token-key');
    await store.deleteToken();
    expect([...records.map.keys()]).toEqual(['token-key']);
    expect(await store.getToken()).toBeNull();
    await store.setToken('next');
    expect(records.map.get('token-key')).toBe(key);
    expect(await store.getToken()).toBe('next');
  });
});

describe('two tabs of one site', () => {
  /** Records whose every operation waits for the scheduler, so tabs interleave every way. */
  function scheduledRecords(schedule: fc.Scheduler) {
    const records = memoryRecords();
    const step = <A extends unknown[], R>(f: (...args: A) => Promise<R>) =>
      schedule.scheduleFunction(f);
    return {
      map: records.map,
      get: step(records.get),
      put: step(records.put),
      delete: step(records.delete),
    };
  }

  /**
   * A stand-in for WebCrypto that answers at once (so the scheduler alone decides the order)
   * and, like AES-GCM, refuses to open a token with any key but the one that sealed it.
   */
  function sealingCrypto(): Crypto {
    let keys = 0;
    const text = (data: BufferSource) => new TextDecoder().decode(data);
    const bytes = (value: string) => new TextEncoder().encode(value).buffer;
    return {
      getRandomValues: <T>(array: T) => array,
      subtle: {
        generateKey: async () => ({ id: ++keys }),
        encrypt: async (_: unknown, key: { id: number }, data: BufferSource) =>
          bytes(`${key.id}:${text(data)}`),
        decrypt: async (_: unknown, key: { id: number }, data: BufferSource) => {
          const [id, token] = text(data).split(':');
          if (Number(id) !== key.id) throw new Error('the operation failed');
          return bytes(token);
        },
      },
    } as unknown as Crypto;
  }

  /** Tabs signing in and out at once; afterwards a stored token must be readable. */
  const signInsAndOuts = (locks: () => [TokenLock, TokenLock]) =>
    fc.asyncProperty(fc.scheduler(), async (schedule) => {
      const records = scheduledRecords(schedule);
      const crypto = sealingCrypto();
      const [lockA, lockB] = locks();
      const tabA = createWebTokenStore(records, crypto, lockA);
      const tabB = createWebTokenStore(records, crypto, lockB);
      // The site's first sign-in in both tabs at once, then B signs out while A signs in again.
      const done = Promise.all([
        tabA.setToken('token-a'),
        tabB.setToken('token-b'),
        tabB.deleteToken(),
        tabA.setToken('token-a2'),
      ]);
      await schedule.waitFor(done);
      const stored = records.map.has('token');
      const reader = createWebTokenStore(memoryRecords(records.map), crypto);
      const read = await reader.getToken();
      return stored ? read !== null : read === null;
    });

  test('under one lock across the tabs, a stored token is always sealed under the stored key', async () => {
    await fc.assert(
      signInsAndOuts(() => {
        const shared = pageLock();
        return [shared, shared];
      }),
      { numRuns: 60 },
    );
  });

  test('without it, some interleaving leaves a token sealed under a key that is gone', async () => {
    // A fixed seed keeps this negative check deterministic: a random one can, now and then,
    // miss the harmful order within the runs. With 2000 runs the check still finds it if the
    // store changes how many steps a sign-in takes.
    await expect(
      fc.assert(
        signInsAndOuts(() => [pageLock(), pageLock()]),
        { numRuns: 2000, seed: 2026 },
      ),
    ).rejects.toThrow();
  });
});
