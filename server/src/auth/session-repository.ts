import type { Db } from '../db/database.js';

interface RefreshTokenRow {
  token_hash: string;
  session_id: string;
  expires_at: string;
  replaced_at: string | null;
  rider_id: string;
  revoked_at: string | null;
}

export function insertSession(db: Db, id: string, riderId: string, now: string): void {
  db.prepare('INSERT INTO auth_sessions (id, rider_id, created_at) VALUES (?, ?, ?)').run(
    id,
    riderId,
    now,
  );
}

/** Whether the session is the rider's and not revoked. */
export function isSessionLive(db: Db, id: string, riderId: string): boolean {
  return !!db
    .prepare('SELECT 1 FROM auth_sessions WHERE id = ? AND rider_id = ? AND revoked_at IS NULL')
    .get(id, riderId);
}

/** Her live sessions beyond the newest `keep`, oldest last; rowid orders those of one instant. */
export function sessionsBeyond(db: Db, riderId: string, keep: number): string[] {
  return (
    db
      .prepare(
        `SELECT id FROM auth_sessions WHERE rider_id = ? AND revoked_at IS NULL
         ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?`,
      )
      .all(riderId, keep) as { id: string }[]
  ).map((row) => row.id);
}

export function revokeSession(db: Db, id: string, now: string): void {
  db.prepare('UPDATE auth_sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(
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
  db.prepare(
    'INSERT INTO refresh_tokens (token_hash, session_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(tokenHash, sessionId, now, expiresAt);
}

export function findRefreshToken(db: Db, tokenHash: string): RefreshTokenRow | undefined {
  return db
    .prepare(
      `SELECT t.token_hash, t.session_id, t.expires_at, t.replaced_at, s.rider_id, s.revoked_at
       FROM refresh_tokens t JOIN auth_sessions s ON s.id = t.session_id
       WHERE t.token_hash = ?`,
    )
    .get(tokenHash) as RefreshTokenRow | undefined;
}

export function markRefreshTokenReplaced(db: Db, tokenHash: string, now: string): void {
  db.prepare('UPDATE refresh_tokens SET replaced_at = ? WHERE token_hash = ?').run(now, tokenHash);
}
