import { type Db, statement } from '../db/database.js';

export interface RiderRow {
  id: string;
  name: string;
  phone: string;
  password_hash: string;
  role: 'rider';
  created_at: string;
}

export function findRiderByPhone(db: Db, phone: string): RiderRow | undefined {
  return statement(db, 'SELECT * FROM riders WHERE phone = ?').get(phone) as RiderRow | undefined;
}

export function findRiderById(db: Db, id: string): RiderRow | undefined {
  return statement(db, 'SELECT * FROM riders WHERE id = ?').get(id) as RiderRow | undefined;
}

export function insertRider(db: Db, rider: RiderRow): void {
  statement(
    db,
    'INSERT INTO riders (id, name, phone, password_hash, role, created_at) VALUES (@id, @name, @phone, @password_hash, @role, @created_at)',
  ).run(rider);
}

/** Gives the device token to this rider, taking it from whichever rider had it before. */
export function assignMessagingToken(db: Db, token: string, riderId: string, now: string): void {
  statement(
    db,
    `INSERT INTO messaging_tokens (token, rider_id, updated_at) VALUES (?, ?, ?)
     ON CONFLICT(token) DO UPDATE SET rider_id = excluded.rider_id, updated_at = excluded.updated_at`,
  ).run(token, riderId, now);
}
