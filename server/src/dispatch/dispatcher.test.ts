/*
 * Runs the simulated driver against real in-process test servers and judges it mainly by the rows
 * of trip_status_history, where a repeated or skipped status shows up. Where timing matters, a
 * test creates its rides while the hold switch is on, turns the switch off, and then releases or
 * steps each ride itself. The first group shares one fast server, apart from the tests that need
 * another pace or alter the schema. The second group starts two servers in turn on one data
 * directory, and the last checks the path geometry with no server at all.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { registerRider } from '../testing/riders.js';
import { startTestServer, type TestServer } from '../testing/test-server.js';
import {
  call,
  companionRequest,
  eventually,
  kish,
  LiveClient,
  requestRide,
  rideRequest,
  type TripAnswer,
} from '../trips/trip-test-kit.js';
import { dispatcherOf, releaseTrip } from './dispatcher.js';
import { driverPointAt, headingDeg } from './driver-path.js';

/**
 * Ordering by id gives the statuses in the order they were written, so toEqual on the result
 * catches duplicates, gaps and swaps alike.
 */
const history = async (t: TestServer, tripId: string) =>
  (
    await t.server.db.all<{ status: string }>(
      'SELECT status FROM trip_status_history WHERE trip_id = ? ORDER BY id',
      [tripId],
    )
  ).map((row) => row.status);

describe('the simulated driver at its own pace', () => {
  let t: TestServer;
  beforeAll(async () => {
    // simControl has to be on: without it holdsNewTrips() answers false whatever the switch says,
    // and new rides would start moving at once. The server is shared by the tests below, so each
    // one that turns the switch on also turns it off again.
    t = await startTestServer({ simStepMs: 40, registerRateLimit: 1000, simControl: true });
  });
  afterAll(() => t.close());

  // A companion scenario replaces ARRIVED and IN_PROGRESS with its own statuses, so the sequences
  // have 5, 7, 7 and 9 entries. The longest takes eight steps, at least 8 × 40 = 320 ms after its
  // release.
  it.each([
    [
      'no companion',
      rideRequest(),
      ['SEARCHING', 'ACCEPTED', 'ARRIVED', 'IN_PROGRESS', 'COMPLETED'],
    ],
    [
      'pickup_only',
      companionRequest('pickup_only'),
      [
        'SEARCHING',
        'ACCEPTED',
        'DRIVER_ARRIVED_PRIMARY_PICKUP',
        'PRIMARY_PASSENGER_PICKED',
        'DRIVER_ARRIVED_COMPANION_PICKUP',
        'COMPANION_PICKED',
        'COMPLETED',
      ],
    ],
    [
      'dropoff_only',
      companionRequest('dropoff_only'),
      [
        'SEARCHING',
        'ACCEPTED',
        'DRIVER_ARRIVED_PRIMARY_PICKUP',
        'PRIMARY_PASSENGER_PICKED',
        'DRIVER_ARRIVED_COMPANION_DROPOFF',
        'COMPANION_DROPPED',
        'COMPLETED',
      ],
    ],
    [
      'both',
      companionRequest('both'),
      [
        'SEARCHING',
        'ACCEPTED',
        'DRIVER_ARRIVED_PRIMARY_PICKUP',
        'PRIMARY_PASSENGER_PICKED',
        'DRIVER_ARRIVED_COMPANION_PICKUP',
        'COMPANION_PICKED',
        'DRIVER_ARRIVED_COMPANION_DROPOFF',
        'COMPANION_DROPPED',
        'COMPLETED',
      ],
    ],
  ])(
    'moves a trip with %s through its whole sequence with a female driver',
    async (_name, body, expected) => {
      const rider = await registerRider(t);
      // Held until both channels listen: a finished trip sends no position, so a slow subscriber
      // would otherwise miss every one of them.
      await dispatcherOf(t.server).setHoldNewTrips(true);
      const trip = await requestRide(t, rider, body);
      // Turning the switch off does not free this ride: its own row stays held until releaseTrip
      // clears the flag.
      await dispatcherOf(t.server).setHoldNewTrips(false);
      const live = await LiveClient.connect(t, '/trip', rider.accessToken);
      const location = await LiveClient.connect(t, '/location', rider.accessToken);
      try {
        await live.subscribe(trip.id);
        await location.subscribe(trip.id);
        // The release puts the first step one simStepMs (40 ms) ahead, not at once.
        await releaseTrip(t.server, trip.id);
        await eventually(
          () => history(t, trip.id),
          (h) => h.at(-1) === 'COMPLETED',
        );
        expect(await history(t, trip.id)).toEqual(expected);
        // The live client may join after the first steps; what it saw is an exact tail of the sequence.
        const seen = await eventually(
          () => live.statuses(trip.id),
          (s) => s.at(-1) === 'COMPLETED',
        );
        // With five expected statuses and three seen, slice(2) leaves ARRIVED, IN_PROGRESS,
        // COMPLETED, which must match exactly. A gap or repeat in the live events therefore fails
        // even when the client joined late.
        expect(expected.slice(expected.length - seen.length)).toEqual(seen);
        // The driver's last position is the rider's destination.
        const last = await eventually(
          () => location.events.at(-1)?.payload,
          (p) => p?.lat === kish.lat && p?.lng === kish.lng,
        );
        // A tick publishes its statuses before its positions, which pass the ride watch first, so
        // COMPLETED having arrived does not mean the last position has. That is why it is waited
        // for separately.
        expect(last).toMatchObject({ tripId: trip.id, heading: expect.any(Number) });
      } finally {
        live.close();
        location.close();
      }
      // The rider was registered for this case and asked for one ride, so the first trip in the
      // list is that ride.
      const [done] = (await call<{ trips: TripAnswer[] }>(t, rider.accessToken, 'GET', '/trips/my'))
        .body.trips;
      expect(done).toMatchObject({
        status: 'COMPLETED',
        driver: { user: { name: expect.any(String) } },
      });
      // If routeStops is absent the expression is undefined, which toBe(true) rejects.
      expect((done?.routeStops as Array<{ done: boolean }> | undefined)?.every((s) => s.done)).toBe(
        true,
      );
      // The inner join gives no row for a trip without a driver, so this also proves that
      // completing the trip kept its driver_id.
      const gender = await t.server.db.get(
        'SELECT d.gender FROM trips t JOIN drivers d ON d.id = t.driver_id WHERE t.id = ?',
        [trip.id],
      );
      expect(gender).toEqual({ gender: 'female' });
    },
  );

  it('moves many trips due at the same moment each through its sequence exactly once', async () => {
    const riders = await Promise.all(Array.from({ length: 12 }, () => registerRider(t)));
    await dispatcherOf(t.server).setHoldNewTrips(true);
    const trips = await Promise.all(riders.map((rider) => requestRide(t, rider)));
    await dispatcherOf(t.server).setHoldNewTrips(false);
    // The releases run one after another, so the due times lie close together rather than being
    // equal. Whatever has fallen due by a tick's cutoff is claimed as one batch, and twelve rows
    // are well within the 250 a tick may take.
    for (const trip of trips) await releaseTrip(t.server, trip.id);
    for (const trip of trips) {
      await eventually(
        () => history(t, trip.id),
        (h) => h.at(-1) === 'COMPLETED',
      );
      expect(await history(t, trip.id)).toEqual([
        'SEARCHING',
        'ACCEPTED',
        'ARRIVED',
        'IN_PROGRESS',
        'COMPLETED',
      ]);
    }
  });

  it("keeps each driver's running count equal to her running trips, and gives a trip the least busy", async () => {
    // `kept` is the stored counter that steps and cancels adjust, and `actual` is counted afresh
    // from the trips. COUNT(*) is a bigint in PostgreSQL, so the cast makes it a plain integer
    // that can be compared with ===.
    const counts = () =>
      t.server.db.all<{ kept: number; actual: number }>(
        `SELECT d.running_trips AS kept,
           (SELECT CAST(COUNT(*) AS INTEGER) FROM trips x WHERE x.driver_id = d.id
             AND x.status NOT IN ('COMPLETED', 'CANCELLED')) AS actual
         FROM drivers d ORDER BY d.id`,
      );
    const riders = await Promise.all(Array.from({ length: 8 }, () => registerRider(t)));
    await call(t, null, 'POST', '/sim/hold-new-trips', { hold: true });
    const trips = [];
    for (const rider of riders) trips.push(await requestRide(t, rider));
    await call(t, null, 'POST', '/sim/hold-new-trips', { hold: false });
    // One step takes each ride from SEARCHING to ACCEPTED, where its driver is picked. The steps
    // are awaited in turn, so each pick sees the one before it. A held ride gets no next step
    // time, so the counts stand still while they are read.
    for (const trip of trips) await call(t, null, 'POST', `/sim/trips/${trip.id}/step`);
    const accepted = await counts();
    expect(accepted.every((c) => c.kept === c.actual)).toBe(true);
    // Eight acceptances over six drivers: nobody has two while another has none.
    const busy = accepted.map((c) => c.actual);
    // From equal counts, eight rides over six drivers come out as 2, 2, 1, 1, 1, 1, a difference
    // of 1.
    expect(Math.max(...busy) - Math.min(...busy)).toBeLessThanOrEqual(1);

    const [cancelled, finished] = trips;
    await call(t, riders[0]?.accessToken ?? '', 'PATCH', `/trips/${cancelled?.id}/cancel`, {});
    // Three more steps from ACCEPTED: ARRIVED, IN_PROGRESS, COMPLETED.
    for (let i = 0; i < 3; i++) await call(t, null, 'POST', `/sim/trips/${finished?.id}/step`);
    expect((await history(t, finished?.id ?? '')).at(-1)).toBe('COMPLETED');
    const after = await counts();
    expect(after.every((c) => c.kept === c.actual)).toBe(true);
    // The cancel and the completion each give back one running trip, so a total of 8 becomes 6.
    expect(after.reduce((sum, c) => sum + c.kept, 0)).toBe(
      accepted.reduce((sum, c) => sum + c.kept, 0) - 2,
    );
    // Lets the six remaining rides run out instead of leaving them held on the shared server.
    for (const trip of trips.slice(2)) await call(t, null, 'POST', `/sim/trips/${trip.id}/release`);
  });

  it('takes up a step left due where no plan of its own points, and leaves a held trip alone', async () => {
    const riders = await Promise.all([registerRider(t), registerRider(t)]);
    await dispatcherOf(t.server).setHoldNewTrips(true);
    const [left, held] = await Promise.all(riders.map((rider) => requestRide(t, rider)));
    await dispatcherOf(t.server).setHoldNewTrips(false);
    // As a backend that died between two steps leaves a trip: due, not held, planned nowhere.
    await t.server.db.run('UPDATE trips SET sim_held = 0, sim_next_at = ? WHERE id = ?', [
      Date.now(),
      left?.id ?? '',
    ]);
    // The raw UPDATE bypasses the dispatcher, so no wake-up is queued for this ride. A tick
    // started for another reason, such as the periodic poll, finds the row by its due time, and
    // from that first step on the dispatcher plans the ride itself.
    await eventually(
      () => history(t, left?.id ?? ''),
      (h) => h.at(-1) === 'COMPLETED',
    );
    expect(await history(t, left?.id ?? '')).toEqual([
      'SEARCHING',
      'ACCEPTED',
      'ARRIVED',
      'IN_PROGRESS',
      'COMPLETED',
    ]);
    // The same due query ran for every step of the other ride, and its sim_held = 0 condition kept
    // this one out.
    expect(await history(t, held?.id ?? '')).toEqual(['SEARCHING']);
  });

  it('steps the other trips of a tick when the database refuses one of them', async () => {
    // The trigger changes the trips table itself, so it goes on a separate server.
    const own = await startTestServer({ simStepMs: 40, registerRateLimit: 1000, simControl: true });
    onTestFinished(() => own.close());
    const riders = await Promise.all(Array.from({ length: 3 }, () => registerRider(own)));
    await dispatcherOf(own.server).setHoldNewTrips(true);
    const [bad, ...good] = await Promise.all(riders.map((rider) => requestRide(own, rider)));
    const refused = bad?.id ?? '';
    // The trigger fires only on updates of status, so the UPDATE of the hold flag and due time
    // below still passes. The id is written into the SQL because a trigger definition takes no
    // bound parameters.
    await own.server.db.exec(
      own.server.db.engine === 'postgres'
        ? `CREATE FUNCTION refuse_step() RETURNS trigger LANGUAGE plpgsql AS $$
             BEGIN RAISE EXCEPTION 'refused'; END $$;
           CREATE TRIGGER refuse_step BEFORE UPDATE OF status ON trips FOR EACH ROW
             WHEN (OLD.id = '${refused}') EXECUTE FUNCTION refuse_step();`
        : `CREATE TRIGGER refuse_step BEFORE UPDATE OF status ON trips WHEN OLD.id = '${refused}'
             BEGIN SELECT RAISE(ABORT, 'refused'); END;`,
    );
    // Due together, so one tick claims the three and its batch fails on the refused one.
    await own.server.db.run(
      'UPDATE trips SET sim_held = 0, sim_next_at = ? WHERE rider_id IN (?, ?, ?)',
      [Date.now(), ...riders.map((rider) => rider.id)],
    );
    // The refused row rolls back the whole batch. The tick then runs again with a savepoint per
    // trip, so these two move on while the refused one is set aside for one simStepMs before its
    // next try.
    for (const trip of good) {
      await eventually(
        () => history(own, trip.id),
        (h) => h.at(-1) === 'COMPLETED',
      );
      expect(await history(own, trip.id)).toEqual([
        'SEARCHING',
        'ACCEPTED',
        'ARRIVED',
        'IN_PROGRESS',
        'COMPLETED',
      ]);
    }
    expect(await history(own, refused)).toEqual(['SEARCHING']);
  });

  it('stops a cancelled trip for good', async () => {
    // Steps far enough apart that her cancel lands before the ride starts, even on a loaded machine.
    const slow = await startTestServer({ simStepMs: 600, registerRateLimit: 1000 });
    try {
      const rider = await registerRider(slow);
      const trip = await requestRide(slow, rider);
      const cancelled = await call(
        slow,
        rider.accessToken,
        'PATCH',
        `/trips/${trip.id}/cancel`,
        {},
      );
      expect(cancelled.status).toBe(200);
      // Requested after the cancel, this ride serves as the clock: four history rows mean
      // SEARCHING plus three steps, about 1800 ms.
      const other = await requestRide(slow, rider);
      // Once a later trip has moved three steps, the cancelled one would have moved too.
      await eventually(
        async () => (await history(slow, other.id)).length,
        (n) => n >= 4,
      );
      const statuses = await history(slow, trip.id);
      expect(statuses.at(-1)).toBe('CANCELLED');
      expect(statuses.filter((s) => s === 'CANCELLED')).toHaveLength(1);
      // At most SEARCHING, ACCEPTED, CANCELLED: one step may land before the cancel does.
      expect(statuses.length).toBeLessThanOrEqual(3);
    } finally {
      await slow.close();
    }
  });
});

describe('a restarted server', () => {
  it('resumes a held trip at ARRIVED and goes on without repeating or skipping a status', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunara-restart-'));
    onTestFinished(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    // The second server needs simControl as well. Without it, restore() lets held trips go at the
    // usual pace, and this one could leave ARRIVED before the client has subscribed.
    const settings = { dataDir, simStepMs: 40, simControl: true, registerRateLimit: 1000 };
    const first = await startTestServer(settings);
    const rider = await registerRider(first);
    await call(first, null, 'POST', '/sim/hold-new-trips', { hold: true });
    const trip = await requestRide(first, rider);
    await call(first, null, 'POST', `/sim/trips/${trip.id}/step`);
    const arrived = await call<TripAnswer>(first, null, 'POST', `/sim/trips/${trip.id}/step`);
    expect(arrived.body.status).toBe('ARRIVED');
    await first.close();

    const second = await startTestServer(settings);
    try {
      const live = await LiveClient.connect(second, '/trip', rider.accessToken);
      expect(await live.subscribe(trip.id)).toMatchObject({ ok: true, status: 'ARRIVED' });
      // Subscribing also delivers the current status as an event. Waiting for it before the
      // release is what makes ARRIVED the first entry of `seen`.
      await eventually(
        () => live.statuses(trip.id),
        (s) => s.length === 1,
      );
      await call(second, null, 'POST', `/sim/trips/${trip.id}/release`);
      const seen = await eventually(
        () => live.statuses(trip.id),
        (s) => s.at(-1) === 'COMPLETED',
      );
      live.close();
      expect(seen).toEqual(['ARRIVED', 'IN_PROGRESS', 'COMPLETED']);
      expect(await history(second, trip.id)).toEqual([
        'SEARCHING',
        'ACCEPTED',
        'ARRIVED',
        'IN_PROGRESS',
        'COMPLETED',
      ]);
    } finally {
      await second.close();
    }
  });

  it('carries on a trip whose next step fell due while it was down', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunara-restart-'));
    onTestFinished(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    const first = await startTestServer({ dataDir, simStepMs: 300, registerRateLimit: 1000 });
    const rider = await registerRider(first);
    const trip = await requestRide(first, rider);
    await eventually(
      () => history(first, trip.id),
      (h) => h.includes('ACCEPTED'),
      3000,
    );
    await first.close();

    // restore() plans from the saved sim_next_at with a delay of at least 0, so a step that fell
    // due 50 ms before the start runs at once. Later steps follow the new 30 ms pace.
    const second = await startTestServer({ dataDir, simStepMs: 30 });
    try {
      await eventually(
        () => history(second, trip.id),
        (h) => h.at(-1) === 'COMPLETED',
        5000,
      );
      expect(await history(second, trip.id)).toEqual([
        'SEARCHING',
        'ACCEPTED',
        'ARRIVED',
        'IN_PROGRESS',
        'COMPLETED',
      ]);
    } finally {
      await second.close();
    }
  });
});

describe('driver path', () => {
  const ends = { pickup: { lat: 32.1, lng: 20.0 }, dropoff: { lat: 32.2, lng: 20.1 } };

  it('approaches the pickup, waits there, then runs to the destination', () => {
    // The arguments are a status's index in its sequence and the sequence's length. Index 0 is
    // SEARCHING, when there is no driver to show.
    expect(driverPointAt(ends, 0, 5)).toBeNull();
    const approach = driverPointAt(ends, 1, 5)!;
    expect(approach).not.toEqual(ends.pickup);
    expect(driverPointAt(ends, 2, 5)).toEqual(ends.pickup);
    // IN_PROGRESS is halfway between pickup and destination: (32.1 + 32.2) / 2 = 32.15, compared
    // loosely because of floating-point rounding.
    expect(driverPointAt(ends, 3, 5)!.lat).toBeCloseTo(32.15);
    expect(driverPointAt(ends, 4, 5)).toEqual(ends.dropoff);
    // The last index of the nine-status sequence also ends at the destination, so the end follows
    // from the length and not from a fixed index.
    expect(driverPointAt(ends, 8, 9)).toEqual(ends.dropoff);
  });

  // North, east, south and west in turn: degrees run clockwise from north, and west is 270, not
  // -90. toBe compares exactly, so these results must come out as whole numbers.
  it.each([
    [{ lat: 32.1, lng: 20 }, { lat: 32.2, lng: 20 }, 0],
    [{ lat: 32.1, lng: 20 }, { lat: 32.1, lng: 20.1 }, 90],
    [{ lat: 32.2, lng: 20 }, { lat: 32.1, lng: 20 }, 180],
    [{ lat: 32.1, lng: 20.1 }, { lat: 32.1, lng: 20 }, 270],
  ])('heads from %j to %j at %d°', (a, b, heading) => {
    expect(headingDeg(a, b)).toBe(heading);
  });
});
