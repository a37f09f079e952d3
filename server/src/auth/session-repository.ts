import type { Queries } from '../db/engine.js';

interface RefreshTokenRow {
  token_hash: string;
  session_id: string;
  expires_at: number;
  replaced_at: number | null;
  rider_id: string;
  revoked_at: number | null;
}

export async function insertSession(
  db: Queries,
  id: string,
  riderId: string,
  now: number,
): Promise<void> {
  // seq orders her sign-ins within the same millisecond.
  await db.run(
    `INSERT INTO auth_sessions (id, rider_id, created_at, seq)
     VALUES (?, ?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM auth_sessions WHERE rider_id = ?))`,
    [id, riderId, now, riderId],
  );
}

/** What a read of a session tells of it: whose it is and whether it was revoked. */
export interface SessionState {
  session_rider_id: string;
  session_revoked_at: number | null;
}

/** The columns of SessionState, for a read that joins the session `s` to what it asks for. */
export const sessionStateColumns =
  's.rider_id AS session_rider_id, s.revoked_at AS session_revoked_at';

/** Whether the session read is the rider's and not revoked. */
export function sessionHolds(row: SessionState | undefined, riderId: string): boolean {
  return row !== undefined && row.session_rider_id === riderId && row.session_revoked_at === null;
}

/** Whether the session is the rider's and not revoked; looked up by its key alone. */
export async function isSessionLive(db: Queries, id: string, riderId: string): Promise<boolean> {
  const row = await db.get<SessionState>(
    `SELECT ${sessionStateColumns} FROM auth_sessions s WHERE s.id = ?`,
    [id],
  );
  return sessionHolds(row, riderId);
}

/** Her live sessions beyond the newest `keep`, oldest last; seq orders those of one instant. */
export async function sessionsBeyond(
  db: Queries,
  riderId: string,
  keep: number,
): Promise<string[]> {
  const rows = await db.all<{ id: string }>(
    `SELECT id FROM auth_sessions WHERE rider_id = ? AND revoked_at IS NULL
       ORDER BY created_at DESC, seq DESC`,
    [riderId],
  );
  return rows.slice(keep).map((row) => row.id);
}

export async function revokeSession(db: Queries, id: string, now: number): Promise<void> {
  await db.run('UPDATE auth_sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL', [
    now,
    id,
  ]);
}

export async function insertRefreshToken(
  db: Queries,
  tokenHash: string,
  sessionId: string,
  now: number,
  expiresAt: number,
): Promise<void> {
  await db.run(
    'INSERT INTO refresh_tokens (token_hash, session_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    [tokenHash, sessionId, now, expiresAt],
  );
}

export function findRefreshToken(
  db: Queries,
  tokenHash: string,
): Promise<RefreshTokenRow | undefined> {
  return db.get<RefreshTokenRow>(
    `SELECT t.token_hash, t.session_id, t.expires_at, t.replaced_at, s.rider_id, s.revoked_at
       FROM refresh_tokens t JOIN auth_sessions s ON s.id = t.session_id
       WHERE t.token_hash = ?`,
    [tokenHash],
  );
}

export async function markRefreshTokenReplaced(
  db: Queries,
  tokenHash: string,
  now: number,
): Promise<void> {
  await db.run('UPDATE refresh_tokens SET replaced_at = ? WHERE token_hash = ?', [now, tokenHash]);
}
