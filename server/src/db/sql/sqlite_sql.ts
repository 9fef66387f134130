import type { Database, Statement } from 'better-sqlite3';
import { AsyncLocalStorage } from 'node:async_hooks';
import type { RunResult, Sql, SqlParams } from './sql';

interface OpenTransaction {
  depth: number;
}

/**
 * The embedded store: one better-sqlite3 connection, whose statements run at once. A transaction
 * spans awaits, so while one is open every statement from outside it waits for its end: run on
 * the one connection, it would join the transaction and be rolled back with it.
 */
export class SqliteSql implements Sql {
  readonly dialect = 'sqlite';
  private readonly statements = new Map<string, Statement>();
  private readonly inside = new AsyncLocalStorage<OpenTransaction>();
  /** Settles when the open transaction (and those queued before this one) has ended. */
  private idle: Promise<void> = Promise.resolve();
  private open = false;

  constructor(readonly db: Database) {}

  async all<Row>(text: string, params?: SqlParams): Promise<Row[]> {
    while (this.waiting()) await this.idle;
    return this.statement(text).all(...spread(params)) as Row[];
  }

  async get<Row>(text: string, params?: SqlParams): Promise<Row | undefined> {
    while (this.waiting()) await this.idle;
    return this.statement(text).get(...spread(params)) as Row | undefined;
  }

  async run(text: string, params?: SqlParams): Promise<RunResult> {
    while (this.waiting()) await this.idle;
    return { changes: this.statement(text).run(...spread(params)).changes };
  }

  async exec(text: string): Promise<void> {
    while (this.waiting()) await this.idle;
    this.db.exec(text);
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    const current = this.inside.getStore();
    if (current !== undefined) return this.savepoint(current, work);
    const before = this.idle;
    let release = (): void => {};
    this.idle = new Promise((resolve) => (release = resolve));
    await before;
    this.open = true;
    try {
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const result = await this.inside.run({ depth: 0 }, work);
        this.db.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      }
    } finally {
      this.open = false;
      release();
    }
  }

  async close(): Promise<void> {
    await this.idle;
    // Keeps the planner's statistics current, as SQLite advises before closing.
    this.db.pragma('optimize');
    this.db.close();
  }

  private async savepoint<T>(current: OpenTransaction, work: () => Promise<T>): Promise<T> {
    const name = `nested_${++current.depth}`;
    this.db.exec(`SAVEPOINT ${name}`);
    try {
      const result = await work();
      this.db.exec(`RELEASE ${name}`);
      return result;
    } catch (error) {
      this.db.exec(`ROLLBACK TO ${name}`);
      this.db.exec(`RELEASE ${name}`);
      throw error;
    } finally {
      current.depth--;
    }
  }

  // Checked and acted on in one synchronous step: an await between the two would let a
  // transaction begin in between, and the statement would join it.
  private waiting(): boolean {
    return this.open && this.inside.getStore() === undefined;
  }

  private statement(text: string): Statement {
    let statement = this.statements.get(text);
    if (statement === undefined) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }
}

function spread(params: SqlParams | undefined): unknown[] {
  if (params === undefined) return [];
  return Array.isArray(params) ? [...params] : [params];
}
