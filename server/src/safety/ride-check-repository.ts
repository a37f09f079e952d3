import type { RideCheck, RideCheckReason } from '@lunara/contract';
import { type Db, statement } from '../db/database.js';

interface RideCheckRow {
  reason: RideCheckReason;
  at: number;
  answer: 'ok' | null;
}

/** The ride checks of trips, and each rider's choice to have her rides checked. */
export class RideCheckRepository {
  constructor(private readonly db: Db) {}

  add(tripId: string, reason: RideCheckReason, at: number): void {
    statement(this.db, 'INSERT INTO ride_checks (trip_id, reason, at) VALUES (?, ?, ?)').run(
      tripId,
      reason,
      at,
    );
  }

  /** Marks every check of the trip not answered yet as answered "ok". */
  answerOk(tripId: string, at: number): void {
    statement(
      this.db,
      "UPDATE ride_checks SET answer = 'ok', answered_at = ? WHERE trip_id = ? AND answer IS NULL",
    ).run(at, tripId);
  }

  forTrip(tripId: string): RideCheck[] {
    const rows = statement(
      this.db,
      'SELECT reason, at, answer FROM ride_checks WHERE trip_id = ? ORDER BY id',
    ).all(tripId) as RideCheckRow[];
    return rows.map((row) => ({
      reason: row.reason,
      at: new Date(row.at).toISOString(),
      answer: row.answer,
    }));
  }

  checksEnabled(riderId: string): boolean {
    const row = statement(this.db, 'SELECT ride_check FROM riders WHERE id = ?').get(riderId) as
      | { ride_check: number }
      | undefined;
    return row?.ride_check !== 0;
  }

  setChecksEnabled(riderId: string, enabled: boolean): void {
    statement(this.db, 'UPDATE riders SET ride_check = ? WHERE id = ?').run(
      enabled ? 1 : 0,
      riderId,
    );
  }
}
