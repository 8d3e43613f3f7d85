import { webcrypto } from 'node:crypto';

import { createWebTokenStore, type RecordStore } from './secureTokenStore.web';

/** Records kept in memory as IndexedDB would keep them (structured values, not text). */
function memoryRecords(): RecordStore & { map: Map<string, unknown> } {
  const map = new Map<string, unknown>();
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

  test('delete removes the sealed token and the key', async () => {
    const records = memoryRecords();
    const store = createWebTokenStore(records, crypto);
    await store.setToken(TOKEN);
    await store.deleteToken();
    expect(records.map.size).toBe(0);
    expect(await store.getToken()).toBeNull();
  });
});
