import fs from 'node:fs';
import path from 'node:path';
import type { Database, Queries } from './engine.js';

/** One numbered step of the schema; it may record more versions itself (a baseline does). */
export interface Migration {
  version: number;
  name: string;
  run(tx: Queries): Promise<void>;
}

/** The .sql files NNN_name.sql of a folder, in number order. */
export function sqlMigrations(dir: string): Migration[] {
  return fs
    .readdirSync(dir)
    .filter((name) => /^\d{3}_[a-z0-9_]+\.sql$/.test(name))
    .map((name) => ({
      version: Number(name.slice(0, 3)),
      name,
      run: (tx: Queries) => tx.exec(fs.readFileSync(path.join(dir, name), 'utf8')),
    }))
    .sort((a, b) => a.version - b.version);
}

// Versions SQLite takes as a code step (see database.ts): recorded under that step's name, so both
// engines list one history.
const sqliteCodeSteps = new Set(['013_integer_times_and_dirhams']);

export const postgresMigrations = (): Migration[] =>
  sqlMigrations(path.join(import.meta.dirname, 'migrations', 'postgres')).map((step) => {
    const name = step.name.replace(/\.sql$/, '');
    return sqliteCodeSteps.has(name) ? { ...step, name } : step;
  });

// Any fixed number: every backend process that migrates the same database takes this one lock.
const migrationLock = 7_204_118_931;

/**
 * Applies every step whose version is not yet recorded, all in one transaction. On PostgreSQL the
 * run holds an advisory lock, so processes started together wait for the first one's run and
 * then find every step recorded.
 */
export async function migrate(db: Database, steps: readonly Migration[]): Promise<void> {
  await db.transaction(async (tx) => {
    if (db.engine === 'postgres') await tx.exec(`SELECT pg_advisory_xact_lock(${migrationLock})`);
    const version = db.engine === 'postgres' ? 'BIGINT' : 'INTEGER';
    await tx.exec(
      `CREATE TABLE IF NOT EXISTS schema_migrations (version ${version} PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)`,
    );
    const rows = await tx.all<{ version: number }>('SELECT version FROM schema_migrations');
    const applied = new Set(rows.map((row) => row.version));
    for (const step of steps) {
      if (applied.has(step.version)) continue;
      await step.run(tx);
      await tx.run(
        'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?) ON CONFLICT (version) DO NOTHING',
        [step.version, step.name, new Date().toISOString()],
      );
      applied.add(step.version);
    }
  });
}
