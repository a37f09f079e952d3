import type { StopType } from '@lunara/contract';
import { type SessionState, sessionStateColumns } from '../auth/session-repository.js';
import type { Queries, SqlValue } from '../db/engine.js';
import {
  type CompanionScenario,
  finalStatuses,
  type RideType,
  type TripStatus,
} from './trip-statuses.js';

export interface TripRow {
  id: string;
  rider_id: string;
  driver_id: string | null;
  status: TripStatus;
  ride_type: RideType;
  pickup_lat: number;
  pickup_lng: number;
  pickup_address: string;
  dropoff_lat: number;
  dropoff_lng: number;
  dropoff_address: string;
  otp: string;
  fare_dirhams: number;
  total_distance_km: number;
  estimated_duration_min: number;
  companion_extra_fee_dirhams: number;
  has_companion: number;
  companion_name: string | null;
  companion_phone: string | null;
  companion_scenario: CompanionScenario | null;
  companion_pickup_lat: number | null;
  companion_pickup_lng: number | null;
  companion_pickup_addr: string | null;
  companion_dropoff_lat: number | null;
  companion_dropoff_lng: number | null;
  companion_dropoff_addr: string | null;
  cancel_reason: string | null;
  created_at: number;
  updated_at: number;
  sim_step: number;
  sim_next_at: number | null;
  sim_held: number;
  driver_lat: number | null;
  driver_lng: number | null;
  driver_heading: number | null;
}

export interface DriverRow {
  id: string;
  name: string;
  phone: string;
  vehicle_model: string;
  vehicle_plate: string;
  rating: number;
}

export interface StopRow {
  trip_id: string;
  stop_order: number;
  type: StopType;
  lat: number;
  lng: number;
  address: string;
}

/** What the rider's app is shown of a trip: its row without the simulator's own columns. */
export type PresentedTripRow = Omit<
  TripRow,
  | 'rider_id'
  | 'sim_step'
  | 'sim_next_at'
  | 'sim_held'
  | 'driver_lat'
  | 'driver_lng'
  | 'driver_heading'
>;

const presentedColumns = `t.id, t.driver_id, t.status, t.ride_type, t.pickup_lat, t.pickup_lng,
  t.pickup_address, t.dropoff_lat, t.dropoff_lng, t.dropoff_address, t.otp, t.fare_dirhams,
  t.total_distance_km, t.estimated_duration_min, t.companion_extra_fee_dirhams, t.has_companion,
  t.companion_name, t.companion_phone, t.companion_scenario, t.companion_pickup_lat,
  t.companion_pickup_lng, t.companion_pickup_addr, t.companion_dropoff_lat, t.companion_dropoff_lng,
  t.companion_dropoff_addr, t.cancel_reason, t.created_at, t.updated_at`;

type NewTrip = Omit<
  TripRow,
  | 'driver_id'
  | 'cancel_reason'
  | 'updated_at'
  | 'sim_step'
  | 'driver_lat'
  | 'driver_lng'
  | 'driver_heading'
>;

const finalList = [...finalStatuses].map((s) => `'${s}'`).join(', ');

// Built once: a statement is found again by its text, and a text built per call costs a hash each time.
// The session comes with it: the route checks it in this read rather than in one of its own.
const runningInSessionSql = `SELECT ${sessionStateColumns}, ${presentedColumns}, d.name AS driver_name, d.phone AS driver_phone,
         d.vehicle_model AS driver_vehicle_model, d.vehicle_plate AS driver_vehicle_plate, d.rating AS driver_rating,
         CASE WHEN EXISTS (SELECT 1 FROM ride_checks c WHERE c.trip_id = t.id) THEN 1 ELSE 0 END AS has_checks
       FROM auth_sessions s
       LEFT JOIN trips t ON t.rider_id = s.rider_id AND t.status NOT IN (${finalList})
       LEFT JOIN drivers d ON d.id = t.driver_id
       WHERE s.id = ? ORDER BY t.created_at DESC LIMIT 1`;
const movePositionSql =
  'UPDATE trips SET driver_lat = ?, driver_lng = ?, driver_heading = ? WHERE id = ? AND status = ? AND sim_next_at = ?';
const movePositionSkipLockedSql = `UPDATE trips SET driver_lat = ?, driver_lng = ?, driver_heading = ?
  WHERE id = (SELECT id FROM trips WHERE id = ? AND status = ? AND sim_next_at = ? FOR UPDATE SKIP LOCKED)`;
const allRunningSql = `SELECT * FROM trips WHERE status NOT IN (${finalList})`;
const advanceSql = `UPDATE trips SET status = ?, sim_step = ?, sim_next_at = ?, updated_at = ?,
    driver_id = COALESCE(?, driver_id), cancel_reason = COALESCE(?, cancel_reason),
    driver_lat = COALESCE(?, driver_lat), driver_lng = COALESCE(?, driver_lng),
    driver_heading = COALESCE(?, driver_heading)
  WHERE id = ? AND status = ?`;
const historySql = 'INSERT INTO trip_status_history (trip_id, status, at) VALUES (?, ?, ?)';
// PostgreSQL: every step of a tick in one statement, each still a compare-and-set on its status,
// with its history row; a round trip per statement is what a step cost there.
const advanceManySql = `WITH v AS (
    SELECT * FROM json_to_recordset(?::json) AS v(id text, from_status text, status text,
      sim_step bigint, sim_next_at bigint, at bigint, driver_id text,
      lat double precision, lng double precision, heading double precision)
  ), moved AS (
    UPDATE trips SET status = v.status, sim_step = v.sim_step, sim_next_at = v.sim_next_at,
      updated_at = v.at, driver_id = COALESCE(v.driver_id, trips.driver_id),
      driver_lat = COALESCE(v.lat, trips.driver_lat), driver_lng = COALESCE(v.lng, trips.driver_lng),
      driver_heading = COALESCE(v.heading, trips.driver_heading)
    FROM v WHERE trips.id = v.id AND trips.status = v.from_status
    RETURNING trips.id, trips.status, trips.updated_at
  )
  INSERT INTO trip_status_history (trip_id, status, at)
    SELECT id, status, updated_at FROM moved RETURNING trip_id AS id`;
// A row another transaction holds is skipped, as in movePositionSkipLockedSql.
const movePositionsSql = `WITH v AS (
    SELECT * FROM json_to_recordset(?::json) AS v(id text, status text, sim_next_at bigint,
      lat double precision, lng double precision, heading double precision)
  ), free AS (
    SELECT t.id FROM trips t JOIN v ON v.id = t.id
    WHERE t.status = v.status AND t.sim_next_at = v.sim_next_at
    FOR UPDATE OF t SKIP LOCKED
  )
  UPDATE trips SET driver_lat = v.lat, driver_lng = v.lng, driver_heading = v.heading
  FROM v JOIN free ON free.id = v.id
  WHERE trips.id = v.id AND trips.status = v.status AND trips.sim_next_at = v.sim_next_at
  RETURNING trips.id`;

// A whole tick in one statement: the steps with their history, and the midway positions of other
// trips, skipping the rows another transaction holds.
const tickSql = `WITH v AS (
    SELECT * FROM json_to_recordset(?::json) AS v(id text, from_status text, status text,
      sim_step bigint, sim_next_at bigint, at bigint, driver_id text,
      lat double precision, lng double precision, heading double precision)
  ), moved AS (
    UPDATE trips SET status = v.status, sim_step = v.sim_step, sim_next_at = v.sim_next_at,
      updated_at = v.at, driver_id = COALESCE(v.driver_id, trips.driver_id),
      driver_lat = COALESCE(v.lat, trips.driver_lat), driver_lng = COALESCE(v.lng, trips.driver_lng),
      driver_heading = COALESCE(v.heading, trips.driver_heading)
    FROM v WHERE trips.id = v.id AND trips.status = v.from_status
    RETURNING trips.id, trips.status, trips.updated_at
  ), history AS (
    INSERT INTO trip_status_history (trip_id, status, at)
      SELECT id, status, updated_at FROM moved RETURNING trip_id
  ), p AS (
    SELECT * FROM json_to_recordset(?::json) AS p(id text, status text, sim_next_at bigint,
      lat double precision, lng double precision, heading double precision)
  ), free AS (
    SELECT t.id FROM trips t JOIN p ON p.id = t.id
    WHERE t.status = p.status AND t.sim_next_at = p.sim_next_at
    FOR UPDATE OF t SKIP LOCKED
  ), shown AS (
    UPDATE trips SET driver_lat = p.lat, driver_lng = p.lng, driver_heading = p.heading
    FROM p JOIN free ON free.id = p.id
    WHERE trips.id = p.id AND trips.status = p.status AND trips.sim_next_at = p.sim_next_at
    RETURNING trips.id
  )
  SELECT 1 AS step, trip_id AS id FROM history UNION ALL SELECT 0, id FROM shown`;

const stepValues = (steps: readonly StepChange[]) =>
  JSON.stringify(
    steps.map((step) => ({
      id: step.id,
      from_status: step.from,
      status: step.status,
      sim_step: step.simStep,
      sim_next_at: step.simNextAt,
      at: step.at,
      driver_id: step.driverId ?? null,
      lat: step.position?.lat ?? null,
      lng: step.position?.lng ?? null,
      heading: step.position?.heading ?? null,
    })),
  );

const positionValues = (changes: readonly PositionChange[]) =>
  JSON.stringify(
    changes.map((c) => ({
      id: c.id,
      status: c.status,
      sim_next_at: c.nextAt,
      lat: c.lat,
      lng: c.lng,
      heading: c.heading,
    })),
  );

/** One step of a trip as the simulator writes it: moved only from the status it was seen in. */
export interface StepChange {
  id: string;
  from: TripStatus;
  status: TripStatus;
  simStep: number;
  simNextAt: number | null;
  at: number;
  driverId?: string;
  /** Where the driver is shown from this step on, if she moves. */
  position?: { lat: number; lng: number; heading: number };
}

/** The driver shown midway, only while the trip waits in `status` for the step at `nextAt`. */
export interface PositionChange {
  id: string;
  status: TripStatus;
  nextAt: number | null;
  lat: number;
  lng: number;
  heading: number;
}

/** SQL of the trips tables; every function runs inside the caller's transaction when there is one. */
export interface SummaryRow {
  count: number;
  completed: number;
  cancelled: number;
  completed_fare_dirhams: number;
  rated_count: number;
  average_rating: number | null;
}

export class TripRepository {
  constructor(private readonly db: Queries) {}

  async insert(trip: NewTrip, stops: Omit<StopRow, 'trip_id'>[]): Promise<void> {
    await this.insertRow(trip);
    await this.insertDetails(trip, stops);
  }

  /** The trip's own row, the first write of a booking: her second running trip is refused here. */
  async insertRow(trip: NewTrip): Promise<void> {
    await this.db.run(
      `INSERT INTO trips (id, rider_id, status, ride_type, pickup_lat, pickup_lng, pickup_address,
          dropoff_lat, dropoff_lng, dropoff_address, otp, fare_dirhams, total_distance_km, estimated_duration_min,
          companion_extra_fee_dirhams, has_companion, companion_name, companion_phone, companion_scenario,
          companion_pickup_lat, companion_pickup_lng, companion_pickup_addr, companion_dropoff_lat,
          companion_dropoff_lng, companion_dropoff_addr, created_at, updated_at, sim_step, sim_next_at, sim_held)
        VALUES (?, ?, ?, ?, ?, ?, ?,
          ?, ?, ?, ?, ?, ?, ?,
          ?, ?, ?, ?, ?,
          ?, ?, ?, ?,
          ?, ?, ?, ?, 0, ?, ?)`,
      [
        trip.id,
        trip.rider_id,
        trip.status,
        trip.ride_type,
        trip.pickup_lat,
        trip.pickup_lng,
        trip.pickup_address,
        trip.dropoff_lat,
        trip.dropoff_lng,
        trip.dropoff_address,
        trip.otp,
        trip.fare_dirhams,
        trip.total_distance_km,
        trip.estimated_duration_min,
        trip.companion_extra_fee_dirhams,
        trip.has_companion,
        trip.companion_name,
        trip.companion_phone,
        trip.companion_scenario,
        trip.companion_pickup_lat,
        trip.companion_pickup_lng,
        trip.companion_pickup_addr,
        trip.companion_dropoff_lat,
        trip.companion_dropoff_lng,
        trip.companion_dropoff_addr,
        trip.created_at,
        trip.created_at,
        trip.sim_next_at,
        trip.sim_held,
      ],
    );
  }

  /** What a booking writes after the trip's row: its stops and the first status of its history. */
  async insertDetails(trip: NewTrip, stops: Omit<StopRow, 'trip_id'>[]): Promise<void> {
    for (const stop of stops) {
      await this.db.run(
        'INSERT INTO trip_stops (trip_id, stop_order, type, lat, lng, address) VALUES (?, ?, ?, ?, ?, ?)',
        [trip.id, stop.stop_order, stop.type, stop.lat, stop.lng, stop.address],
      );
    }
    await this.addHistory(trip.id, trip.status, trip.created_at);
  }

  find(id: string): Promise<TripRow | undefined> {
    return this.db.get<TripRow>('SELECT * FROM trips WHERE id = ?', [id]);
  }

  /** The rider's own trip; another rider's trip is as good as absent. */
  findOwn(riderId: string, id: string): Promise<TripRow | undefined> {
    return this.db.get<TripRow>('SELECT * FROM trips WHERE id = ? AND rider_id = ?', [id, riderId]);
  }

  /**
   * The running trip and its driver of the session's rider, with the session itself, in one read:
   * the app asks for it at every start and on every acceptance. Whether the trip has ride checks
   * comes with it, so the checks are read only when there are some. No session, no row.
   */
  async findRunningInSession(sessionId: string): Promise<
    | {
        session: SessionState;
        running?: { trip: PresentedTripRow; driver: DriverRow | undefined; hasChecks: boolean };
      }
    | undefined
  > {
    const row = await this.db.get<
      SessionState &
        PresentedTripRow & {
          driver_name: string | null;
          driver_phone: string;
          driver_vehicle_model: string;
          driver_vehicle_plate: string;
          driver_rating: number;
          has_checks: number;
        }
    >(runningInSessionSql, [sessionId]);
    if (!row) return undefined;
    // Her session without a running trip: the trip's columns are all null.
    if (row.id === null) return { session: row };
    const driver =
      row.driver_id !== null && row.driver_name !== null
        ? {
            id: row.driver_id,
            name: row.driver_name,
            phone: row.driver_phone,
            vehicle_model: row.driver_vehicle_model,
            vehicle_plate: row.driver_vehicle_plate,
            rating: row.driver_rating,
          }
        : undefined;
    return { session: row, running: { trip: row, driver, hasChecks: row.has_checks === 1 } };
  }

  allRunning(): Promise<TripRow[]> {
    return this.db.all<TripRow>(allRunningSql);
  }

  /** Newest first; trips of one instant in the order they were booked (their first history row). */
  listForRider(riderId: string, limit: number, offset: number): Promise<TripRow[]> {
    return this.db.all<TripRow>(
      `SELECT * FROM trips WHERE rider_id = ? ORDER BY created_at DESC,
         (SELECT MIN(h.id) FROM trip_status_history h WHERE h.trip_id = trips.id) DESC LIMIT ? OFFSET ?`,
      [riderId, limit, offset],
    );
  }

  /** Her counts and completed fares over every trip, and the stars she gave. */
  async summaryForRider(riderId: string): Promise<SummaryRow> {
    const row = await this.db.get<SummaryRow>(
      `SELECT CAST(COUNT(*) AS INTEGER) AS count,
         CAST(COALESCE(SUM(CASE WHEN status = 'COMPLETED' THEN 1 ELSE 0 END), 0) AS INTEGER) AS completed,
         CAST(COALESCE(SUM(CASE WHEN status = 'CANCELLED' THEN 1 ELSE 0 END), 0) AS INTEGER) AS cancelled,
         COALESCE(SUM(CASE WHEN status = 'COMPLETED' THEN fare_dirhams ELSE 0 END), 0) AS completed_fare_dirhams,
         (SELECT CAST(COUNT(*) AS INTEGER) FROM trip_ratings WHERE rider_id = ?) AS rated_count,
         (SELECT AVG(CAST(rating AS REAL)) FROM trip_ratings WHERE rider_id = ?) AS average_rating
       FROM trips WHERE rider_id = ?`,
      [riderId, riderId, riderId],
    );
    return row!;
  }

  stops(tripId: string): Promise<StopRow[]> {
    return this.db.all<StopRow>('SELECT * FROM trip_stops WHERE trip_id = ? ORDER BY stop_order', [
      tripId,
    ]);
  }

  driver(id: string): Promise<DriverRow | undefined> {
    // Her running count is no part of it, and PostgreSQL counts it when it is read.
    return this.db.get<DriverRow>(
      'SELECT id, name, phone, vehicle_model, vehicle_plate, rating FROM drivers WHERE id = ?',
      [id],
    );
  }

  /**
   * Several steps at once; answers the ids of the trips that moved (each only from the status it
   * was seen in, with its history row). One statement on PostgreSQL; SQLite's statements cost no
   * round trip, so each step is its own there.
   */
  async advanceMany(
    engine: 'sqlite' | 'postgres',
    steps: readonly StepChange[],
  ): Promise<Set<string>> {
    const moved = new Set<string>();
    if (steps.length === 0) return moved;
    if (engine === 'postgres') {
      const rows = await this.db.all<{ id: string }>(advanceManySql, [stepValues(steps)]);
      for (const row of rows) moved.add(row.id);
      return moved;
    }
    for (const step of steps) {
      const { changes } = await this.db.run(advanceSql, [
        step.status,
        step.simStep,
        step.simNextAt,
        step.at,
        step.driverId ?? null,
        null,
        step.position?.lat ?? null,
        step.position?.lng ?? null,
        step.position?.heading ?? null,
        step.id,
        step.from,
      ]);
      if (changes === 0) continue;
      await this.db.run(historySql, [step.id, step.status, step.at]);
      moved.add(step.id);
    }
    return moved;
  }

  /**
   * Several midway positions at once (see setDriverPositionIf); answers the ids of the trips whose
   * driver moved. On PostgreSQL one statement, skipping the rows another transaction holds.
   */
  async setDriverPositionsIf(
    engine: 'sqlite' | 'postgres',
    changes: readonly PositionChange[],
  ): Promise<Set<string>> {
    const moved = new Set<string>();
    if (changes.length === 0) return moved;
    if (engine === 'postgres') {
      const rows = await this.db.all<{ id: string }>(movePositionsSql, [positionValues(changes)]);
      for (const row of rows) moved.add(row.id);
      return moved;
    }
    for (const c of changes) {
      if (await this.setDriverPositionIf(c.id, c.status, c.nextAt, c.lat, c.lng, c.heading)) {
        moved.add(c.id);
      }
    }
    return moved;
  }

  /**
   * A simulator tick's steps and midway positions (no trip in both): one statement on PostgreSQL.
   * Answers the trips that moved and those whose driver was shown midway.
   */
  async writeTick(
    engine: 'sqlite' | 'postgres',
    steps: readonly StepChange[],
    positions: readonly PositionChange[],
  ): Promise<{ moved: Set<string>; shown: Set<string> }> {
    if (engine === 'sqlite') {
      return {
        moved: await this.advanceMany(engine, steps),
        shown: await this.setDriverPositionsIf(engine, positions),
      };
    }
    const moved = new Set<string>();
    const shown = new Set<string>();
    if (steps.length === 0 && positions.length === 0) return { moved, shown };
    const rows = await this.db.all<{ step: number; id: string }>(tickSql, [
      stepValues(steps),
      positionValues(positions),
    ]);
    for (const row of rows) (row.step === 1 ? moved : shown).add(row.id);
    return { moved, shown };
  }

  /** Each driver's running trips (on SQLite kept on her row; on PostgreSQL counted when read). */
  runningCounts(): Promise<Array<{ id: string; running_trips: number }>> {
    return this.db.all('SELECT id, running_trips FROM drivers ORDER BY id');
  }

  /**
   * Moves a trip on only if it is still in the status the caller saw; answers whether it moved.
   * This compare-and-set is what keeps a step from being applied twice.
   */
  async advance(
    id: string,
    from: TripStatus,
    change: {
      status: TripStatus;
      simStep: number;
      simNextAt: number | null;
      at: number;
      driverId?: string;
      cancelReason?: string;
    },
  ): Promise<boolean> {
    const params: SqlValue[] = [
      change.status,
      change.simStep,
      change.simNextAt,
      change.at,
      change.driverId ?? null,
      change.cancelReason ?? null,
      id,
      from,
    ];
    const result = await this.db.run(
      `UPDATE trips SET status = ?, sim_step = ?, sim_next_at = ?, updated_at = ?,
           driver_id = COALESCE(?, driver_id), cancel_reason = COALESCE(?, cancel_reason)
         WHERE id = ? AND status = ?`,
      params,
    );
    if (result.changes === 0) return false;
    await this.addHistory(id, change.status, change.at);
    return true;
  }

  async setSchedule(id: string, held: boolean, nextAt: number | null): Promise<void> {
    await this.db.run('UPDATE trips SET sim_held = ?, sim_next_at = ? WHERE id = ?', [
      held ? 1 : 0,
      nextAt,
      id,
    ]);
  }

  async setDriverPosition(id: string, lat: number, lng: number, heading: number): Promise<void> {
    await this.db.run(
      'UPDATE trips SET driver_lat = ?, driver_lng = ?, driver_heading = ? WHERE id = ?',
      [lat, lng, heading, id],
    );
  }

  /**
   * Moves the driver only while the trip is in the status given and still waits for the step
   * planned at `nextAt` (not held, stopped or rescheduled since); answers whether it did. With
   * `skipLocked` (PostgreSQL), a row another transaction holds is left alone rather than waited
   * for: whoever holds it is changing the trip, which makes this position stale anyway.
   */
  async setDriverPositionIf(
    id: string,
    status: TripStatus,
    nextAt: number | null,
    lat: number,
    lng: number,
    heading: number,
    skipLocked = false,
  ): Promise<boolean> {
    const result = await this.db.run(skipLocked ? movePositionSkipLockedSql : movePositionSql, [
      lat,
      lng,
      heading,
      id,
      status,
      nextAt,
    ]);
    return result.changes > 0;
  }

  async history(tripId: string): Promise<string[]> {
    const rows = await this.db.all<{ status: string }>(
      'SELECT status FROM trip_status_history WHERE trip_id = ? ORDER BY id',
      [tripId],
    );
    return rows.map((row) => row.status);
  }

  private async addHistory(tripId: string, status: string, at: number): Promise<void> {
    await this.db.run('INSERT INTO trip_status_history (trip_id, status, at) VALUES (?, ?, ?)', [
      tripId,
      status,
      at,
    ]);
  }

  async hasRating(tripId: string): Promise<boolean> {
    return !!(await this.db.get('SELECT 1 FROM trip_ratings WHERE trip_id = ?', [tripId]));
  }

  async addRating(
    tripId: string,
    riderId: string,
    rating: number,
    comment: string | null,
    at: number,
  ): Promise<void> {
    await this.db.run(
      'INSERT INTO trip_ratings (trip_id, rider_id, rating, comment, created_at) VALUES (?, ?, ?, ?, ?)',
      [tripId, riderId, rating, comment, at],
    );
  }

  rating(tripId: string): Promise<{ rating: number; comment: string | null } | undefined> {
    return this.db.get<{ rating: number; comment: string | null }>(
      'SELECT rating, comment FROM trip_ratings WHERE trip_id = ?',
      [tripId],
    );
  }
}
