import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { type Checkpoints, startCheckpoints } from './checkpoints.js';
import type { Database, Queries, SqlValue } from './engine.js';

type Connection = BetterSqlite3.Database;
type Statement = BetterSqlite3.Statement<SqlValue[]>;

const none: readonly SqlValue[] = [];

/**
 * Lets one holder at a time do its work; the rest wait in arrival order. The common case, nobody
 * holding it, costs a flag check and no promise.
 */
class Lock {
  private held = false;
  private readonly waiting: Array<() => void> = [];

  get busy(): boolean {
    return this.held || this.waiting.length > 0;
  }

  /** Resolves once the caller holds the lock. */
  acquire(): Promise<void> {
    if (!this.busy) {
      this.held = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Hands the lock straight to the next waiter, so no newcomer slips in between. */
  release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.held = false;
  }
}

/**
 * One level of work on the connection: the whole database, or a transaction or savepoint inside
 * it. While a transaction of this level is open, only its own handle reaches the connection; this
 * level's other callers wait for it to end. Statements run synchronously (better-sqlite3), so one
 * not kept waiting resolves at once.
 */
class Scope implements Queries {
  private readonly lock = new Lock();
  private open = true;
  /** What opens, keeps and undoes a transaction of this level's handle, written once. */
  private readonly begin: string;
  private readonly commit: string;
  private readonly undoing: readonly string[];

  constructor(
    protected readonly sqlite: SqliteEngine,
    private readonly depth: number,
  ) {
    const name = `sp${depth}`;
    const top = depth === 0;
    // IMMEDIATE takes the write lock at once: a body that awaits between its read and its write
    // would otherwise find another process's commit in between and fail instead of waiting.
    this.begin = top ? 'BEGIN IMMEDIATE' : `SAVEPOINT ${name}`;
    this.commit = top ? 'COMMIT' : `RELEASE ${name}`;
    this.undoing = top ? ['ROLLBACK'] : [`ROLLBACK TO ${name}`, `RELEASE ${name}`];
  }

  // No closure on the common path: these run for every request.
  all<T>(sql: string, params: readonly SqlValue[] = none): Promise<T[]> {
    if (this.lock.busy || !this.open) {
      return this.queued(() => this.sqlite.all(sql, params) as T[]);
    }
    try {
      return Promise.resolve(this.sqlite.all(sql, params) as T[]);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  get<T>(sql: string, params: readonly SqlValue[] = none): Promise<T | undefined> {
    if (this.lock.busy || !this.open) {
      return this.queued(() => this.sqlite.get(sql, params) as T | undefined);
    }
    try {
      return Promise.resolve(this.sqlite.get(sql, params) as T | undefined);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  run(sql: string, params: readonly SqlValue[] = none): Promise<{ changes: number }> {
    if (this.lock.busy || !this.open)
      return this.queued(() => this.sqlite.prepared(sql).run(...params));
    try {
      return Promise.resolve(this.sqlite.prepared(sql).run(...params));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  exec(sql: string): Promise<void> {
    // A script runs between this level's transactions, never inside another caller's.
    const run = () => void this.sqlite.connection.exec(sql);
    return this.idle ? settled(run) : this.queued(run);
  }

  async transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
    this.assertOpen();
    await this.lock.acquire();
    const inner = new Scope(this.sqlite, this.depth + 1);
    try {
      this.sqlite.prepared(this.begin).run();
      try {
        const result = await work(inner);
        inner.end();
        this.sqlite.prepared(this.commit).run();
        return result;
      } catch (error) {
        inner.end();
        this.undo();
        throw error;
      }
    } finally {
      this.lock.release();
    }
  }

  private undo(): void {
    // SQLite may have rolled back on its own already (a full disk, say).
    if (!this.sqlite.connection.inTransaction) return;
    for (const sql of this.undoing) this.sqlite.prepared(sql).run();
  }

  /** Runs once this level's open transaction, and every caller queued before, has ended. */
  protected async queued<T>(run: () => T): Promise<T> {
    this.assertOpen();
    await this.lock.acquire();
    try {
      this.assertOpen();
      return run();
    } finally {
      this.lock.release();
    }
  }

  protected get idle(): boolean {
    return this.open && !this.lock.busy;
  }

  protected assertOpen(): void {
    if (!this.open)
      throw new Error('The transaction this handle belongs to has ended, or the database closed');
  }

  protected end(): void {
    this.open = false;
  }
}

function settled<T>(run: () => T): Promise<T> {
  try {
    return Promise.resolve(run());
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * Reads of more columns than this (a trip, a trip with its driver) come from better-sqlite3 as bare
 * lists of values and are laid out here by column name: better-sqlite3's own row object costs
 * about half as much again to build on a wide row.
 */
const wideRead = 8;

/** How a wide read's list of values becomes its row. */
interface Layout {
  names: string[];
  build: (values: unknown[]) => Record<string, unknown>;
}

/**
 * A row maker for these columns: one object literal of a fixed shape, which costs a fraction of
 * setting forty keys one by one. As in better-sqlite3's own rows, a later column of the same name
 * wins (so it does in a literal).
 */
function layoutOf(names: string[]): Layout {
  if (names.includes('__proto__')) {
    // A literal would take that key for the prototype: such a row is laid out key by key.
    return {
      names,
      build: (values) => {
        const row: Record<string, unknown> = {};
        for (let i = 0; i < names.length; i++) row[names[i] as string] = values[i];
        return row;
      },
    };
  }
  const fields = names.map((name, i) => `${JSON.stringify(name)}: v[${i}]`).join(', ');
  return { names, build: new Function('v', `return { ${fields} };`) as Layout['build'] };
}

class SqliteEngine {
  private readonly statements = new Map<string, Statement>();
  /** The layout of each wide read, which better-sqlite3 answers as lists of values. */
  private readonly wide = new WeakMap<Statement, Layout>();

  constructor(readonly connection: Connection) {}

  get(sql: string, params: readonly SqlValue[]): unknown {
    const prepared = this.prepared(sql);
    const values = prepared.get(...params);
    const layout = this.wide.get(prepared);
    return layout && values ? this.row(prepared, layout, values as unknown[]) : values;
  }

  all(sql: string, params: readonly SqlValue[]): unknown[] {
    const prepared = this.prepared(sql);
    const rows = prepared.all(...params);
    const layout = this.wide.get(prepared);
    return layout ? rows.map((values) => this.row(prepared, layout, values as unknown[])) : rows;
  }

  /** The row as better-sqlite3 would build it. */
  private row(prepared: Statement, layout: Layout, values: unknown[]): Record<string, unknown> {
    // A table changed under a `SELECT *` (a migration) changes its columns.
    if (values.length !== layout.names.length) {
      layout = layoutOf(this.columnNames(prepared));
      this.wide.set(prepared, layout);
    }
    return layout.build(values);
  }

  private columnNames(prepared: Statement): string[] {
    return prepared.columns().map((column) => column.name);
  }

  /** Prepared on its first use and kept: preparing costs more than running most statements. */
  prepared(sql: string): Statement {
    let prepared = this.statements.get(sql);
    if (!prepared) {
      prepared = this.connection.prepare<SqlValue[]>(sql);
      if (prepared.reader && prepared.columns().length > wideRead) {
        this.wide.set(prepared, layoutOf(this.columnNames(prepared)));
        prepared.raw(true);
      }
      this.statements.set(sql, prepared);
    }
    return prepared;
  }
}

class SqliteDatabase extends Scope implements Database {
  readonly engine = 'sqlite' as const;
  private readonly checkpoints: Checkpoints;

  constructor(sqlite: SqliteEngine, file: string) {
    super(sqlite, 0);
    this.checkpoints = startCheckpoints(sqlite.connection, file);
  }

  async close(): Promise<void> {
    // Work already waiting for the connection runs first; whatever comes later is refused.
    await this.queued(() => this.end());
    await this.checkpoints.stop();
    this.sqlite.connection.close();
  }
}

/**
 * Opens the SQLite file (creating its folder). The file holds password hashes and trips: only the
 * server's own user may read it. SQLite gives the WAL and shared-memory files the database file's
 * mode; older ones are narrowed here too.
 */
export function openSqlite(file: string): Database {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  if (file !== ':memory:') {
    fs.closeSync(fs.openSync(file, 'a', 0o600));
    for (const own of [file, `${file}-wal`, `${file}-shm`]) {
      if (fs.existsSync(own)) fs.chmodSync(own, 0o600);
    }
  }
  const connection = new BetterSqlite3(file);
  connection.pragma('journal_mode = WAL');
  // In WAL a commit survives a crash of the process either way; NORMAL leaves out the fsync of
  // every commit (only a power cut may lose the last ones), a tenth of a one-row commit's cost.
  connection.pragma('synchronous = NORMAL');
  connection.pragma('foreign_keys = ON');
  connection.pragma('busy_timeout = 5000');
  return new SqliteDatabase(new SqliteEngine(connection), file);
}
