import { openDB, type IDBPDatabase } from 'idb';

/** What a scan ended in. */
export type ScanVerdict = 'kosher' | 'not-kosher' | 'not-found' | 'failed';

/** One scan as the phone keeps it; nothing of it goes to the server. */
export interface HistoryEntry {
  id: number;
  barcode: string;
  /** Milliseconds since 1970. */
  scannedAt: number;
  verdict: ScanVerdict;
  /** The product's name in the language of the moment of the scan; "" when none is known. */
  name: string;
  /** The product's id when it was found, so the entry opens its details. */
  productId: number | null;
  batch: string | null;
  expiry: string | null;
}

export type NewHistoryEntry = Omit<HistoryEntry, 'id'>;

/** The shopper's scans, kept on the phone across starts. */
export interface ScanHistoryStore {
  add(entry: NewHistoryEntry): Promise<HistoryEntry>;
  /** Every entry, newest first. */
  list(): Promise<HistoryEntry[]>;
  remove(id: number): Promise<void>;
  clear(): Promise<void>;
}

const newestFirst = (a: HistoryEntry, b: HistoryEntry) => b.scannedAt - a.scannedAt || b.id - a.id;

/** The history in memory: for tests and for browsers without IndexedDB. */
export class MemoryScanHistoryStore implements ScanHistoryStore {
  private entries: HistoryEntry[] = [];
  private lastId = 0;

  async add(entry: NewHistoryEntry): Promise<HistoryEntry> {
    this.lastId += 1;
    const saved = { ...entry, id: this.lastId };
    this.entries = [...this.entries, saved];
    return saved;
  }

  async list(): Promise<HistoryEntry[]> {
    return [...this.entries].sort(newestFirst);
  }

  async remove(id: number): Promise<void> {
    this.entries = this.entries.filter((entry) => entry.id !== id);
  }

  async clear(): Promise<void> {
    this.entries = [];
  }
}

/**
 * The shopper's own data, so its database name starts with "kc-user-": signing out deletes every
 * such database on a shared phone.
 */
export const historyDatabase = 'kc-user-history';
const scans = 'scans';

/**
 * The history in IndexedDB. The connection is opened when first needed and closed as soon as
 * another party wants the database gone or upgraded (a sign-out deleting it), so the deletion is
 * never blocked; the next use opens a fresh, empty one.
 */
export function createWebScanHistoryStore(name = historyDatabase): ScanHistoryStore {
  let opened: Promise<IDBPDatabase> | null = null;
  const database = () => {
    opened ??= openDB(name, 1, {
      upgrade: (db) => {
        db.createObjectStore(scans, { keyPath: 'id', autoIncrement: true });
      },
      blocking: () => {
        const closing = opened;
        opened = null;
        void closing?.then((db) => db.close());
      },
      terminated: () => {
        opened = null;
      },
    }).catch((error: unknown) => {
      opened = null;
      throw error;
    });
    return opened;
  };
  return {
    add: async (entry) => {
      const db = await database();
      const id = (await db.add(scans, entry)) as number;
      return { ...entry, id };
    },
    list: async () =>
      ((await (await database()).getAll(scans)) as HistoryEntry[]).sort(newestFirst),
    remove: async (id) => (await database()).delete(scans, id),
    clear: async () => (await database()).clear(scans),
  };
}
