/*
 * Checks the encrypted store from two sides: through its own get, set and remove, and through raw
 * IndexedDB access that shows what really lies in the database. Persistence is tested by opening
 * the same database name again, because the first store answers from its in-memory map while a new
 * open has to decrypt the stored records. Damage is planted by raw writes between two such opens.
 * The in-memory store is checked apart, without IndexedDB.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore, openSecureStore } from './secure_store';

let databases = 0;
/**
 * Counts up before building the name, so the first call gives secure_store_test_1 and the next
 * secure_store_test_2; a repeated name would let one test find another's key and values.
 */
const freshName = () => `secure_store_test_${(databases += 1)}`;

function raw<T>(name: string, store: string, run: (objects: IDBObjectStore) => IDBRequest<T>) {
  return new Promise<T>((resolve, reject) => {
    // No version is given, so the existing one is kept. The name must have gone through
    // openSecureStore first, as that is what creates 'keys' and 'values'.
    const opening = indexedDB.open(name);
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const db = opening.result;
      const transaction = db.transaction(store, 'readwrite');
      const action = run(transaction.objectStore(store));
      // Waits for the transaction, not just the request, so a planted change is committed before
      // the next open reads it.
      transaction.oncomplete = () => {
        db.close();
        resolve(action.result);
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

interface Sealed {
  iv: Uint8Array;
  data: Uint8Array;
}

const user = JSON.stringify({
  user: { email: 'dina@example.org', password: 'secret-pw' },
  token: 't0k3n',
});

describe('openSecureStore', () => {
  it('reads a written value at once and again after reopening', async () => {
    const name = freshName();
    const store = await openSecureStore(name);
    // Not awaited yet: the next line shows that the value is readable before encryption and the
    // write have finished.
    const written = store.set('user', user);
    expect(store.get('user')).toBe(user);
    await written;
    await store.set('first time', 'true');

    const reopened = await openSecureStore(name);
    expect(reopened.get('user')).toBe(user);
    expect(reopened.get('first time')).toBe('true');
    expect(reopened.get('locale')).toBeUndefined();
  });

  it('stores only ciphertext, with a fresh 12-byte IV for every write', async () => {
    const name = freshName();
    const store = await openSecureStore(name);
    await store.set('user', user);
    const first = await raw<Sealed>(name, 'values', (values) => values.get('user'));
    // Key, name and plaintext are the same as before, so only a new IV can make the ciphertext
    // differ.
    await store.set('user', user);
    const second = await raw<Sealed>(name, 'values', (values) => values.get('user'));

    // latin1 turns each byte into one character, so ASCII plaintext left in the data would show up
    // as a substring.
    const stored = new TextDecoder('latin1').decode(first.data);
    for (const secret of ['secret-pw', 't0k3n', 'dina@example.org', user]) {
      expect(stored).not.toContain(secret);
    }
    expect(first.iv).toHaveLength(12);
    expect(Array.from(second.iv)).not.toEqual(Array.from(first.iv));
    expect(Array.from(second.data)).not.toEqual(Array.from(first.data));
  });

  it('keeps a key that script can use but never export', async () => {
    const name = freshName();
    await openSecureStore(name);
    const key = await raw<CryptoKey>(name, 'keys', (keys) => keys.get('main'));
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('forgets removed values across a reopen', async () => {
    const name = freshName();
    const store = await openSecureStore(name);
    await store.set('user', user);
    const removal = store.remove('user');
    expect(store.get('user')).toBeUndefined();
    await removal;
    expect((await openSecureStore(name)).get('user')).toBeUndefined();
  });

  it('persists quick writes in the order they were made', async () => {
    const name = freshName();
    const store = await openSecureStore(name);
    // Neither write is awaited, yet both have settled once the removal below has, because it
    // queues behind them.
    void store.set('locale', 'de');
    void store.set('locale', 'he');
    await store.remove('first time');
    expect((await openSecureStore(name)).get('locale')).toBe('he');
  });

  it.each([
    {
      damage: 'flipped ciphertext bytes',
      spoil: async (name: string) => {
        const sealed = await raw<Sealed>(name, 'values', (values) => values.get('user'));
        // XOR with 1 flips the lowest bit of the first byte, 0x41 to 0x40 for example. The IV
        // stays right, so it is the GCM tag that no longer matches.
        const data = Uint8Array.from(sealed.data, (byte, index) => (index === 0 ? byte ^ 1 : byte));
        await raw(name, 'values', (values) => values.put({ iv: sealed.iv, data }, 'user'));
      },
    },
    {
      damage: "another entry's sealed value",
      spoil: async (name: string) => {
        const sealed = await raw<Sealed>(name, 'values', (values) => values.get('locale'));
        // IV, data and key all fit together here, but the value was sealed with 'locale' as
        // additional data and is opened with 'user', so authentication fails.
        await raw(name, 'values', (values) => values.put(sealed, 'user'));
      },
    },
    {
      damage: 'a record of the wrong shape',
      spoil: (name: string) => raw(name, 'values', (values) => values.put('plain text', 'user')),
    },
    {
      damage: 'a lost device key',
      // The next open then makes a new key, under which neither stored value decrypts; hence
      // 'locale' is expected to be lost in this case alone.
      spoil: (name: string) => raw(name, 'keys', (keys) => keys.delete('main')),
    },
  ])('drops a value it cannot decrypt ($damage) and still opens', async ({ damage, spoil }) => {
    const name = freshName();
    const store = await openSecureStore(name);
    await store.set('user', user);
    await store.set('locale', 'he');
    await spoil(name);

    const reopened = await openSecureStore(name);
    expect(reopened.get('user')).toBeUndefined();
    expect(reopened.get('locale')).toBe(damage === 'a lost device key' ? undefined : 'he');
    // Looks in the database itself, since get would answer undefined even if the unreadable record
    // had stayed there.
    const left = await raw<IDBValidKey[]>(name, 'values', (values) => values.getAllKeys());
    expect(left).not.toContain('user');
    // The store goes on working after dropping what it could not read.
    await reopened.set('user', user);
    expect((await openSecureStore(name)).get('user')).toBe(user);
  });
});

describe('MemoryKeyValueStore', () => {
  it('starts from the initial values and changes at once', async () => {
    const store = new MemoryKeyValueStore({ 'first time': 'true' });
    expect(store.get('first time')).toBe('true');
    void store.set('user', user);
    expect(store.get('user')).toBe(user);
    void store.remove('first time');
    expect(store.get('first time')).toBeUndefined();
  });
});
