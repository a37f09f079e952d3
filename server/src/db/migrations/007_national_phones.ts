import { nationalPhone } from '@lunara/contract';
import type { Queries } from '../engine.js';

interface StoredRider {
  id: string;
  phone: string;
}

/**
 * Phones are compared in their national form from now on, so every stored phone is rewritten to
 * it. Two accounts whose phones turn out to be one number (0912345678 and +218912345678): the
 * oldest keeps the number, the later ones keep everything else but can no longer be reached by
 * phone. Their phone becomes a text no sign-in can type (it holds a space, which every sign-in
 * drops), and each is written down in phone_conflicts with the phone it had and logged, so that
 * support can merge or hand back the account by hand. Nothing is deleted.
 */
export async function nationalPhones(
  db: Queries,
  log: (line: string) => void = console.warn,
): Promise<void> {
  await db.run(`CREATE TABLE IF NOT EXISTS phone_conflicts (
    rider_id TEXT PRIMARY KEY REFERENCES riders(id) ON DELETE CASCADE,
    phone TEXT NOT NULL,
    kept_rider_id TEXT NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
    at TEXT NOT NULL
  )`);
  // Migrations stay SQLite's own: rowid orders the riders of one instant as they were stored.
  const riders = await db.all<StoredRider>(
    'SELECT id, phone FROM riders ORDER BY created_at, rowid',
  );
  const owners = new Map<string, string>();
  const later: Array<StoredRider & { keptId: string }> = [];
  for (const rider of riders) {
    const phone = nationalPhone(rider.phone);
    const keptId = owners.get(phone);
    if (keptId === undefined) owners.set(phone, rider.id);
    else later.push({ ...rider, keptId });
  }

  const setPhone = 'UPDATE riders SET phone = ? WHERE id = ?';
  const note =
    'INSERT INTO phone_conflicts (rider_id, phone, kept_rider_id, at) VALUES (?, ?, ?, ?)';
  const now = new Date().toISOString();
  // The later ones step aside first: one of them may hold the very text the oldest is given.
  for (const rider of later) {
    await db.run(setPhone, [`${rider.phone} #${rider.id}`, rider.id]);
    await db.run(note, [rider.id, rider.phone, rider.keptId, now]);
    log(
      `rider ${rider.id}: phone ${rider.phone} is the number of the older rider ${rider.keptId}; it can no longer sign in by phone (see phone_conflicts)`,
    );
  }
  for (const [phone, id] of owners) await db.run(setPhone, [phone, id]);
}
