import type { ServerContext } from '../context.js';
import type { Database, Queries } from '../db/engine.js';
import { openPostgres } from '../db/postgres.js';
import { type DriverPosition, publishLocation, publishStatus } from '../realtime/events.js';
import { sendQueuedEvents } from '../realtime/outbox.js';
import { rideWatchOf } from '../safety/ride-watch.js';
import {
  type PositionChange,
  type StepChange,
  TripRepository,
  type TripRow,
} from '../trips/trip-repository.js';
import { finalStatuses, statusSequence, TripStatus } from '../trips/trip-statuses.js';
import { between, driverPointAt, headingDeg, type Point } from './driver-path.js';
import { readHoldNewTrips, writeHoldNewTrips } from './sim-settings-repository.js';

interface StepResult {
  status: TripStatus;
  position: DriverPosition | null;
  /** The trip's row as the step left it, to plan its next step from. */
  trip: TripRow;
}

/** A step worked out from the claimed row, before it is written. */
interface PlannedStep {
  change: StepChange;
  result: StepResult;
  /** The driver whose running count the step changes, if any. */
  countedDriver: string | null;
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

/**
 * The drivers' running counts as this process last read them, with its own picks and ends since:
 * a pick reads no row. On SQLite they are read again in the transaction of every tick that
 * accepts, so the pick is exact; on PostgreSQL, where other processes pick too, every
 * `driverCountsMaxAgeMs` at most, and a tie goes to any of the least busy, so processes reading
 * the same counts do not all give their rides to the same driver.
 */
class DriverCounts {
  private counts = new Map<string, number>();
  /** Changes made here since the read under way began: a read that ends later keeps them. */
  private sinceRead = new Map<string, number>();
  private readAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly shared: boolean) {}

  async refresh(tx: Queries, always: boolean): Promise<void> {
    if (!always && performance.now() - this.readAt < driverCountsMaxAgeMs) return;
    this.readAt = performance.now();
    const since = new Map<string, number>();
    this.sinceRead = since;
    const rows = await new TripRepository(tx).runningCounts();
    this.counts = new Map(
      rows.map((row) => [row.id, row.running_trips + (since.get(row.id) ?? 0)]),
    );
  }

  pick(): string {
    let least: string[] = [];
    let fewest = Number.POSITIVE_INFINITY;
    for (const [id, count] of this.counts) {
      if (count < fewest) {
        fewest = count;
        least = [id];
      } else if (count === fewest) least.push(id);
    }
    const id = this.shared ? least[Math.floor(Math.random() * least.length)] : least[0];
    if (id === undefined) throw new Error('No driver is seeded');
    return id;
  }

  change(id: string, delta: number): void {
    const count = this.counts.get(id);
    if (count !== undefined) this.counts.set(id, count + delta);
    this.sinceRead.set(id, (this.sinceRead.get(id) ?? 0) + delta);
  }
}

/** How old the drivers' counts may be before a pick reads them again (PostgreSQL). */
const driverCountsMaxAgeMs = 1000;

/** Due steps claimed by one tick at most; more are taken by the next tick, at once. */
const claimBatch = 250;
/** How long ticks may follow each other before the event loop gets a turn. */
const ticksBeforeTurnMs = 8;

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
 * One timer serves every trip: at each tick the steps that fell due are claimed and written in
 * one transaction, a few statements for the whole tick, and the riders are told only once it is
 * committed. Should the batch fail, the tick is done again with a savepoint per trip, so one bad
 * trip spares the others. On PostgreSQL several ticks run at once (their claims skip each other's
 * rows). Besides its own hints, each process looks for due steps every SIM_POLL_MS, so the rides
 * of a process that died go on.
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
  private readonly engine: 'sqlite' | 'postgres';
  private readonly drivers: DriverCounts;
  /**
   * Where the ticks run: on PostgreSQL connections of their own, so a tick never queues behind the
   * requests' queries for one of the shared pool (at 10,000 riders on four processes it waited up
   * to a quarter of a second there, every step that late).
   */
  private readonly tickDb: Promise<Database>;
  /**
   * Those connections pipeline a transaction's statements (postgres.ts): the claim goes with its
   * BEGIN, the drivers' counts when due right behind it, and the write with the COMMIT, so a tick
   * costs two round trips, not four or five, each a wait on both event loops.
   */
  private pipelined = false;
  /** Ticks under way, and how many may be: one on SQLite, a few on PostgreSQL. */
  private ticking = 0;
  private readonly maxTicks: number;
  /**
   * A tick is claiming its rows. The next starts only once that claim returned: wake-ups that come
   * meanwhile are taken together by it, while the ticks before write and commit.
   */
  private claiming: object | null = null;
  private tickAgain = false;
  private readonly poll: NodeJS.Timeout;
  private timer: NodeJS.Timeout | null = null;
  private timerAt = Number.POSITIVE_INFINITY;
  private closed = false;
  /** Ticks and steps under way: closing waits for them, so none writes to a closed database. */
  private readonly running = new Set<Promise<unknown>>();
  /** Every position shown passes the ride watch first: it adds the time left and checks the ride. */
  private readonly located: (
    trip: TripRow,
    position: DriverPosition,
    checksOn?: boolean,
  ) => Promise<DriverPosition>;
  /** Whether each rider of a tick has her rides checked, read once for the tick. */
  private readonly checksOnFor: (trips: readonly TripRow[]) => Promise<(trip: TripRow) => boolean>;

  constructor(private readonly ctx: ServerContext) {
    this.trips = new TripRepository(ctx.db);
    const watch = rideWatchOf(ctx);
    this.located = (trip, position, checksOn) => watch.located(trip, position, checksOn);
    this.checksOnFor = (trips) => watch.checksOnFor(trips);
    // SQLite runs one process and serialises its writers: there is nobody to skip.
    const locking = ctx.db.engine === 'postgres';
    this.locking = locking;
    this.engine = ctx.db.engine;
    this.drivers = new DriverCounts(locking);
    // Each tick holds one of its own connections while it runs.
    this.maxTicks = locking ? 4 : 1;
    const url = ctx.config.databaseUrl;
    this.tickDb =
      locking && url
        ? openPostgres(url, { poolSize: this.maxTicks, pipeline: true }).then(
            (db) => {
              this.pipelined = true;
              return db;
            },
            (error: unknown) => {
              ctx.app.log.error({ err: error }, 'simulator connections failed, sharing the pool');
              return ctx.db;
            },
          )
        : Promise.resolve(ctx.db);
    this.dueSql = locking ? `${dueSql} FOR UPDATE SKIP LOCKED` : dueSql;
    this.claimSql = `SELECT * FROM trips WHERE id = ?${locking ? ' FOR UPDATE' : ''}`;
    this.poll = setInterval(() => this.requestTick(), ctx.config.simPollMs);
    this.poll.unref();
  }

  /**
   * The trip's next step as worked out from its claimed row (null when it has none to take), its
   * driver picked from the counts if it accepts. Nothing is written yet.
   */
  private planStep(trip: TripRow, force: boolean): PlannedStep | null {
    if (finalStatuses.has(trip.status)) return null;
    if (trip.sim_held === 1 && !force) return null;
    const sequence = statusSequence(trip.companion_scenario);
    const index = sequence.indexOf(trip.status);
    const next = sequence[index + 1];
    if (index < 0 || !next) return null;
    const now = this.ctx.clock.now();
    const nextAt =
      next === TripStatus.COMPLETED || trip.sim_held === 1 ? null : now + this.ctx.config.simStepMs;
    let driverId: string | undefined;
    let countedDriver: string | null = null;
    if (next === TripStatus.ACCEPTED) {
      driverId = this.drivers.pick();
      this.drivers.change(driverId, 1);
      countedDriver = driverId;
    } else if (next === TripStatus.COMPLETED && trip.driver_id !== null) {
      this.drivers.change(trip.driver_id, -1);
      countedDriver = trip.driver_id;
    }
    const point = driverPointAt(ends(trip), index + 1, sequence.length);
    const position = point ? positionAt(trip, point) : null;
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
    const change: StepChange = {
      id: trip.id,
      from: trip.status,
      status: next,
      simStep: index + 1,
      simNextAt: nextAt,
      at: now,
      driverId,
      position: position
        ? { lat: position.lat, lng: position.lng, heading: position.heading }
        : undefined,
    };
    return { change, result: { status: next, position, trip: after }, countedDriver };
  }

  /** A count planned for a step that was not written is given back. */
  private unplan(step: PlannedStep): void {
    if (step.countedDriver === null) return;
    this.drivers.change(step.countedDriver, step.change.status === TripStatus.ACCEPTED ? -1 : 1);
  }

  /** Works out the steps of the claimed rows, with fresh driver counts if one of them accepts. */
  private async planAll(
    tx: Queries,
    trips: readonly TripRow[],
    force: boolean,
  ): Promise<PlannedStep[]> {
    if (trips.some(accepts)) await this.drivers.refresh(tx, force || !this.locking);
    const planned: PlannedStep[] = [];
    for (const trip of trips) {
      const step = this.planStep(trip, force);
      if (step) planned.push(step);
    }
    return planned;
  }

  /**
   * The steps due by `cutoff` and the midway positions that fell due, in one transaction: all in a
   * few statements, or (`oneByOne`, once that failed) each trip in a savepoint of its own. Answers
   * whether the claim was cut at its batch, with more due, and the write: pipelined, it may still be
   * under way, and the transaction's COMMIT goes right behind it.
   */
  private async tickIn(
    tx: Queries,
    cutoff: number,
    midways: Planned[],
    outcomes: Outcome[],
    oneByOne: boolean,
    onClaimed: () => void,
  ): Promise<{ more: boolean; written: Promise<void> }> {
    const claim = tx.all<TripRow>(this.dueSql, [cutoff]);
    // In case a step accepts: no round trip of their own.
    const counts = this.pipelined ? this.drivers.refresh(tx, false) : undefined;
    const [due] = await Promise.all([claim, counts]);
    onClaimed();
    const more = due.length === claimBatch;
    const now = performance.now();
    const claimed = due.filter((trip) => {
      const until = this.backoff.get(trip.id);
      if (until === undefined) return true;
      if (until > now) return false;
      this.backoff.delete(trip.id);
      return true;
    });
    const trips = new TripRepository(tx);
    // Only between the two steps it was planned for, on the schedule it was planned from: a step,
    // hold or stop that came first, here or in another process, makes it stale.
    const positions: MidwayPlanned[] = [];
    for (const item of midways)
      if (item.work.kind === 'midway') positions.push(item as MidwayPlanned);
    // The row it was planned from still holds: only the driver's position has changed since.
    const shown = (item: MidwayPlanned) =>
      outcomes.push({
        tripId: item.tripId,
        kind: 'midway',
        position: item.work.position,
        trip: item.work.trip,
      });
    const stepped = (step: PlannedStep) =>
      outcomes.push({ tripId: step.change.id, kind: 'step', result: step.result });
    if (!oneByOne) {
      const planned = await this.planAll(tx, claimed, false);
      const stepping = new Set(planned.map((step) => step.change.id));
      // A step this tick makes its trip's midway stale; one statement must not change a row twice.
      const midwayOnly = positions.filter((item) => !stepping.has(item.tripId));
      const written = trips
        .writeTick(
          this.engine,
          planned.map((step) => step.change),
          midwayOnly.map(positionChange),
        )
        .then(
          ({ moved, shown: moving }) => {
            for (const step of planned) {
              if (moved.has(step.change.id)) stepped(step);
              else this.unplan(step);
            }
            for (const item of midwayOnly) if (moving.has(item.tripId)) shown(item);
          },
          (error: unknown) => {
            for (const step of planned) this.unplan(step);
            throw error;
          },
        );
      // Its failure fails the commit behind it, which the tick hears of.
      if (this.pipelined) written.catch(() => {});
      else await written;
      return { more, written };
    } else {
      const planned = await this.planAll(tx, claimed, false);
      for (const step of planned) {
        try {
          const moved = await tx.transaction((sp) =>
            new TripRepository(sp).advanceMany(this.engine, [step.change]),
          );
          if (moved.size > 0) stepped(step);
          else this.unplan(step);
        } catch (error) {
          this.unplan(step);
          outcomes.push({ tripId: step.change.id, kind: 'failed', error });
        }
      }
      for (const item of positions) {
        try {
          const moved = await tx.transaction((sp) =>
            new TripRepository(sp).setDriverPositionsIf(this.engine, [positionChange(item)]),
          );
          if (moved.size > 0) shown(item);
        } catch (error) {
          this.ctx.app.log.error({ err: error, tripId: item.tripId }, 'simulator position failed');
        }
      }
    }
    return { more, written: Promise.resolve() };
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
          if (!trip) return null;
          const [step] = await this.planAll(tx, [trip], true);
          if (!step) return null;
          let moved: Set<string>;
          try {
            moved = await new TripRepository(tx).advanceMany(this.engine, [step.change]);
          } catch (error) {
            this.unplan(step);
            throw error;
          }
          if (moved.size > 0) return step.result;
          this.unplan(step);
          return null;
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
    const tickDb = await this.tickDb;
    if (tickDb !== this.ctx.db) await tickDb.close();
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

  /** Runs a tick now, or once the claim under way returned, or after a tick when as many run as may. */
  private requestTick(): void {
    if (this.closed) return;
    if (this.ticking >= this.maxTicks || this.claiming) {
      this.tickAgain = true;
      return;
    }
    this.ticking += 1;
    void this.tracked(this.ticks());
  }

  private claimDone(claim: object): void {
    if (this.claiming !== claim) return;
    this.claiming = null;
    if (!this.tickAgain || this.ticking >= this.maxTicks) return;
    this.tickAgain = false;
    this.requestTick();
  }

  private async ticks(): Promise<void> {
    try {
      let since = performance.now();
      do {
        this.tickAgain = false;
        await this.tick();
        sendQueuedEvents(this.ctx.io);
        // SQLite answers without a turn of the event loop: a backlog taken tick after tick would
        // hold back the timers, the reads and the riders' events until it is all done. A turn is
        // given every few milliseconds of ticks, not after each: each turn costs a pass over the
        // sockets, which a tick at a time would pay for every batch.
        if (this.tickAgain && performance.now() - since >= ticksBeforeTurnMs) {
          await new Promise<void>((resolve) => setImmediate(resolve));
          since = performance.now();
        }
      } while (this.tickAgain && !this.closed && !this.claiming);
    } finally {
      this.ticking -= 1;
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
    const attempt = async (oneByOne: boolean) => {
      outcomes.length = 0;
      const claim = {};
      this.claiming = claim;
      let more: boolean;
      try {
        const ran = await (await this.tickDb).transaction((tx) =>
          this.tickIn(tx, cutoff, midways, outcomes, oneByOne, () => this.claimDone(claim)),
        );
        // Answered before the COMMIT: its outcomes are in.
        await ran.written;
        more = ran.more;
      } finally {
        this.claimDone(claim);
      }
      // The rest of the due steps need not wait for this one's riders to be told.
      if (more) this.requestTick();
    };
    try {
      try {
        await attempt(false);
      } catch (error) {
        // Nothing of the batch is committed: done again trip by trip, one bad trip is set aside.
        this.ctx.app.log.warn({ err: error }, 'simulator batch failed, stepping one by one');
        await attempt(true);
      }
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
    // The statuses go at once; the positions wait for one read of the riders' check settings.
    const shown: Array<{ tripId: string; trip: TripRow; position: DriverPosition }> = [];
    for (const outcome of outcomes) {
      if (outcome.kind === 'step') {
        publishStatus(this.ctx.io, outcome.tripId, outcome.result.status);
        const { position, trip } = outcome.result;
        if (position) shown.push({ tripId: outcome.tripId, trip, position });
      } else if (outcome.kind === 'midway') {
        shown.push({ tripId: outcome.tripId, trip: outcome.trip, position: outcome.position });
      }
    }
    if (shown.length === 0) return;
    let checksOn: ((trip: TripRow) => boolean) | undefined;
    try {
      checksOn = await this.checksOnFor(shown.map((item) => item.trip));
    } catch (error) {
      // Each position then reads its rider's setting itself.
      this.ctx.app.log.error({ err: error }, 'ride watch failed');
    }
    for (const { tripId, trip, position } of shown) {
      try {
        publishLocation(this.ctx.io, await this.located(trip, position, checksOn?.(trip)));
      } catch (error) {
        // The ride watch's own writes failed: the step itself is committed and planned on.
        this.ctx.app.log.error({ err: error, tripId }, 'ride watch failed');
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

type MidwayPlanned = Planned & { work: { kind: 'midway' } };

function positionChange({ tripId, work }: MidwayPlanned): PositionChange {
  return {
    id: tripId,
    status: work.status,
    nextAt: work.trip.sim_next_at,
    lat: work.position.lat,
    lng: work.position.lng,
    heading: work.position.heading,
  };
}

/** Whether the trip's next step gives it a driver. */
function accepts(trip: TripRow): boolean {
  const sequence = statusSequence(trip.companion_scenario);
  return sequence[sequence.indexOf(trip.status) + 1] === TripStatus.ACCEPTED;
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
