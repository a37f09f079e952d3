import { type Db, statement } from '../db/database.js';

const holdNewKey = 'sim_hold_new';

/** Whether trips requested from now on start held (test control); kept across a restart. */
export function readHoldNewTrips(db: Db): boolean {
  const row = statement(db, 'SELECT value FROM app_meta WHERE key = ?').get(holdNewKey) as
    | { value: string }
    | undefined;
  return row?.value === '1';
}

export function writeHoldNewTrips(db: Db, hold: boolean): void {
  statement(
    db,
    'INSERT INTO app_meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(holdNewKey, hold ? '1' : '0');
}
