/** One product of the phone's barcode index, by the GTIN-14 form of its barcode. */
export interface IndexedProduct {
  key: string;
  barcode: string;
  id: number;
  kosher: boolean;
  name: string;
  /** "" where the name in that language is the English one. */
  nameDe: string;
  nameHe: string;
}

/** The barcode index kept on the phone, for scans without signal. */
export interface BarcodeIndexStore {
  /** Where the copy ends: the server's cursor after its last refresh, or null before the first. */
  cursor(): Promise<string | null>;
  /** Adds or replaces `products` and moves the cursor on, all at once or not at all. */
  apply(products: readonly IndexedProduct[], cursor: string): Promise<void>;
  find(key: string): Promise<IndexedProduct | null>;
  /** When the copy was last refreshed, or null. */
  refreshedAt(): Promise<Date | null>;
}

/** An index in memory: for tests and for browsers without IndexedDB. */
export class MemoryBarcodeIndexStore implements BarcodeIndexStore {
  private readonly products = new Map<string, IndexedProduct>();
  private savedCursor: string | null = null;
  private savedAt: Date | null = null;

  async cursor(): Promise<string | null> {
    return this.savedCursor;
  }

  async apply(products: readonly IndexedProduct[], cursor: string): Promise<void> {
    for (const product of products) this.products.set(product.key, { ...product });
    this.savedCursor = cursor;
    this.savedAt = new Date();
  }

  async find(key: string): Promise<IndexedProduct | null> {
    return this.products.get(key) ?? null;
  }

  async refreshedAt(): Promise<Date | null> {
    return this.savedAt;
  }
}

const productsStore = 'products';
const metaStore = 'meta';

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

/**
 * The index in IndexedDB: one record per product, keyed by its GTIN-14 key, so a refresh writes
 * only what changed; the cursor and its time beside them, in the same transaction.
 */
export async function openBarcodeIndexStore(name = 'barcode_index'): Promise<BarcodeIndexStore> {
  const opening = indexedDB.open(name, 1);
  opening.onupgradeneeded = () => {
    opening.result.createObjectStore(productsStore, { keyPath: 'key' });
    opening.result.createObjectStore(metaStore);
  };
  const db = await request(opening);
  const meta = async (key: string): Promise<unknown> =>
    request(db.transaction(metaStore).objectStore(metaStore).get(key));
  return {
    async cursor() {
      const value = await meta('cursor');
      return typeof value === 'string' ? value : null;
    },
    async apply(products, cursor) {
      const writing = db.transaction([productsStore, metaStore], 'readwrite');
      const store = writing.objectStore(productsStore);
      for (const product of products) store.put(product);
      writing.objectStore(metaStore).put(cursor, 'cursor');
      writing.objectStore(metaStore).put(new Date().toISOString(), 'refreshed at');
      await completion(writing);
    },
    async find(key) {
      const found: unknown = await request(
        db.transaction(productsStore).objectStore(productsStore).get(key),
      );
      return (found as IndexedProduct | undefined) ?? null;
    },
    async refreshedAt() {
      const value = await meta('refreshed at');
      return typeof value === 'string' ? new Date(value) : null;
    },
  };
}
