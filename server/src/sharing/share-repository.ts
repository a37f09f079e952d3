import { type Db, statement } from '../db/database.js';

export interface ShareRow {
  id: number;
  trip_id: string;
  rider_id: string;
  token_hash: string;
  created_at: number;
  expires_at: number;
  revoked_at: number | null;
}

/** SQL of the trip_shares table; runs inside the caller's transaction when there is one. */
export class ShareRepository {
  constructor(private readonly db: Db) {}

  insert(share: Omit<ShareRow, 'id' | 'revoked_at'>): void {
    statement(
      this.db,
      `INSERT INTO trip_shares (trip_id, rider_id, token_hash, created_at, expires_at)
         VALUES (@trip_id, @rider_id, @token_hash, @created_at, @expires_at)`,
    ).run(share);
  }

  findByHash(tokenHash: string): ShareRow | undefined {
    return statement(this.db, 'SELECT * FROM trip_shares WHERE token_hash = ?').get(tokenHash) as
      | ShareRow
      | undefined;
  }

  /** The links of a trip not revoked yet, the one that lasts longest first. */
  unrevoked(tripId: string): ShareRow[] {
    return statement(
      this.db,
      'SELECT * FROM trip_shares WHERE trip_id = ? AND revoked_at IS NULL ORDER BY expires_at DESC',
    ).all(tripId) as ShareRow[];
  }

  /** Revokes every link of the trip at once; answers how many were still open. */
  revokeAll(tripId: string, at: number): number {
    return statement(
      this.db,
      'UPDATE trip_shares SET revoked_at = ? WHERE trip_id = ? AND revoked_at IS NULL',
    ).run(at, tripId).changes;
  }
}
