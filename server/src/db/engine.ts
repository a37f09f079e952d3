/**
 * The one query surface the repositories use, whichever engine stores the data. SQL is written once
 * in the subset SQLite and PostgreSQL both speak, with `?` placeholders; each engine prepares a
 * statement once and keeps it.
 */
export type SqlValue = string | number | bigint | null;

export interface Queries {
  /** Every row of a query. */
  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** The first row of a query, if any. */
  get<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined>;
  /** A statement that changes rows: how many it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number }>;
  /**
   * Work that commits whole or not at all: a transaction at the top, a savepoint inside one.
   * Only the handle given to `work` runs inside it; other callers wait until it ends.
   */
  transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T>;
}

export interface Database extends Queries {
  readonly engine: 'sqlite' | 'postgres';
  /** Runs a script of several statements (migrations). */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}
