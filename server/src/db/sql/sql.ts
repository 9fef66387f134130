/** A value a statement may be given or answer. */
export type SqlValue = string | number | bigint | null | Buffer;

/**
 * Positional values for `?` marks, or an object of named values for `@name` marks (any object
 * type, since row interfaces carry no index signature; its values must be `SqlValue`s).
 */
export type SqlParams = readonly SqlValue[] | object;

export interface RunResult {
  /** Rows inserted, changed or deleted. */
  changes: number;
}

export type Dialect = 'sqlite' | 'postgres';

/**
 * The one way the server reaches its database, whichever store holds it. Statements are written
 * with `?` or `@name` marks and never with values spliced in. A statement made inside the work of
 * `transaction` belongs to that transaction wherever it is made (the query classes need not be
 * handed the transaction); every other statement waits until it has ended, or runs beside it on
 * another connection.
 */
export interface Sql {
  readonly dialect: Dialect;
  all<Row>(text: string, params?: SqlParams): Promise<Row[]>;
  get<Row>(text: string, params?: SqlParams): Promise<Row | undefined>;
  run(text: string, params?: SqlParams): Promise<RunResult>;
  /** Several statements separated by semicolons, without values (a migration). */
  exec(text: string): Promise<void>;
  /**
   * Runs `work` in one transaction: committed when it settles, rolled back when it throws. A
   * transaction begun inside another becomes a savepoint of it.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}
