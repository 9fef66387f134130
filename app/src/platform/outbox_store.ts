import { openDB } from 'idb';
import type { DBSchema, IDBPDatabase } from 'idb';

export type OutboxKind = 'suggestion' | 'report' | 'contact';

export interface OutboxFile {
  /** The form part's name ("image[0]", "image"). */
  part: string;
  filename: string;
  type: string;
  // Bytes rather than a Blob: every browser's IndexedDB keeps an ArrayBuffer.
  bytes: ArrayBuffer;
}

/**
 * A contribution kept on the phone until the server has it: its form, its pictures, and the
 * idempotency key it is always sent with, so however often it goes, it is stored once.
 */
export interface OutboxEntry {
  key: string;
  kind: OutboxKind;
  /** What the shopper recognises it by: the product's name, or the contact reason. */
  title: string;
  fields: Record<string, string>;
  files: OutboxFile[];
  createdAt: string;
  attempts: number;
  /** Why the last attempt did not go, or null before the first. */
  lastFailure: string | null;
  /** The server refused it (not a lost connection): it waits for the shopper's Retry or Delete. */
  refused: boolean;
}

/** The shopper's outbox on the phone. */
export interface OutboxStore {
  all(): Promise<OutboxEntry[]>;
  put(entry: OutboxEntry): Promise<void>;
  remove(key: string): Promise<void>;
}

/** An outbox in memory: for tests and for browsers without IndexedDB. */
export class MemoryOutboxStore implements OutboxStore {
  private readonly entries = new Map<string, OutboxEntry>();

  async all(): Promise<OutboxEntry[]> {
    return [...this.entries.values()]
      .map((entry) => ({ ...entry, files: [...entry.files] }))
      .sort((a, b) => a.createdAt.localeCompare(b.createdAt));
  }

  async put(entry: OutboxEntry): Promise<void> {
    this.entries.set(entry.key, { ...entry, files: [...entry.files] });
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

interface OutboxSchema extends DBSchema {
  entries: { key: string; value: OutboxEntry };
}

// The name starts with "kc-user-": signing out deletes every such database, so nothing of one
// shopper's stays readable for the next on a shared phone.
export const outboxDatabaseName = 'kc-user-outbox';

/** The outbox in IndexedDB, pictures included. */
export async function openOutboxStore(name = outboxDatabaseName): Promise<OutboxStore> {
  // Opened on each use and closed after: a deletion at sign-out is then never blocked by an
  // open connection of this page.
  const withDatabase = async <T>(work: (database: IDBPDatabase<OutboxSchema>) => Promise<T>) => {
    const database = await openDB<OutboxSchema>(name, 1, {
      upgrade(created) {
        created.createObjectStore('entries', { keyPath: 'key' });
      },
    });
    try {
      return await work(database);
    } finally {
      database.close();
    }
  };
  // Fails here, at start, where IndexedDB cannot be opened: the app then keeps a memory outbox.
  await withDatabase(async () => undefined);
  return {
    all: () =>
      withDatabase(async (database) =>
        (await database.getAll('entries')).sort((a, b) => a.createdAt.localeCompare(b.createdAt)),
      ),
    put: (entry) =>
      withDatabase(async (database) => {
        await database.put('entries', entry);
      }),
    remove: (key) =>
      withDatabase(async (database) => {
        await database.delete('entries', key);
      }),
  };
}
