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

/** Whether the session is the rider's and not revoked; looked up by its key alone. */
export async function isSessionLive(db: Queries, id: string, riderId: string): Promise<boolean> {
  const row = await db.get<{ rider_id: string; revoked_at: number | null }>(
    'SELECT rider_id, revoked_at FROM auth_sessions WHERE id = ?',
    [id],
  );
  return row !== undefined && row.rider_id === riderId && row.revoked_at === null;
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
