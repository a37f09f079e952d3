import { type Db, statement } from '../db/database.js';

interface RefreshTokenRow {
  token_hash: string;
  session_id: string;
  expires_at: string;
  replaced_at: string | null;
  rider_id: string;
  revoked_at: string | null;
}

export function insertSession(db: Db, id: string, riderId: string, now: string): void {
  statement(db, 'INSERT INTO auth_sessions (id, rider_id, created_at) VALUES (?, ?, ?)').run(
    id,
    riderId,
    now,
  );
}

/** Whether the session is the rider's and not revoked; looked up by its key alone. */
export function isSessionLive(db: Db, id: string, riderId: string): boolean {
  const row = statement(db, 'SELECT rider_id, revoked_at FROM auth_sessions WHERE id = ?').get(
    id,
  ) as { rider_id: string; revoked_at: string | null } | undefined;
  return row !== undefined && row.rider_id === riderId && row.revoked_at === null;
}

/** Her live sessions beyond the newest `keep`, oldest last; rowid orders those of one instant. */
export function sessionsBeyond(db: Db, riderId: string, keep: number): string[] {
  return (
    statement(
      db,
      `SELECT id FROM auth_sessions WHERE rider_id = ? AND revoked_at IS NULL
         ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?`,
    ).all(riderId, keep) as { id: string }[]
  ).map((row) => row.id);
}

export function revokeSession(db: Db, id: string, now: string): void {
  statement(db, 'UPDATE auth_sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(
    now,
    id,
  );
}

export function insertRefreshToken(
  db: Db,
  tokenHash: string,
  sessionId: string,
  now: string,
  expiresAt: string,
): void {
  statement(
    db,
    'INSERT INTO refresh_tokens (token_hash, session_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(tokenHash, sessionId, now, expiresAt);
}

export function findRefreshToken(db: Db, tokenHash: string): RefreshTokenRow | undefined {
  return statement(
    db,
    `SELECT t.token_hash, t.session_id, t.expires_at, t.replaced_at, s.rider_id, s.revoked_at
       FROM refresh_tokens t JOIN auth_sessions s ON s.id = t.session_id
       WHERE t.token_hash = ?`,
  ).get(tokenHash) as RefreshTokenRow | undefined;
}

export function markRefreshTokenReplaced(db: Db, tokenHash: string, now: string): void {
  statement(db, 'UPDATE refresh_tokens SET replaced_at = ? WHERE token_hash = ?').run(
    now,
    tokenHash,
  );
}
