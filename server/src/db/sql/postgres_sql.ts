import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import type { PoolClient, QueryResult } from 'pg';
import { numberedMarks } from './numbered_marks';
import type { RunResult, Sql, SqlParams, SqlValue } from './sql';

export interface PostgresOptions {
  connectionString: string;
  /** Connections kept open at most (2 or more); a transaction holds one for its whole length. */
  poolSize?: number;
}

export const defaultPoolSize = 10;

interface OpenTransaction {
  client: PoolClient;
  depth: number;
}

// Counts and sums come back as int8 or numeric, which pg hands over as text lest a big value
// lose digits; ids are int8 too. The server's values fit a double, as with better-sqlite3, so
// they are answered as numbers, and one that would not fit is a failure rather than a rounding.
const int8 = 20;
const numeric = 1700;
const asNumber = (text: string): number => {
  const value = Number(text);
  if (Number.isInteger(value) && !Number.isSafeInteger(value)) {
    throw new RangeError(`${text} does not fit a JavaScript number`);
  }
  return value;
};
const typeParsers = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === int8 || oid === numeric
      ? asNumber
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

// Transactions run SERIALIZABLE, as every SQLite transaction is (one writer at a time): a
// check and the write it permits (a cap counted, then a row added) can then never interleave
// with another process's. PostgreSQL reports the rare conflict instead of waiting, and the
// whole work runs again on a fresh snapshot; a deadlock is met the same way.
const retriedCodes = new Set(['40001', '40P01']);
const attempts = 8;
const maxNamedStatements = 2000;

/** The networked store: a pool of PostgreSQL connections. */
export class PostgresSql implements Sql {
  readonly dialect = 'postgres';
  private readonly pool: pg.Pool;
  private readonly inside = new AsyncLocalStorage<OpenTransaction>();
  private readonly statementNames = new Map<string, string>();

  constructor(options: PostgresOptions) {
    this.pool = new pg.Pool({
      connectionString: options.connectionString,
      // `exclusively` holds one connection while its work uses others.
      max: Math.max(2, options.poolSize ?? defaultPoolSize),
      types: typeParsers,
    });
    // An idle connection the server drops (a restart) must not end the process.
    this.pool.on('error', () => {});
  }

  async all<Row>(text: string, params?: SqlParams): Promise<Row[]> {
    return (await this.query(text, params)).rows as Row[];
  }

  async get<Row>(text: string, params?: SqlParams): Promise<Row | undefined> {
    return (await this.query(text, params)).rows[0] as Row | undefined;
  }

  async run(text: string, params?: SqlParams): Promise<RunResult> {
    return { changes: (await this.query(text, params)).rowCount ?? 0 };
  }

  async exec(text: string): Promise<void> {
    // Without values pg sends the simple query protocol, which takes several statements.
    await (this.inside.getStore()?.client ?? this.pool).query(text);
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    const current = this.inside.getStore();
    if (current !== undefined) return this.savepoint(current, work);
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.once(work);
      } catch (error) {
        if (attempt === attempts || !retriedCodes.has(codeOf(error))) throw error;
        await new Promise((resolve) => setTimeout(resolve, Math.random() * 5 * attempt));
      }
    }
  }

  /**
   * Runs `work` while holding PostgreSQL's advisory lock `key` on a connection of its own, so
   * that of several processes doing the same (migrating at start) one works at a time.
   */
  async exclusively<T>(key: number, work: () => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('SELECT pg_advisory_lock($1)', [key]);
      try {
        return await work();
      } finally {
        await client.query('SELECT pg_advisory_unlock($1)', [key]);
      }
    } finally {
      client.release();
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }

  private query(text: string, params: SqlParams | undefined): Promise<QueryResult> {
    const client = this.inside.getStore()?.client ?? this.pool;
    const { text: numbered, values } = numberedMarks(text, params);
    return client.query({
      name: this.statementName(numbered),
      text: numbered,
      values: values.map(prepared),
    });
  }

  // Each text is parsed and planned once per connection, not at every request: planning cost as
  // much as running the catalogue's short look-ups. The server's texts are written in its code,
  // so they are few; past the bound a text is sent unnamed, as before.
  private statementName(text: string): string | undefined {
    let name = this.statementNames.get(text);
    if (name === undefined && this.statementNames.size < maxNamedStatements) {
      name = `kc_${this.statementNames.size + 1}`;
      this.statementNames.set(text, name);
    }
    return name;
  }

  private async once<T>(work: () => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    let broken: Error | undefined;
    try {
      await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
      try {
        const result = await this.inside.run({ client, depth: 0 }, work);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        try {
          await client.query('ROLLBACK');
        } catch (rollbackError) {
          broken = rollbackError as Error;
        }
        throw error;
      }
    } finally {
      client.release(broken);
    }
  }

  private async savepoint<T>(current: OpenTransaction, work: () => Promise<T>): Promise<T> {
    const name = `nested_${++current.depth}`;
    await current.client.query(`SAVEPOINT ${name}`);
    try {
      const result = await work();
      await current.client.query(`RELEASE SAVEPOINT ${name}`);
      return result;
    } catch (error) {
      await current.client.query(`ROLLBACK TO SAVEPOINT ${name}`);
      await current.client.query(`RELEASE SAVEPOINT ${name}`);
      throw error;
    } finally {
      current.depth--;
    }
  }
}

function prepared(value: SqlValue): unknown {
  return typeof value === 'bigint' ? value.toString() : value;
}

function codeOf(error: unknown): string {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
}
