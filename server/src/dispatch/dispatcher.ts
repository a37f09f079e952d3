import type { ServerContext } from '../context.js';
import { type DriverPosition, publishLocation, publishStatus } from '../realtime/events.js';
import { rideWatchOf } from '../safety/ride-watch.js';
import { TripRepository, type TripRow } from '../trips/trip-repository.js';
import { finalStatuses, statusSequence, TripStatus } from '../trips/trip-statuses.js';
import { between, driverPointAt, headingDeg, type Point } from './driver-path.js';
import { readHoldNewTrips, writeHoldNewTrips } from './sim-settings-repository.js';

interface StepResult {
  status: TripStatus;
  position: DriverPosition | null;
}

/**
 * The simulated driver side. All of a trip's progress lives in its row (status, next step time,
 * held flag), so timers are only a cache of that: a restarted server rebuilds them from the rows
 * and carries on from the saved status. Each step is one transaction that moves the trip only if
 * it is still in the status the step started from, so no step is applied twice.
 */
class Dispatcher {
  private readonly trips: TripRepository;
  private readonly timers = new Map<string, NodeJS.Timeout[]>();
  private closed = false;
  private readonly stepTx: (tripId: string, force: boolean) => StepResult | null;
  /** Every position shown passes the ride watch first: it adds the time left and checks the ride. */
  private readonly located: (position: DriverPosition) => DriverPosition;

  constructor(private readonly ctx: ServerContext) {
    this.trips = new TripRepository(ctx.db);
    const watch = rideWatchOf(ctx);
    this.located = (position) => watch.located(position);
    this.stepTx = ctx.db.transaction((tripId: string, force: boolean): StepResult | null => {
      const trip = this.trips.find(tripId);
      if (!trip || finalStatuses.has(trip.status)) return null;
      if (trip.sim_held === 1 && !force) return null;
      const sequence = statusSequence(trip.companion_scenario);
      const index = sequence.indexOf(trip.status);
      const next = sequence[index + 1];
      if (index < 0 || !next) return null;
      const now = this.ctx.clock.now();
      const nextAt =
        next === TripStatus.COMPLETED || trip.sim_held === 1
          ? null
          : now + this.ctx.config.simStepMs;
      const moved = this.trips.advance(trip.id, trip.status, {
        status: next,
        simStep: index + 1,
        simNextAt: nextAt,
        at: now,
        driverId: next === TripStatus.ACCEPTED ? this.trips.pickDriver().id : undefined,
      });
      if (!moved) return null;
      const point = driverPointAt(ends(trip), index + 1, sequence.length);
      const position = point ? this.savePosition(trip, point) : null;
      return { status: next, position };
    });
  }

  /**
   * Rebuilds the timers of every running trip from the database. Without the test control, a
   * trip it held before a restart would never move again: it is let go at the usual pace.
   */
  restore(): void {
    const releaseHeld = !this.ctx.config.simControl;
    for (const trip of this.trips.allRunning()) {
      if (releaseHeld && trip.sim_held === 1) {
        const nextAt = this.ctx.clock.now() + this.ctx.config.simStepMs;
        this.trips.setSchedule(trip.id, false, nextAt);
        this.schedule({ ...trip, sim_held: 0, sim_next_at: nextAt });
      } else {
        this.schedule(trip);
      }
    }
  }

  /** Starts moving a trip just created. */
  track(tripId: string): void {
    const trip = this.trips.find(tripId);
    if (trip) this.schedule(trip);
  }

  /** Whether trips created from now on start held (test control only). */
  holdsNewTrips(): boolean {
    return this.ctx.config.simControl && readHoldNewTrips(this.ctx.db);
  }

  setHoldNewTrips(hold: boolean): void {
    writeHoldNewTrips(this.ctx.db, hold);
  }

  /** Stops the timers of a trip that ended outside the simulator (a cancel). */
  forget(tripId: string): void {
    for (const timer of this.timers.get(tripId) ?? []) clearTimeout(timer);
    this.timers.delete(tripId);
  }

  hold(tripId: string): void {
    this.forget(tripId);
    this.trips.setSchedule(tripId, true, null);
  }

  release(tripId: string): void {
    const trip = this.trips.find(tripId);
    if (!trip || finalStatuses.has(trip.status)) return;
    this.trips.setSchedule(tripId, false, this.ctx.clock.now() + this.ctx.config.simStepMs);
    this.track(tripId);
  }

  /**
   * Moves the trip one status on now, held or not, and answers the new status (null when the
   * trip is finished, cancelled or unknown). A trip that is not held keeps its pace from here.
   */
  step(tripId: string): TripStatus | null {
    return this.runStep(tripId, true);
  }

  close(): void {
    this.closed = true;
    for (const id of [...this.timers.keys()]) this.forget(id);
  }

  private runStep(tripId: string, force: boolean): TripStatus | null {
    this.forget(tripId);
    if (this.closed) return null;
    const result = this.stepTx(tripId, force);
    if (!result) return null;
    publishStatus(this.ctx.io, tripId, result.status);
    if (result.position) publishLocation(this.ctx.io, this.located(result.position));
    this.track(tripId);
    return result.status;
  }

  private schedule(trip: TripRow): void {
    this.forget(trip.id);
    if (this.closed || trip.sim_held === 1 || trip.sim_next_at === null) return;
    if (finalStatuses.has(trip.status)) return;
    const delay = Math.max(0, trip.sim_next_at - this.ctx.clock.now());
    const timers = [
      setTimeout(() => this.guarded(trip.id, () => this.runStep(trip.id, false)), delay),
    ];
    const midway = this.midwayPoint(trip);
    if (midway) {
      timers.push(
        setTimeout(
          () => this.guarded(trip.id, () => this.moveMidway(trip.id, trip.status, midway)),
          delay / 2,
        ),
      );
    }
    this.timers.set(trip.id, timers);
  }

  /** A failed step (a busy database) must not end the process: it is logged and tried again later. */
  private guarded(tripId: string, work: () => void): void {
    try {
      work();
    } catch (error) {
      this.ctx.app.log.error({ err: error, tripId }, 'simulator step failed');
      if (this.closed || this.timers.get(tripId)?.length) return;
      this.timers.set(tripId, [
        setTimeout(() => this.guarded(tripId, () => this.track(tripId)), this.ctx.config.simStepMs),
      ]);
    }
  }

  /** Halfway to the next step the driver is shown between her last and her next position. */
  private midwayPoint(trip: TripRow): Point | null {
    if (trip.driver_lat === null || trip.driver_lng === null) return null;
    const sequence = statusSequence(trip.companion_scenario);
    const index = sequence.indexOf(trip.status);
    const next = driverPointAt(ends(trip), index + 1, sequence.length);
    if (index < 0 || !next) return null;
    const here = { lat: trip.driver_lat, lng: trip.driver_lng };
    if (here.lat === next.lat && here.lng === next.lng) return null;
    return between(here, next, 0.5);
  }

  private moveMidway(tripId: string, status: TripStatus, point: Point): void {
    if (this.closed) return;
    const trip = this.trips.find(tripId);
    // Only between the two steps it was planned for; a step that came first makes it stale.
    if (!trip || trip.status !== status) return;
    publishLocation(this.ctx.io, this.located(this.savePosition(trip, point)));
  }

  private savePosition(trip: TripRow, point: Point): DriverPosition {
    const from =
      trip.driver_lat !== null && trip.driver_lng !== null
        ? { lat: trip.driver_lat, lng: trip.driver_lng }
        : point;
    const heading = from === point ? (trip.driver_heading ?? 0) : headingDeg(from, point);
    this.trips.setDriverPosition(trip.id, point.lat, point.lng, heading);
    return { tripId: trip.id, lat: point.lat, lng: point.lng, heading };
  }
}

function ends(trip: TripRow) {
  return {
    pickup: { lat: trip.pickup_lat, lng: trip.pickup_lng },
    dropoff: { lat: trip.dropoff_lat, lng: trip.dropoff_lng },
  };
}

const dispatchers = new WeakMap<object, Dispatcher>();

/** The one dispatcher of a server (found through its Socket.IO server, shared by every context copy). */
export function dispatcherOf(ctx: ServerContext): Dispatcher {
  let dispatcher = dispatchers.get(ctx.io);
  if (!dispatcher) {
    dispatcher = new Dispatcher(ctx);
    dispatchers.set(ctx.io, dispatcher);
  }
  return dispatcher;
}

/** Advances a trip one status now (for tests and benchmarks); answers the new status or null. */
export function stepTrip(ctx: ServerContext, tripId: string): string | null {
  return dispatcherOf(ctx).step(tripId);
}

/**
 * Holds a trip where it is. No module calls it: the README offers it to tests in the backend's
 * own process, beside stepTrip and releaseTrip.
 * @public
 */
export function holdTrip(ctx: ServerContext, tripId: string): void {
  dispatcherOf(ctx).hold(tripId);
}

export function releaseTrip(ctx: ServerContext, tripId: string): void {
  dispatcherOf(ctx).release(tripId);
}
