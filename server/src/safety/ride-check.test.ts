/*
 * Checks the arithmetic of the time left and of the path on plain values, then the ride check
 * through a running test server. The server cases share one instance but register a rider each, so
 * their trips and checks stay apart. A trip is stepped by hand into its ride, an incident is
 * posted to it, and the outcome is read twice: from the live events and from the active trip over
 * HTTP.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dispatcherOf, stepTrip } from '../dispatch/dispatcher.js';
import { driverPointAt } from '../dispatch/driver-path.js';
import { registerRider, type TestRider } from '../testing/riders.js';
import { startTestServer, type TestServer } from '../testing/test-server.js';
import type { TripRow } from '../trips/trip-repository.js';
import {
  barka,
  call,
  eventually,
  kish,
  LiveClient,
  requestRide,
  type TripAnswer,
} from '../trips/trip-test-kit.js';
import { arrivalText } from '../sharing/shared-trip-presenter.js';
import { besidePath, distanceToSegmentM, etaSecOf } from './ride-path.js';

const ends = { pickup: barka, dropoff: kish };
/**
 * Just these columns are filled and the cast hides the rest: code under test that starts reading
 * another column gets undefined here.
 */
const row = (status: string) =>
  ({
    status,
    companion_scenario: null,
    pickup_lat: barka.lat,
    pickup_lng: barka.lng,
    dropoff_lat: kish.lat,
    dropoff_lng: kish.lng,
  }) as TripRow;
const start = driverPointAt(ends, 1, 5)!;
const halfway = { lat: (barka.lat + kish.lat) / 2, lng: (barka.lng + kish.lng) / 2 };

describe('the time left at the simulator pace', () => {
  it.each([
    ['ACCEPTED', start, 8],
    ['ACCEPTED', { lat: (start.lat + barka.lat) / 2, lng: (start.lng + barka.lng) / 2 }, 4],
    ['ARRIVED', barka, null],
    ['IN_PROGRESS', barka, 16],
    ['IN_PROGRESS', halfway, 8],
    ['IN_PROGRESS', kish, 0],
    ['COMPLETED', kish, null],
  ])('%s at %o leaves %s s', (status, at, expected) => {
    // With a step of 8000 ms the approach from start takes one step, so 8 s, and 4 s from its
    // middle. The ride takes two steps: 16 s from the pickup, 8 s from halfway. ARRIVED and
    // COMPLETED have no time left to tell, which is null and not 0.
    expect(etaSecOf(row(status), at, 8000)).toBe(expected);
  });

  // Seconds round up to whole minutes, so 61 s already reads as two. The wording follows Arabic
  // number forms: one and two minutes have no numeral, 10 takes the plural noun and 11 the
  // singular.
  it.each([
    [45, 'الوصول خلال دقيقة واحدة'],
    [61, 'الوصول خلال دقيقتين'],
    [600, 'الوصول خلال 10 دقائق'],
    [660, 'الوصول خلال 11 دقيقة'],
  ])('reads %s s to a follower as "%s"', (seconds, text) => {
    expect(arrivalText(seconds)).toBe(text);
  });

  it('puts a stray position the asked distance beside the path', () => {
    expect(distanceToSegmentM(halfway, barka, kish)).toBeLessThan(1);
    // A precision of -1 accepts a difference below 5 m.
    expect(distanceToSegmentM(besidePath(barka, kish, 700), barka, kish)).toBeCloseTo(700, -1);
  });
});

describe('the ride check', () => {
  let t: TestServer;
  beforeAll(async () => {
    // The 600,000 ms step is also the unit of the times expected below, 600 s each. The stop limit
    // of 150 ms is kept short so that waiting 300 ms is enough to pass it.
    t = await startTestServer({
      simStepMs: 600_000,
      simControl: true,
      registerRateLimit: 1000,
      rideCheckStopMs: 150,
    });
  });
  afterAll(() => t.close());

  /** Her trip, held by the test control and stepped into the ride, with both channels listening. */
  async function ridingTrip(rider: TestRider) {
    // The hold is set on the dispatcher the cases share, so it is lifted again as soon as this
    // trip is requested.
    await dispatcherOf(t.server).setHoldNewTrips(true);
    const trip = await requestRide(t, rider);
    await dispatcherOf(t.server).setHoldNewTrips(false);
    const live = await LiveClient.connect(t, '/trip', rider.accessToken);
    const location = await LiveClient.connect(t, '/location', rider.accessToken);
    // Both subscriptions come before the first step, because the first case counts a position for
    // each of the three steps.
    await live.subscribe(trip.id);
    await location.subscribe(trip.id);
    for (let i = 0; i < 3; i++) await stepTrip(t.server, trip.id);
    return { trip, live, location };
  }

  const checksOf = async (rider: TestRider) =>
    (await call<TripAnswer>(t, rider.accessToken, 'GET', '/trips/active')).body.checks;
  const incident = (tripId: string, kind: string) =>
    call(t, null, 'POST', `/sim/trips/${tripId}/incident`, { kind });

  it('sends the time left with each position and checks on a long stop until she answers', async () => {
    const rider = await registerRider(t);
    const { trip, live, location } = await ridingTrip(rider);
    try {
      // Positions arrive over the socket after stepTrip, so the list is read again until three are
      // in. The approach is one step, 600 s, and the ride has one of its two steps left at
      // halfway. At the pickup the field is absent, matching the null of ARRIVED above.
      const etas = await eventually(
        () => location.events.map((e) => e.payload.etaSec),
        (seen) => seen.length >= 3,
      );
      // Accepted at the start of the approach, at the pickup, then halfway along the ride.
      expect(etas).toEqual([600, undefined, 600]);

      // Held by the test control, the car stands still on purpose: no check.
      await new Promise((resolve) => setTimeout(resolve, 300));
      // The wait was twice the stop limit. Flushing before the read matters because an empty list
      // proves little while an event may still be on its way.
      await live.flush();
      expect(live.events.filter((e) => e.event === 'trip:check')).toEqual([]);

      expect((await incident(trip.id, 'long_stop')).status).toBe(200);
      const check = await eventually(
        () => live.events.find((e) => e.event === 'trip:check')?.payload,
        (payload) => payload !== undefined,
      );
      expect(check).toEqual({ tripId: trip.id, reason: 'long_stop', at: expect.any(String) });
      // The stored check must carry the same time as the event, not one taken separately.
      expect(await checksOf(rider)).toEqual([{ reason: 'long_stop', at: check?.at, answer: null }]);

      const answered = await call<TripAnswer>(
        t,
        rider.accessToken,
        'POST',
        `/trips/${trip.id}/check`,
        { ok: true },
      );
      expect(answered.status).toBe(200);
      expect(answered.body.checks).toEqual([{ reason: 'long_stop', at: check?.at, answer: 'ok' }]);
      // Another rider gets the answer of a trip that does not exist, not a refusal that would
      // confirm it does.
      const stranger = await registerRider(t);
      expect(
        (await call(t, stranger.accessToken, 'POST', `/trips/${trip.id}/check`, { ok: true }))
          .status,
      ).toBe(404);
    } finally {
      // Closed even when an expectation fails, as the server lives on for the next case.
      live.close();
      location.close();
    }
  });

  it('checks once when the car leaves the path, and the answer stays none', async () => {
    const rider = await registerRider(t);
    const { trip, live, location } = await ridingTrip(rider);
    try {
      await incident(trip.id, 'off_route');
      // The repeated incident must add neither a second event nor a second stored check; both
      // lists below are compared whole.
      await incident(trip.id, 'off_route');
      await live.flush();
      await location.flush();
      const checks = live.events.filter((e) => e.event === 'trip:check');
      expect(checks.map((e) => e.payload.reason)).toEqual(['off_route']);
      expect(await checksOf(rider)).toEqual([
        { reason: 'off_route', at: expect.any(String), answer: null },
      ]);
      // The stray position is shown to her like any other.
      expect(location.events.at(-1)?.payload).toMatchObject({
        tripId: trip.id,
        etaSec: expect.any(Number),
      });
    } finally {
      live.close();
      location.close();
    }
  });

  it('raises no check on the rides of a rider who turned it off', async () => {
    const rider = await registerRider(t);
    expect((await call(t, rider.accessToken, 'GET', '/users/me/ride-check')).body).toEqual({
      enabled: true,
    });
    const off = await call(t, rider.accessToken, 'PATCH', '/users/me/ride-check', {
      enabled: false,
    });
    expect(off.body).toEqual({ enabled: false });
    // The ride begins after the choice is saved, so both incidents fall under it.
    const { trip, live, location } = await ridingTrip(rider);
    try {
      await incident(trip.id, 'off_route');
      await incident(trip.id, 'long_stop');
      await new Promise((resolve) => setTimeout(resolve, 300));
      await live.flush();
      expect(live.events.filter((e) => e.event === 'trip:check')).toEqual([]);
      // Nothing is stored either, so the check was not merely left unsent.
      expect(await checksOf(rider)).toEqual([]);
    } finally {
      live.close();
      location.close();
    }
  });
});
