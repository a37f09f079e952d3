import type { Queries } from '../db/engine.js';

const holdNewKey = 'sim_hold_new';

/** Whether trips requested from now on start held (test control); kept across a restart. */
export async function readHoldNewTrips(db: Queries): Promise<boolean> {
  const row = await db.get<{ value: string }>('SELECT value FROM app_meta WHERE key = ?', [
    holdNewKey,
  ]);
  return row?.value === '1';
}

export async function writeHoldNewTrips(db: Queries, hold: boolean): Promise<void> {
  await db.run(
    'INSERT INTO app_meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    [holdNewKey, hold ? '1' : '0'],
  );
}
