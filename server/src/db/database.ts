import fs from 'node:fs';
import path from 'node:path';
import type { Database, Queries } from './engine.js';
import { nationalPhones } from './migrations/007_national_phones.js';
import { integerTimesAndDirhams } from './migrations/013_integer_times_and_dirhams.js';
import { openSqlite } from './sqlite.js';

const migrationsDir = path.join(import.meta.dirname, 'migrations');

/**
 * Opens the database file and applies every migration not yet applied, or those up to `through`
 * (a file as an older backend left it).
 */
export async function openDatabase(
  file: string,
  { through = Number.POSITIVE_INFINITY } = {},
): Promise<Database> {
  const db = openSqlite(file);
  try {
    await migrate(db, through);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

/**
 * The steps SQL cannot say, numbered among the .sql files. One that rebuilds tables runs with
 * foreign keys off (SQLite ignores the switch inside a transaction) and checks them itself.
 */
const codeMigrations: ReadonlyArray<{
  name: string;
  run: (db: Queries) => Promise<void>;
  rebuildsTables?: true;
}> = [
  { name: '007_national_phones', run: (db) => nationalPhones(db) },
  {
    name: '013_integer_times_and_dirhams',
    run: (db) => integerTimesAndDirhams(db),
    rebuildsTables: true,
  },
];

/**
 * Migrations are files named NNN_name.sql and the code steps above, applied once each in number
 * order, each in one transaction.
 */
async function migrate(db: Database, through: number): Promise<void> {
  await db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
  );
  const applied = new Set(
    (await db.all<{ version: number }>('SELECT version FROM schema_migrations')).map(
      (row) => row.version,
    ),
  );
  const steps: Array<{ name: string; run: () => Promise<void> }> = [
    ...fs
      .readdirSync(migrationsDir)
      .filter((name) => /^\d{3}_[a-z0-9_]+\.sql$/.test(name))
      .map((name) => ({
        name,
        run: () => script(db, Number(name.slice(0, 3)), name),
      })),
    ...codeMigrations.map(({ name, run, rebuildsTables }) => ({
      name,
      run: async () => {
        if (rebuildsTables) await db.exec('PRAGMA foreign_keys = OFF');
        try {
          await db.transaction(async (tx) => {
            await run(tx);
            await tx.run(record, [Number(name.slice(0, 3)), name, new Date().toISOString()]);
          });
        } finally {
          if (rebuildsTables) await db.exec('PRAGMA foreign_keys = ON');
        }
      },
    })),
  ].sort((a, b) => Number(a.name.slice(0, 3)) - Number(b.name.slice(0, 3)));
  for (const { name, run } of steps) {
    const version = Number(name.slice(0, 3));
    if (version <= through && !applied.has(version)) await run();
  }
}

const record = 'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)';

/**
 * A file of statements and its record, in one transaction the script itself opens: a script
 * cannot take parameters, so the record is written out (the name is only [a-z0-9_]).
 */
async function script(db: Database, version: number, name: string): Promise<void> {
  const sql = fs.readFileSync(path.join(migrationsDir, name), 'utf8');
  const at = new Date().toISOString();
  try {
    await db.exec(
      `BEGIN;\n${sql}\n;INSERT INTO schema_migrations (version, name, applied_at) VALUES (${version}, '${name}', '${at}');\nCOMMIT;`,
    );
  } catch (error) {
    await db.exec('ROLLBACK').catch(() => undefined);
    throw error;
  }
}
