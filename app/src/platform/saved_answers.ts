import { openDB, type IDBPDatabase } from 'idb';

/** One catalogue answer as it was saved: the envelope's text, without anybody's own links. */
export interface SavedAnswer {
  readonly body: string;
  readonly savedAt: Date;
}

/**
 * The catalogue's answers kept on the phone, by the address (and form) they answer. They are the
 * same for every shopper, so they stay when a shopper signs out.
 */
export interface SavedAnswers {
  read(key: string): Promise<SavedAnswer | null>;
  save(key: string, answer: SavedAnswer): Promise<void>;
}

/** Answers in memory: for tests and for browsers without IndexedDB. */
export class MemorySavedAnswers implements SavedAnswers {
  readonly answers = new Map<string, SavedAnswer>();

  async read(key: string): Promise<SavedAnswer | null> {
    return this.answers.get(key) ?? null;
  }

  async save(key: string, answer: SavedAnswer): Promise<void> {
    this.answers.set(key, answer);
  }
}

/** The database of the catalogue's saved answers; not a shopper's ("kc-user-…") store. */
export const savedAnswersDatabase = 'kc-catalogue-answers';
const answersStore = 'answers';

interface StoredAnswer {
  key: string;
  body: string;
  savedAt: number;
}

/** How many answers are kept; the oldest saved go first. */
export const savedAnswersLimit = 300;

class IndexedSavedAnswers implements SavedAnswers {
  private db: Promise<IDBPDatabase> | null = null;

  constructor(
    private readonly name: string,
    private readonly limit: number,
  ) {}

  /** Open it for the first use after start or after a sign-out deleted it. */
  open(): Promise<IDBPDatabase> {
    this.db ??= openDB(this.name, 1, {
      upgrade(database) {
        database
          .createObjectStore(answersStore, { keyPath: 'key' })
          .createIndex('savedAt', 'savedAt');
      },
      // A deletion waits for every open connection: this one lets go at once.
      blocking: () => {
        void this.db?.then((db) => db.close());
        this.db = null;
      },
    });
    return this.db;
  }

  async read(key: string): Promise<SavedAnswer | null> {
    const stored = (await (await this.open()).get(answersStore, key)) as StoredAnswer | undefined;
    return stored ? { body: stored.body, savedAt: new Date(stored.savedAt) } : null;
  }

  async save(key: string, answer: SavedAnswer): Promise<void> {
    const transaction = (await this.open()).transaction(answersStore, 'readwrite');
    const stored: StoredAnswer = { key, body: answer.body, savedAt: answer.savedAt.getTime() };
    await transaction.store.put(stored);
    const over = (await transaction.store.count()) - this.limit;
    if (over > 0) {
      let cursor = await transaction.store.index('savedAt').openCursor();
      for (let removed = 0; cursor && removed < over; removed++) {
        await cursor.delete();
        cursor = await cursor.continue();
      }
    }
    await transaction.done;
  }
}

/** The shopper's own saved answers (the favourites list): deleted at every sign-out. */
export const shopperAnswersDatabase = 'kc-user-answers';

/** Saved answers in the IndexedDB database `name`. */
export async function openSavedAnswers(
  name = savedAnswersDatabase,
  limit = savedAnswersLimit,
): Promise<SavedAnswers> {
  const answers = new IndexedSavedAnswers(name, limit);
  await answers.open();
  return answers;
}
