import type { ServerContext } from '../context.js';
import type { Queries } from '../db/engine.js';
import { type DriverPosition, publishLocation, publishStatus } from '../realtime/events.js';
import { rideWatchOf } from '../safety/ride-watch.js';
import { TripRepository, type TripRow } from '../trips/trip-repository.js';
import { finalStatuses, statusSequence, TripStatus } from '../trips/trip-statuses.js';
import { between, driverPointAt, headingDeg, type Point } from './driver-path.js';
import { readHoldNewTrips, writeHoldNewTrips } from './sim-settings-repository.js';

interface StepResult {
  status: TripStatus;
  position: DriverPosition | null;
  /** The trip's row as the step left it, to plan its next step from. */
  trip: TripRow;
}

/**
 * One planned piece of a trip's progress: a wake-up for its next step (the step itself is taken
 * from the database, by whichever process claims it first), or the driver's midway position.
 */
interface Planned {
  /** Due on the monotonic clock (performance.now()). */
  at: number;
  tripId: string;
  /** Which planning of the trip it belongs to; a trip planned again makes older pieces stale. */
  plan: number;
  work:
    | { kind: 'step' /** Its sim_next_at, on the server's clock. */; dueAt: number }
    | { kind: 'midway'; status: TripStatus; position: DriverPosition; trip: TripRow };
}

/** A binary min-heap of planned work by due time: a tick touches only what is due. */
class DueQueue {
  private readonly items: Planned[] = [];

  get size(): number {
    return this.items.length;
  }

  peek(): Planned | undefined {
    return this.items[0];
  }

  push(item: Planned): void {
    const items = this.items;
    items.push(item);
    let i = items.length - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if ((items[parent] as Planned).at <= item.at) break;
      items[i] = items[parent] as Planned;
      i = parent;
    }
    items[i] = item;
  }

  pop(): Planned | undefined {
    const items = this.items;
    const top = items[0];
    const last = items.pop();
    if (!top || !last || items.length === 0) return top;
    let i = 0;
    for (;;) {
      const left = 2 * i + 1;
      if (left >= items.length) break;
      const right = left + 1;
      const child =
        right < items.length && (items[right] as Planned).at < (items[left] as Planned).at
          ? right
          : left;
      if ((items[child] as Planned).at >= last.at) break;
      items[i] = items[child] as Planned;
      i = child;
    }
    items[i] = last;
    return top;
  }

  clear(): void {
    this.items.length = 0;
  }
}

/** Due steps claimed by one tick at most; more are taken by the next tick, at once. */
const claimBatch = 500;

const finalList = [...finalStatuses].map((s) => `'${s}'`).join(', ');
// The same condition as the trips_sim_due index, so the look reads only the due entries.
const dueSql = `SELECT * FROM trips WHERE sim_next_at <= ? AND sim_held = 0 AND status NOT IN (${finalList})
  ORDER BY sim_next_at LIMIT ${claimBatch}`;

type Outcome =
  | { tripId: string; kind: 'step'; result: StepResult }
  | { tripId: string; kind: 'midway'; position: DriverPosition; trip: TripRow }
  | { tripId: string; kind: 'failed'; error: unknown };

/**
 * The simulated driver side. All of a trip's progress lives in its row (status, next step time,
 * held flag), so the plan in memory is only a wake-up hint: a step is done by whichever process
 * claims the due row first, and a restarted server rebuilds its hints from the rows. Each step
 * moves the trip only if it is still in the status the step started from, so no step is applied
 * twice; on PostgreSQL the claim locks the rows it takes and skips those another process holds.
 *
 * One timer serves every trip: at each tick the steps that fell due are claimed and done in one
 * transaction (each trip in a savepoint of its own, so one failure spares the others), and the
 * riders are told only once it is committed. Besides its own hints, each process looks for due
 * steps every SIM_POLL_MS, so the rides of a process that died go on.
 */
class Dispatcher {
  private readonly trips: TripRepository;
  /** The current planning of each trip with work ahead. */
  private readonly plans = new Map<string, number>();
  private readonly queue = new DueQueue();
  private nextPlan = 1;
  /** Trips whose step failed here, with when this process may try them again. */
  private readonly backoff = new Map<string, number>();
  /** PostgreSQL: rows are locked by their claim, and other processes may hold some. */
  private readonly locking: boolean;
  private readonly dueSql: string;
  private readonly claimSql: string;
  private ticking = false;
  private tickAgain = false;
  private readonly poll: NodeJS.Timeout;
  private timer: NodeJS.Timeout | null = null;
  private timerAt = Number.POSITIVE_INFINITY;
  private closed = false;
  /** Ticks and steps under way: closing waits for them, so none writes to a closed database. */
  private readonly running = new Set<Promise<unknown>>();
  /** Every position shown passes the ride watch first: it adds the time left and checks the ride. */
  private readonly located: (trip: TripRow, position: DriverPosition) => Promise<DriverPosition>;

  constructor(private readonly ctx: ServerContext) {
    this.trips = new TripRepository(ctx.db);
    const watch = rideWatchOf(ctx);
    this.located = (trip, position) => watch.located(trip, position);
    // SQLite runs one process and serialises its writers: there is nobody to skip.
    const locking = ctx.db.engine === 'postgres';
    this.locking = locking;
    this.dueSql = locking ? `${dueSql} FOR UPDATE SKIP LOCKED` : dueSql;
    this.claimSql = `SELECT * FROM trips WHERE id = ?${locking ? ' FOR UPDATE' : ''}`;
    this.poll = setInterval(() => this.requestTick(), ctx.config.simPollMs);
    this.poll.unref();
  }

  /** One step of the trip as claimed, inside the caller's transaction or savepoint. */
  private async stepIn(tx: Queries, trip: TripRow, force: boolean): Promise<StepResult | null> {
    const trips = new TripRepository(tx);
    if (finalStatuses.has(trip.status)) return null;
    if (trip.sim_held === 1 && !force) return null;
    const sequence = statusSequence(trip.companion_scenario);
    const index = sequence.indexOf(trip.status);
    const next = sequence[index + 1];
    if (index < 0 || !next) return null;
    const now = this.ctx.clock.now();
    const nextAt =
      next === TripStatus.COMPLETED || trip.sim_held === 1 ? null : now + this.ctx.config.simStepMs;
    const driverId = next === TripStatus.ACCEPTED ? (await trips.pickDriver()).id : undefined;
    const moved = await trips.advance(trip.id, trip.status, {
      status: next,
      simStep: index + 1,
      simNextAt: nextAt,
      at: now,
      driverId,
    });
    if (!moved) return null;
    const point = driverPointAt(ends(trip), index + 1, sequence.length);
    const position = point ? positionAt(trip, point) : null;
    if (position) {
      await trips.setDriverPosition(trip.id, position.lat, position.lng, position.heading);
    }
    const after: TripRow = {
      ...trip,
      status: next,
      sim_step: index + 1,
      sim_next_at: nextAt,
      updated_at: now,
      driver_id: driverId ?? trip.driver_id,
      driver_lat: position?.lat ?? trip.driver_lat,
      driver_lng: position?.lng ?? trip.driver_lng,
      driver_heading: position?.heading ?? trip.driver_heading,
    };
    return { status: next, position, trip: after };
  }

  /**
   * The steps due by `cutoff` and the midway positions that fell due, in one transaction with a
   * savepoint per trip. Answers whether the claim was cut at its batch, with more due.
   */
  private async tickIn(
    tx: Queries,
    cutoff: number,
    midways: Planned[],
    outcomes: Outcome[],
  ): Promise<boolean> {
    const due = await tx.all<TripRow>(this.dueSql, [cutoff]);
    // A driver's running count changes as a trip is accepted or ends. Ticks of two processes that
    // changed them in different orders would deadlock: each takes them all first, in one order.
    if (this.locking && due.some(changesDriverCount)) {
      await tx.all('SELECT id FROM drivers ORDER BY id FOR UPDATE');
    }
    const now = performance.now();
    for (const trip of due) {
      const until = this.backoff.get(trip.id);
      if (until !== undefined) {
        if (until > now) continue;
        this.backoff.delete(trip.id);
      }
      try {
        const result = await tx.transaction((sp) => this.stepIn(sp, trip, false));
        if (result) outcomes.push({ tripId: trip.id, kind: 'step', result });
      } catch (error) {
        outcomes.push({ tripId: trip.id, kind: 'failed', error });
      }
    }
    for (const { tripId, work } of midways) {
      if (work.kind !== 'midway') continue;
      try {
        // Only between the two steps it was planned for, on the schedule it was planned from: a
        // step, hold or stop that came first, here or in another process, makes it stale.
        const { position } = work;
        const moved = await tx.transaction((sp) =>
          new TripRepository(sp).setDriverPositionIf(
            tripId,
            work.status,
            work.trip.sim_next_at,
            position.lat,
            position.lng,
            position.heading,
            this.locking,
          ),
        );
        // The row it was planned from still holds: only the driver's position has changed since.
        if (moved) outcomes.push({ tripId, kind: 'midway', position, trip: work.trip });
      } catch (error) {
        this.ctx.app.log.error({ err: error, tripId }, 'simulator position failed');
      }
    }
    return due.length === claimBatch;
  }

  /** Keeps the work counted as running until it settles. */
  private tracked<T>(work: Promise<T>): Promise<T> {
    this.running.add(work);
    const done = () => this.running.delete(work);
    work.then(done, done);
    return work;
  }

  /**
   * Rebuilds the plan of every running trip from the database. Without the test control, a
   * trip it held before a restart would never move again: it is let go at the usual pace.
   */
  async restore(): Promise<void> {
    const releaseHeld = !this.ctx.config.simControl;
    for (const trip of await this.trips.allRunning()) {
      if (releaseHeld && trip.sim_held === 1) {
        const nextAt = this.ctx.clock.now() + this.ctx.config.simStepMs;
        await this.trips.setSchedule(trip.id, false, nextAt);
        this.schedule({ ...trip, sim_held: 0, sim_next_at: nextAt });
      } else {
        this.schedule(trip);
      }
    }
  }

  /** Starts moving a trip just created. */
  async track(tripId: string): Promise<void> {
    const trip = await this.trips.find(tripId);
    if (trip) this.schedule(trip);
  }

  /** Starts moving a trip just created, from the row its creator inserted. */
  start(trip: TripRow): void {
    this.schedule(trip);
  }

  /** Whether trips created from now on start held (test control only); read through `db`. */
  async holdsNewTrips(db: Queries): Promise<boolean> {
    return this.ctx.config.simControl && (await readHoldNewTrips(db));
  }

  async setHoldNewTrips(hold: boolean): Promise<void> {
    await writeHoldNewTrips(this.ctx.db, hold);
  }

  /** Drops the planned work of a trip that ended outside the simulator (a cancel). */
  forget(tripId: string): void {
    this.plans.delete(tripId);
    this.backoff.delete(tripId);
  }

  async hold(tripId: string): Promise<void> {
    this.forget(tripId);
    await this.trips.setSchedule(tripId, true, null);
  }

  async release(tripId: string): Promise<void> {
    // Read and rescheduled together: a step finishing the trip in between must not be undone.
    const released = await this.ctx.db.transaction(async (tx) => {
      const trips = new TripRepository(tx);
      const trip = await trips.find(tripId);
      if (!trip || finalStatuses.has(trip.status)) return false;
      await trips.setSchedule(tripId, false, this.ctx.clock.now() + this.ctx.config.simStepMs);
      return true;
    });
    if (released) await this.track(tripId);
  }

  /**
   * Moves the trip one status on now, held or not, and answers the new status (null when the
   * trip is finished, cancelled or unknown). A trip that is not held keeps its pace from here.
   */
  step(tripId: string): Promise<TripStatus | null> {
    this.forget(tripId);
    if (this.closed) return Promise.resolve(null);
    return this.tracked(
      (async () => {
        // Claimed first, so a tick of any process that holds the row finishes before this reads it.
        const result = await this.ctx.db.transaction(async (tx) => {
          const trip = await tx.get<TripRow>(this.claimSql, [tripId]);
          return trip ? this.stepIn(tx, trip, true) : null;
        });
        if (!result) return null;
        await this.announce(tripId, result);
        await this.track(tripId);
        return result.status;
      })(),
    );
  }

  /** Stops planning and waits for the tick or step under way, if any. */
  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.poll);
    this.plans.clear();
    this.queue.clear();
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await Promise.allSettled([...this.running]);
  }

  private async announce(tripId: string, result: StepResult): Promise<void> {
    publishStatus(this.ctx.io, tripId, result.status);
    if (result.position) {
      publishLocation(this.ctx.io, await this.located(result.trip, result.position));
    }
  }

  private schedule(trip: TripRow): void {
    this.forget(trip.id);
    if (this.closed || trip.sim_held === 1 || trip.sim_next_at === null) return;
    if (finalStatuses.has(trip.status)) return;
    const delay = Math.max(0, trip.sim_next_at - this.ctx.clock.now());
    const plan = this.plan(trip.id);
    const now = performance.now();
    const midway = this.midwayPoint(trip);
    if (midway) {
      this.enqueue({
        at: now + delay / 2,
        tripId: trip.id,
        plan,
        work: { kind: 'midway', status: trip.status, position: positionAt(trip, midway), trip },
      });
    }
    this.enqueue({
      at: now + delay,
      tripId: trip.id,
      plan,
      work: { kind: 'step', dueAt: trip.sim_next_at },
    });
  }

  private plan(tripId: string): number {
    const plan = this.nextPlan++;
    this.plans.set(tripId, plan);
    return plan;
  }

  private enqueue(item: Planned): void {
    this.queue.push(item);
    this.arm();
  }

  /** Keeps the one timer set for the earliest planned work. */
  private arm(): void {
    // Stale work at the head is dropped here, so the timer never wakes for nothing.
    for (let head = this.queue.peek(); head; head = this.queue.peek()) {
      if (this.plans.get(head.tripId) === head.plan) break;
      this.queue.pop();
    }
    const head = this.queue.peek();
    if (this.closed || !head) return;
    if (this.timer && this.timerAt <= head.at) return;
    if (this.timer) clearTimeout(this.timer);
    this.timerAt = head.at;
    this.timer = setTimeout(
      () => {
        this.timer = null;
        this.timerAt = Number.POSITIVE_INFINITY;
        this.requestTick();
      },
      Math.max(0, head.at - performance.now()),
    );
  }

  /** Runs a tick now, or right after the one under way: one at a time per process. */
  private requestTick(): void {
    if (this.closed) return;
    if (this.ticking) {
      this.tickAgain = true;
      return;
    }
    this.ticking = true;
    void this.tracked(this.ticks());
  }

  private async ticks(): Promise<void> {
    try {
      do {
        this.tickAgain = false;
        await this.tick();
      } while (this.tickAgain && !this.closed);
    } finally {
      this.ticking = false;
    }
  }

  private async tick(): Promise<void> {
    if (this.closed) return;
    const now = performance.now();
    // Steps due by the latest wake-up that fell due, even if the two clocks drift a little apart.
    let cutoff = this.ctx.clock.now();
    const midways: Planned[] = [];
    for (let head = this.queue.peek(); head && head.at <= now; head = this.queue.peek()) {
      this.queue.pop();
      if (this.plans.get(head.tripId) !== head.plan) continue;
      if (head.work.kind === 'midway') {
        midways.push(head);
      } else {
        // A step ends its planning; the midway before it leaves it standing.
        this.plans.delete(head.tripId);
        cutoff = Math.max(cutoff, head.work.dueAt);
      }
    }
    const outcomes: Outcome[] = [];
    try {
      const more = await this.ctx.db.transaction((tx) =>
        this.tickIn(tx, cutoff, midways, outcomes),
      );
      if (more) this.tickAgain = true;
    } catch (error) {
      // The whole tick failed (a busy database): nothing of it is committed, so its due steps are
      // still due and the next look takes them.
      this.ctx.app.log.error({ err: error }, 'simulator tick failed');
      outcomes.length = 0;
    }
    // Planned again at once, before any await: a hold or cancel coming meanwhile finds the plan.
    const stepped: TripRow[] = [];
    for (const outcome of outcomes) {
      if (outcome.kind === 'step') stepped.push(outcome.result.trip);
      else if (outcome.kind === 'failed') this.retryLater(outcome.tripId, outcome.error);
    }
    for (const trip of stepped) this.schedule(trip);
    this.arm();
    // Told while the next tick already claims: the riders' news waits on no later step.
    void this.tracked(this.tell(outcomes));
  }

  private async tell(outcomes: Outcome[]): Promise<void> {
    for (const outcome of outcomes) {
      try {
        if (outcome.kind === 'step') {
          await this.announce(outcome.tripId, outcome.result);
        } else if (outcome.kind === 'midway') {
          publishLocation(this.ctx.io, await this.located(outcome.trip, outcome.position));
        }
      } catch (error) {
        // The ride watch's own writes failed: the step itself is committed and planned on.
        this.ctx.app.log.error({ err: error, tripId: outcome.tripId }, 'ride watch failed');
      }
    }
  }

  /** A failed step (a busy database) must not end the process: it is logged and tried again later. */
  private retryLater(tripId: string, error: unknown): void {
    this.ctx.app.log.error({ err: error, tripId }, 'simulator step failed');
    if (this.closed) return;
    const at = performance.now() + this.ctx.config.simStepMs;
    this.backoff.set(tripId, at);
    this.enqueue({
      at,
      tripId,
      plan: this.plan(tripId),
      work: { kind: 'step', dueAt: this.ctx.clock.now() },
    });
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
}

/** Whether the trip's next step accepts it or ends it, and so changes a driver's running count. */
function changesDriverCount(trip: TripRow): boolean {
  const sequence = statusSequence(trip.companion_scenario);
  const next = sequence[sequence.indexOf(trip.status) + 1];
  return trip.status === TripStatus.SEARCHING || next === TripStatus.COMPLETED;
}

/** Where the driver is shown at the point, heading there from where she was last shown. */
function positionAt(trip: TripRow, point: Point): DriverPosition {
  const from =
    trip.driver_lat !== null && trip.driver_lng !== null
      ? { lat: trip.driver_lat, lng: trip.driver_lng }
      : point;
  const heading = from === point ? (trip.driver_heading ?? 0) : headingDeg(from, point);
  return { tripId: trip.id, lat: point.lat, lng: point.lng, heading };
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
export function stepTrip(ctx: ServerContext, tripId: string): Promise<string | null> {
  return dispatcherOf(ctx).step(tripId);
}

/**
 * Holds a trip where it is. No module calls it: the README offers it to tests in the backend's
 * own process, beside stepTrip and releaseTrip.
 * @public
 */
export function holdTrip(ctx: ServerContext, tripId: string): Promise<void> {
  return dispatcherOf(ctx).hold(tripId);
}

export function releaseTrip(ctx: ServerContext, tripId: string): Promise<void> {
  return dispatcherOf(ctx).release(tripId);
}
