import { type SessionState, sessionStateColumns } from '../auth/session-repository.js';
import type { Queries } from '../db/engine.js';

export interface RiderRow {
  id: string;
  name: string;
  phone: string;
  password_hash: string;
  role: 'rider';
  created_at: number;
}

/** What of her account the app is shown. */
export type ShownRider = Pick<RiderRow, 'id' | 'name' | 'phone' | 'role'>;

export function findRiderByPhone(db: Queries, phone: string): Promise<RiderRow | undefined> {
  return db.get<RiderRow>('SELECT * FROM riders WHERE phone = ?', [phone]);
}

/**
 * The session's rider with the session itself, in one read; the account's columns are null when
 * she is gone. No session, no row.
 */
export function findRiderInSession(
  db: Queries,
  sessionId: string,
): Promise<(SessionState & (ShownRider | { id: null })) | undefined> {
  return db.get(
    `SELECT ${sessionStateColumns}, r.id, r.name, r.phone, r.role
       FROM auth_sessions s LEFT JOIN riders r ON r.id = s.rider_id WHERE s.id = ?`,
    [sessionId],
  );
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
