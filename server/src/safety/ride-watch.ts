import type { RideCheckReason, RideCheckEvent } from '@lunara/contract';
import type { ServerContext } from '../context.js';
import { type DriverPosition, publishCheck, publishLocation } from '../realtime/events.js';
import { TripRepository, type TripRow } from '../trips/trip-repository.js';
import { RideCheckRepository } from './ride-check-repository.js';
import {
  besidePath,
  distanceM,
  distanceToSegmentM,
  dropoffOf,
  etaSecOf,
  isRiding,
  pickupOf,
} from './ride-path.js';

/** Closer than this to her last position, the car has not moved (rounding, a shown stop). */
const stillWithinM = 10;

interface Watched {
  lat: number;
  lng: number;
  timer: NodeJS.Timeout | null;
  /** The car is off its path and the check for it was raised: one check per incident. */
  offRoute: boolean;
}

/**
 * Watches the running rides through the simulator's positions: adds the time left to each one,
 * and checks on the rider when the car stands still too long or leaves the ride's path. Stops are
 * timed in memory from the last move, so a restart times them again from the next position.
 */
class RideWatch {
  private readonly trips: TripRepository;
  private readonly checks: RideCheckRepository;
  private readonly watched = new Map<string, Watched>();
  /** Checks raised from a stop's timer and not yet written: closing waits for them. */
  private readonly running = new Set<Promise<void>>();
  private closed = false;

  constructor(private readonly ctx: ServerContext) {
    this.trips = new TripRepository(ctx.db);
    this.checks = new RideCheckRepository(ctx.db);
  }

  /**
   * The simulator's hook: every position it shows passes here before it is sent, with the trip's
   * row as the simulator holds it (read per position, it would cost a read per car per step).
   */
  async located(
    trip: TripRow,
    position: DriverPosition,
    checksOn?: boolean,
  ): Promise<DriverPosition> {
    await this.watch(trip, position, checksOn);
    const eta = etaSecOf(trip, position, this.ctx.config.simStepMs);
    return eta === null ? position : { ...position, etaSec: eta };
  }

  /**
   * Whether each trip's rider has her rides checked, read once for all of them: the simulator
   * asks before showing a tick's positions, and passes the answer to `located`. Read fresh for
   * every tick, so a rider who turns them back on is watched from the next position.
   */
  async checksOnFor(trips: readonly TripRow[]): Promise<(trip: TripRow) => boolean> {
    const riding = trips.filter((trip) => isRiding(trip.status, trip));
    const off = riding.length
      ? await this.checks.checksOff(riding.map((trip) => trip.rider_id))
      : new Set<string>();
    return (trip) => !off.has(trip.rider_id);
  }

  /** The driver stops where she is (test control): her timers go, and the stop is timed from now. */
  async stopHere(tripId: string): Promise<void> {
    const trip = await this.trips.find(tripId);
    if (!trip || trip.driver_lat === null || trip.driver_lng === null) return;
    this.forget(tripId);
    await this.watch(trip, { tripId, lat: trip.driver_lat, lng: trip.driver_lng, heading: 0 });
  }

  /** The driver leaves the ride's path (test control): shown beside it, well past the limit. */
  async leavePath(tripId: string): Promise<void> {
    const trip = await this.trips.find(tripId);
    if (!trip) return;
    const away = besidePath(
      pickupOf(trip),
      dropoffOf(trip),
      this.ctx.config.rideCheckOffRouteM * 2 + 200,
    );
    const heading = trip.driver_heading ?? 0;
    await this.trips.setDriverPosition(trip.id, away.lat, away.lng, heading);
    publishLocation(
      this.ctx.io,
      await this.located(trip, { tripId, lat: away.lat, lng: away.lng, heading }),
    );
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const id of [...this.watched.keys()]) this.forget(id);
    await Promise.allSettled([...this.running]);
  }

  private async watch(trip: TripRow, at: DriverPosition, checksOn?: boolean): Promise<void> {
    if (
      !isRiding(trip.status, trip) ||
      !(checksOn ?? (await this.checks.checksEnabled(trip.rider_id)))
    ) {
      this.forget(trip.id);
      return;
    }
    const last = this.watched.get(trip.id);
    const moved = !last || distanceM(last, at) > stillWithinM;
    const entry: Watched = last ?? { lat: at.lat, lng: at.lng, timer: null, offRoute: false };
    if (moved) {
      if (entry.timer) clearTimeout(entry.timer);
      entry.lat = at.lat;
      entry.lng = at.lng;
      entry.timer = setTimeout(
        () => this.whileOpen(this.stopLasted(trip.id)),
        this.ctx.config.rideCheckStopMs,
      );
      entry.timer.unref();
    }
    this.watched.set(trip.id, entry);
    const off =
      distanceToSegmentM(at, pickupOf(trip), dropoffOf(trip)) > this.ctx.config.rideCheckOffRouteM;
    const raise = off && !entry.offRoute;
    entry.offRoute = off;
    if (raise) await this.raise(trip.id, 'off_route');
  }

  /** A stop's check runs on its own; a failure is logged, and closing waits for it. */
  private whileOpen(work: Promise<void>): void {
    const tracked = work.catch((error: unknown) => {
      if (!this.closed) this.ctx.app.log.error({ err: error }, 'ride check failed');
    });
    this.running.add(tracked);
    void tracked.then(() => this.running.delete(tracked));
  }

  private async stopLasted(tripId: string): Promise<void> {
    const entry = this.watched.get(tripId);
    if (entry) entry.timer = null;
    const trip = await this.trips.find(tripId);
    // A trip held by the test control stands still on purpose: that is no stop.
    if (!trip || trip.sim_held === 1 || !isRiding(trip.status, trip)) return;
    if (!(await this.checks.checksEnabled(trip.rider_id))) return;
    await this.raise(tripId, 'long_stop');
  }

  private async raise(tripId: string, reason: RideCheckReason): Promise<void> {
    const at = this.ctx.clock.now();
    await this.checks.add(tripId, reason, at);
    const check: RideCheckEvent = { tripId, reason, at: new Date(at).toISOString() };
    publishCheck(this.ctx.io, check);
  }

  private forget(tripId: string): void {
    const entry = this.watched.get(tripId);
    if (entry?.timer) clearTimeout(entry.timer);
    this.watched.delete(tripId);
  }
}

const watches = new WeakMap<object, RideWatch>();

/** The one ride watch of a server (found through its Socket.IO server, like the dispatcher). */
export function rideWatchOf(ctx: ServerContext): RideWatch {
  let watch = watches.get(ctx.io);
  if (!watch) {
    const created = new RideWatch(ctx);
    ctx.onClose(() => created.close());
    watches.set(ctx.io, created);
    watch = created;
  }
  return watch;
}
