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
  /** Runs a script of several statements (migrations), inside the transaction on a handle of one. */
  exec(sql: string): Promise<void>;
}

export interface Database extends Queries {
  readonly engine: 'sqlite' | 'postgres';
  close(): Promise<void>;
}

/** A row refused by a unique key or index, on either engine (two requests racing for one slot). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}
