import type { StopType } from '@lunara/contract';
import { type Db, statement } from '../db/database.js';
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
  fare: number;
  total_distance_km: number;
  estimated_duration_min: number;
  companion_extra_fee: number;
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
  t.pickup_address, t.dropoff_lat, t.dropoff_lng, t.dropoff_address, t.otp, t.fare,
  t.total_distance_km, t.estimated_duration_min, t.companion_extra_fee, t.has_companion,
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

/** SQL of the trips tables; every function runs inside the caller's transaction when there is one. */
export interface SummaryRow {
  count: number;
  completed: number;
  cancelled: number;
  completed_fare_total: number;
  rated_count: number;
  average_rating: number | null;
}

export class TripRepository {
  constructor(private readonly db: Db) {}

  insert(trip: NewTrip, stops: Omit<StopRow, 'trip_id'>[]): void {
    statement(
      this.db,
      `INSERT INTO trips (id, rider_id, status, ride_type, pickup_lat, pickup_lng, pickup_address,
          dropoff_lat, dropoff_lng, dropoff_address, otp, fare, total_distance_km, estimated_duration_min,
          companion_extra_fee, has_companion, companion_name, companion_phone, companion_scenario,
          companion_pickup_lat, companion_pickup_lng, companion_pickup_addr, companion_dropoff_lat,
          companion_dropoff_lng, companion_dropoff_addr, created_at, updated_at, sim_step, sim_next_at, sim_held)
        VALUES (@id, @rider_id, @status, @ride_type, @pickup_lat, @pickup_lng, @pickup_address,
          @dropoff_lat, @dropoff_lng, @dropoff_address, @otp, @fare, @total_distance_km, @estimated_duration_min,
          @companion_extra_fee, @has_companion, @companion_name, @companion_phone, @companion_scenario,
          @companion_pickup_lat, @companion_pickup_lng, @companion_pickup_addr, @companion_dropoff_lat,
          @companion_dropoff_lng, @companion_dropoff_addr, @created_at, @created_at, 0, @sim_next_at, @sim_held)`,
    ).run(trip);
    const addStop = statement(
      this.db,
      'INSERT INTO trip_stops (trip_id, stop_order, type, lat, lng, address) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const stop of stops) {
      addStop.run(trip.id, stop.stop_order, stop.type, stop.lat, stop.lng, stop.address);
    }
    this.addHistory(trip.id, trip.status, trip.created_at);
  }

  find(id: string): TripRow | undefined {
    return statement(this.db, 'SELECT * FROM trips WHERE id = ?').get(id) as TripRow | undefined;
  }

  /** The rider's own trip; another rider's trip is as good as absent. */
  findOwn(riderId: string, id: string): TripRow | undefined {
    return statement(this.db, 'SELECT * FROM trips WHERE id = ? AND rider_id = ?').get(
      id,
      riderId,
    ) as TripRow | undefined;
  }

  /** Whether the rider has a trip running, without reading it. */
  hasRunning(riderId: string): boolean {
    return !!statement(
      this.db,
      `SELECT 1 FROM trips WHERE rider_id = ? AND status NOT IN (${finalList}) LIMIT 1`,
    ).get(riderId);
  }

  /**
   * The rider's running trip and its driver in one read: the app asks for it at every start and
   * on every acceptance.
   */
  findRunningWithDriver(
    riderId: string,
  ): { trip: PresentedTripRow; driver: DriverRow | undefined } | undefined {
    const row = statement(
      this.db,
      `SELECT ${presentedColumns}, d.name AS driver_name, d.phone AS driver_phone, d.vehicle_model AS driver_vehicle_model,
         d.vehicle_plate AS driver_vehicle_plate, d.rating AS driver_rating
       FROM trips t LEFT JOIN drivers d ON d.id = t.driver_id
       WHERE t.rider_id = ? AND t.status NOT IN (${finalList}) ORDER BY t.created_at DESC LIMIT 1`,
    ).get(riderId) as
      | (PresentedTripRow & {
          driver_name: string | null;
          driver_phone: string;
          driver_vehicle_model: string;
          driver_vehicle_plate: string;
          driver_rating: number;
        })
      | undefined;
    if (!row) return undefined;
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
    return { trip: row, driver };
  }

  allRunning(): TripRow[] {
    return statement(
      this.db,
      `SELECT * FROM trips WHERE status NOT IN (${finalList})`,
    ).all() as TripRow[];
  }

  listForRider(riderId: string, limit: number, offset: number): TripRow[] {
    return statement(
      this.db,
      'SELECT * FROM trips WHERE rider_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?',
    ).all(riderId, limit, offset) as TripRow[];
  }

  /** Her counts and completed fares over every trip, and the stars she gave. */
  summaryForRider(riderId: string): SummaryRow {
    return this.db
      .prepare(
        `SELECT COUNT(*) AS count,
           COALESCE(SUM(status = 'COMPLETED'), 0) AS completed,
           COALESCE(SUM(status = 'CANCELLED'), 0) AS cancelled,
           COALESCE(SUM(CASE WHEN status = 'COMPLETED' THEN fare ELSE 0 END), 0) AS completed_fare_total,
           (SELECT COUNT(*) FROM trip_ratings WHERE rider_id = @rider) AS rated_count,
           (SELECT AVG(rating) FROM trip_ratings WHERE rider_id = @rider) AS average_rating
         FROM trips WHERE rider_id = @rider`,
      )
      .get({ rider: riderId }) as SummaryRow;
  }

  stops(tripId: string): StopRow[] {
    return statement(this.db, 'SELECT * FROM trip_stops WHERE trip_id = ? ORDER BY stop_order').all(
      tripId,
    ) as StopRow[];
  }

  driver(id: string): DriverRow | undefined {
    return statement(this.db, 'SELECT * FROM drivers WHERE id = ?').get(id) as
      | DriverRow
      | undefined;
  }

  /**
   * The seeded driver with the fewest running trips, ties broken by id, so load spreads evenly.
   * The counts are kept on the drivers' rows by triggers, so a pick never reads the trips.
   */
  pickDriver(): DriverRow {
    const row = statement(
      this.db,
      'SELECT id, name, phone, vehicle_model, vehicle_plate, rating FROM drivers ORDER BY running_trips, id LIMIT 1',
    ).get() as DriverRow | undefined;
    if (!row) throw new Error('No driver is seeded');
    return row;
  }

  /**
   * Moves a trip on only if it is still in the status the caller saw; answers whether it moved.
   * This compare-and-set is what keeps a step from being applied twice.
   */
  advance(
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
  ): boolean {
    const result = statement(
      this.db,
      `UPDATE trips SET status = @status, sim_step = @simStep, sim_next_at = @simNextAt, updated_at = @at,
           driver_id = COALESCE(@driverId, driver_id), cancel_reason = COALESCE(@cancelReason, cancel_reason)
         WHERE id = @id AND status = @from`,
    ).run({
      id,
      from,
      status: change.status,
      simStep: change.simStep,
      simNextAt: change.simNextAt,
      at: change.at,
      driverId: change.driverId ?? null,
      cancelReason: change.cancelReason ?? null,
    });
    if (result.changes === 0) return false;
    this.addHistory(id, change.status, change.at);
    return true;
  }

  setSchedule(id: string, held: boolean, nextAt: number | null): void {
    statement(this.db, 'UPDATE trips SET sim_held = ?, sim_next_at = ? WHERE id = ?').run(
      held ? 1 : 0,
      nextAt,
      id,
    );
  }

  setDriverPosition(id: string, lat: number, lng: number, heading: number): void {
    statement(
      this.db,
      'UPDATE trips SET driver_lat = ?, driver_lng = ?, driver_heading = ? WHERE id = ?',
    ).run(lat, lng, heading, id);
  }

  /** Moves the driver only while the trip is in the status given; answers whether it did. */
  setDriverPositionIf(
    id: string,
    status: TripStatus,
    lat: number,
    lng: number,
    heading: number,
  ): boolean {
    return (
      statement(
        this.db,
        'UPDATE trips SET driver_lat = ?, driver_lng = ?, driver_heading = ? WHERE id = ? AND status = ?',
      ).run(lat, lng, heading, id, status).changes > 0
    );
  }

  history(tripId: string): string[] {
    return statement(
      this.db,
      'SELECT status FROM trip_status_history WHERE trip_id = ? ORDER BY id',
    )
      .all(tripId)
      .map((row) => (row as { status: string }).status);
  }

  private addHistory(tripId: string, status: string, at: number): void {
    statement(
      this.db,
      'INSERT INTO trip_status_history (trip_id, status, at) VALUES (?, ?, ?)',
    ).run(tripId, status, at);
  }

  hasRating(tripId: string): boolean {
    return !!statement(this.db, 'SELECT 1 FROM trip_ratings WHERE trip_id = ?').get(tripId);
  }

  addRating(tripId: string, riderId: string, rating: number, comment: string | null, at: number) {
    statement(
      this.db,
      'INSERT INTO trip_ratings (trip_id, rider_id, rating, comment, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(tripId, riderId, rating, comment, at);
  }

  rating(tripId: string): { rating: number; comment: string | null } | undefined {
    return statement(this.db, 'SELECT rating, comment FROM trip_ratings WHERE trip_id = ?').get(
      tripId,
    ) as { rating: number; comment: string | null } | undefined;
  }
}
