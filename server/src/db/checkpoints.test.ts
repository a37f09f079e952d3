import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { expect, it, onTestFinished } from 'vitest';
import { eventually } from '../trips/trip-test-kit.js';
import { openDatabase } from './database.js';

it('copies committed pages back into the database file from its own thread', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunara-checkpoints-'));
  onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }));
  const file = path.join(dir, 'lunara.db');
  // The database starts its own checkpoint thread.
  const db = await openDatabase(file);
  const put = 'INSERT INTO app_meta (key, value) VALUES (?, ?)';
  for (let i = 0; i < 200; i++) await db.run(put, [`key-${i}`, 'x'.repeat(500)]);

  // The database file alone, without its WAL, holds only what a checkpoint copied into it; the
  // main connection's own threshold is far above these pages.
  const fileAlone = () => {
    const copy = path.join(dir, `copy-${Date.now()}.db`);
    fs.copyFileSync(file, copy);
    const read = new Database(copy, { readonly: true });
    try {
      return (
        read.prepare("SELECT COUNT(*) AS n FROM app_meta WHERE key LIKE 'key-%'").get() as {
          n: number;
        }
      ).n;
    } catch {
      // Not even the tables are in the file before the first checkpoint.
      return 0;
    } finally {
      read.close();
    }
  };
  expect(await eventually(fileAlone, (n) => n === 200, 5000)).toBe(200);
  await db.close();
});
