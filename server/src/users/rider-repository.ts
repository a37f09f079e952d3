import type { Queries } from '../db/engine.js';

export interface RiderRow {
  id: string;
  name: string;
  phone: string;
  password_hash: string;
  role: 'rider';
  created_at: number;
}

export function findRiderByPhone(db: Queries, phone: string): Promise<RiderRow | undefined> {
  return db.get<RiderRow>('SELECT * FROM riders WHERE phone = ?', [phone]);
}

export function findRiderById(db: Queries, id: string): Promise<RiderRow | undefined> {
  return db.get<RiderRow>('SELECT * FROM riders WHERE id = ?', [id]);
}

export async function insertRider(db: Queries, rider: RiderRow): Promise<void> {
  await db.run(
    'INSERT INTO riders (id, name, phone, password_hash, role, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    [rider.id, rider.name, rider.phone, rider.password_hash, rider.role, rider.created_at],
  );
}

/** Gives the device token to this rider, taking it from whichever rider had it before. */
export async function assignMessagingToken(
  db: Queries,
  token: string,
  riderId: string,
  now: number,
): Promise<void> {
  await db.run(
    `INSERT INTO messaging_tokens (token, rider_id, updated_at) VALUES (?, ?, ?)
     ON CONFLICT(token) DO UPDATE SET rider_id = excluded.rider_id, updated_at = excluded.updated_at`,
    [token, riderId, now],
  );
}
