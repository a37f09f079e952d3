import type { RideCheck, RideCheckReason } from '@lunara/contract';
import type { Queries } from '../db/engine.js';

interface RideCheckRow {
  reason: RideCheckReason;
  at: number;
  answer: 'ok' | null;
}

const checksChunk = 100;
const checksOffSql = `SELECT id FROM riders WHERE ride_check = 0 AND id IN (${Array(checksChunk).fill('?').join(', ')})`;

/** The ride checks of trips, and each rider's choice to have her rides checked. */
export class RideCheckRepository {
  constructor(private readonly db: Queries) {}

  async add(tripId: string, reason: RideCheckReason, at: number): Promise<void> {
    await this.db.run('INSERT INTO ride_checks (trip_id, reason, at) VALUES (?, ?, ?)', [
      tripId,
      reason,
      at,
    ]);
  }

  /** Marks every check of the trip not answered yet as answered "ok". */
  async answerOk(tripId: string, at: number): Promise<void> {
    await this.db.run(
      "UPDATE ride_checks SET answer = 'ok', answered_at = ? WHERE trip_id = ? AND answer IS NULL",
      [at, tripId],
    );
  }

  async forTrip(tripId: string): Promise<RideCheck[]> {
    const rows = await this.db.all<RideCheckRow>(
      'SELECT reason, at, answer FROM ride_checks WHERE trip_id = ? ORDER BY id',
      [tripId],
    );
    return rows.map((row) => ({
      reason: row.reason,
      at: new Date(row.at).toISOString(),
      answer: row.answer,
    }));
  }

  async checksEnabled(riderId: string): Promise<boolean> {
    const row = await this.db.get<{ ride_check: number }>(
      'SELECT ride_check FROM riders WHERE id = ?',
      [riderId],
    );
    return row?.ride_check !== 0;
  }

  /**
   * Which of the riders turned their checks off, in one read per hundred riders: the simulator
   * asks for every rider of a tick at once. A rider not found has them on, as in checksEnabled.
   */
  async checksOff(riderIds: readonly string[]): Promise<Set<string>> {
    const off = new Set<string>();
    const ids = [...new Set(riderIds)];
    for (let i = 0; i < ids.length; i += checksChunk) {
      const chunk: Array<string | null> = ids.slice(i, i + checksChunk);
      // Padded to one length, so one statement text serves every read.
      while (chunk.length < checksChunk) chunk.push(null);
      const rows = await this.db.all<{ id: string }>(checksOffSql, chunk);
      for (const row of rows) off.add(row.id);
    }
    return off;
  }

  async setChecksEnabled(riderId: string, enabled: boolean): Promise<void> {
    await this.db.run('UPDATE riders SET ride_check = ? WHERE id = ?', [enabled ? 1 : 0, riderId]);
  }
}
