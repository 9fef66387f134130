/** A key-value store whose reads are synchronous once it is open. */
export interface KeyValueStore {
  get(key: string): string | undefined;
  /** Changes the value at once; resolves when it is stored on the device. */
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A store that keeps everything in memory: for tests and for places without storage. */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly values: Map<string, string>;

  constructor(initial?: Record<string, string>) {
    this.values = new Map(Object.entries(initial ?? {}));
  }

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

const keyStoreName = 'keys';
const valueStoreName = 'values';
const mainKeyId = 'main';

interface SealedValue {
  iv: Uint8Array;
  data: Uint8Array;
}

function request<T>(action: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    action.onsuccess = () => resolve(action.result);
    action.onerror = () => reject(action.error ?? new Error('IndexedDB request failed'));
  });
}

function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
  });
}

function openDatabase(name: string): Promise<IDBDatabase> {
  const opening = indexedDB.open(name, 1);
  opening.onupgradeneeded = () => {
    opening.result.createObjectStore(keyStoreName);
    opening.result.createObjectStore(valueStoreName);
  };
  return request(opening);
}

/**
 * The device key: AES-GCM, made once and kept in IndexedDB as a non-extractable CryptoKey, so
 * script can use it but never read its bytes.
 */
async function deviceKey(db: IDBDatabase): Promise<CryptoKey> {
  const stored: unknown = await request(
    db.transaction(keyStoreName).objectStore(keyStoreName).get(mainKeyId),
  );
  if (isCryptoKey(stored)) return stored;
  const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const writing = db.transaction(keyStoreName, 'readwrite');
  // add, not put: when two tabs open at once, the first key stored is the one both use.
  writing.objectStore(keyStoreName).add(created, mainKeyId);
  try {
    await completion(writing);
    return created;
  } catch {
    const winner: unknown = await request(
      db.transaction(keyStoreName).objectStore(keyStoreName).get(mainKeyId),
    );
    if (isCryptoKey(winner)) return winner;
    throw new Error('The secure store could not keep its key');
  }
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return Object.prototype.toString.call(value) === '[object CryptoKey]';
}

function isSealed(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Record<string, unknown>;
  return ArrayBuffer.isView(iv) && ArrayBuffer.isView(data);
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

// The entry's name is authenticated with its value, so sealed values cannot be swapped between keys.
async function seal(key: CryptoKey, name: string, value: string): Promise<SealedValue> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
    key,
    encoder.encode(value),
  );
  return { iv, data: new Uint8Array(data) };
}

async function unseal(key: CryptoKey, name: string, sealed: SealedValue): Promise<string> {
  const plain = await crypto.subtle.decrypt(
    {
      name: 'AES-GCM',
      iv: sealed.iv as Uint8Array<ArrayBuffer>,
      additionalData: encoder.encode(name),
    },
    key,
    sealed.data as Uint8Array<ArrayBuffer>,
  );
  return decoder.decode(plain);
}

class EncryptedStore implements KeyValueStore {
  // Writes reach IndexedDB one after another, in the order they were made.
  private writes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly db: IDBDatabase,
    private readonly key: CryptoKey,
    private readonly values: Map<string, string>,
  ) {}

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return this.persist(async () => {
      const sealed = await seal(this.key, key, value);
      const writing = this.db.transaction(valueStoreName, 'readwrite');
      writing.objectStore(valueStoreName).put(sealed, key);
      await completion(writing);
    });
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.persist(async () => {
      const writing = this.db.transaction(valueStoreName, 'readwrite');
      writing.objectStore(valueStoreName).delete(key);
      await completion(writing);
    });
  }

  private persist(write: () => Promise<void>): Promise<void> {
    const done = this.writes.then(write);
    this.writes = done.catch(() => undefined);
    return done;
  }
}

/**
 * Opens the encrypted store: every value is decrypted into memory now, so get() needs no waiting.
 * A value that cannot be decrypted (another key, damaged bytes) is dropped.
 */
export async function openSecureStore(databaseName = 'secure_store'): Promise<KeyValueStore> {
  const db = await openDatabase(databaseName);
  const key = await deviceKey(db);
  const reading = db.transaction(valueStoreName).objectStore(valueStoreName);
  const [names, records] = await Promise.all([
    request(reading.getAllKeys()),
    request(reading.getAll()),
  ]);
  const values = new Map<string, string>();
  const unreadable: string[] = [];
  await Promise.all(
    names.map(async (name, index) => {
      const record: unknown = records[index];
      if (typeof name !== 'string') return;
      try {
        if (!isSealed(record)) throw new TypeError('not a sealed value');
        values.set(name, await unseal(key, name, record));
      } catch {
        unreadable.push(name);
      }
    }),
  );
  if (unreadable.length > 0) {
    const cleaning = db.transaction(valueStoreName, 'readwrite');
    for (const name of unreadable) cleaning.objectStore(valueStoreName).delete(name);
    await completion(cleaning).catch(() => undefined);
  }
  return new EncryptedStore(db, key, values);
}
