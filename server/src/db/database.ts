import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { nationalPhones } from './migrations/007_national_phones.js';

export type Db = Database.Database;

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The statement for this SQL, prepared on its first use and kept for the database's life:
 * preparing costs more than running most of the backend's one-row statements.
 */
export function statement(db: Db, sql: string): Database.Statement {
  let own = statements.get(db);
  if (!own) {
    own = new Map();
    statements.set(db, own);
  }
  let prepared = own.get(sql);
  if (!prepared) {
    prepared = db.prepare(sql);
    own.set(sql, prepared);
  }
  return prepared;
}

const migrationsDir = path.join(import.meta.dirname, 'migrations');

/**
 * Opens the database file (creating its folder) and applies every migration not yet applied.
 * The file holds password hashes and trips: only the server's own user may read it. SQLite gives
 * the WAL and shared-memory files the database file's mode; older ones are narrowed here too.
 */
export function openDatabase(file: string): Db {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  if (file !== ':memory:') {
    fs.closeSync(fs.openSync(file, 'a', 0o600));
    for (const own of [file, `${file}-wal`, `${file}-shm`]) {
      if (fs.existsSync(own)) fs.chmodSync(own, 0o600);
    }
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // In WAL a commit survives a crash of the process either way; NORMAL leaves out the fsync of
  // every commit (only a power cut may lose the last ones), a tenth of a one-row commit's cost.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/** The steps SQL cannot say, numbered among the .sql files. */
const codeMigrations: ReadonlyArray<{ name: string; run: (db: Db) => void }> = [
  { name: '007_national_phones', run: nationalPhones },
];

/**
 * Migrations are files named NNN_name.sql and the code steps above, applied once each in number
 * order, each in one transaction.
 */
function migrate(db: Db): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
  );
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .all()
      .map((row) => (row as { version: number }).version),
  );
  const steps = [
    ...fs
      .readdirSync(migrationsDir)
      .filter((name) => /^\d{3}_[a-z0-9_]+\.sql$/.test(name))
      .map((name) => ({
        name,
        run: (into: Db) => into.exec(fs.readFileSync(path.join(migrationsDir, name), 'utf8')),
      })),
    ...codeMigrations,
  ].sort((a, b) => Number(a.name.slice(0, 3)) - Number(b.name.slice(0, 3)));
  const record = db.prepare(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  for (const { name, run } of steps) {
    const version = Number(name.slice(0, 3));
    if (applied.has(version)) continue;
    db.transaction(() => {
      run(db);
      record.run(version, name, new Date().toISOString());
    })();
  }
}
