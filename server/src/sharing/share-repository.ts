import type { Queries } from '../db/engine.js';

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
  constructor(private readonly db: Queries) {}

  async insert(share: Omit<ShareRow, 'id' | 'revoked_at'>): Promise<void> {
    await this.db.run(
      `INSERT INTO trip_shares (trip_id, rider_id, token_hash, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?)`,
      [share.trip_id, share.rider_id, share.token_hash, share.created_at, share.expires_at],
    );
  }

  findByHash(tokenHash: string): Promise<ShareRow | undefined> {
    return this.db.get<ShareRow>('SELECT * FROM trip_shares WHERE token_hash = ?', [tokenHash]);
  }

  /** The links of a trip not revoked yet, the one that lasts longest first. */
  unrevoked(tripId: string): Promise<ShareRow[]> {
    return this.db.all<ShareRow>(
      'SELECT * FROM trip_shares WHERE trip_id = ? AND revoked_at IS NULL ORDER BY expires_at DESC',
      [tripId],
    );
  }

  /** Revokes every link of the trip at once; answers how many were still open. */
  async revokeAll(tripId: string, at: number): Promise<number> {
    const result = await this.db.run(
      'UPDATE trip_shares SET revoked_at = ? WHERE trip_id = ? AND revoked_at IS NULL',
      [at, tripId],
    );
    return result.changes;
  }
}
