/*
 * Runs the trip endpoints over HTTP against one test server shared by the suites, and reads its
 * database directly where an answer alone would not prove what was stored. Most tests register
 * riders of their own, because a rider can have only one running trip and a trip left over would
 * turn the next booking into a 409. Trips are booked through the API, then pushed to the status a
 * test needs by `stepTo`. The server has to be up before the first test and is closed after the
 * last one.
 */
import { CreateTripBody } from '@lunara/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stepTrip } from '../dispatch/dispatcher.js';
import { registerRider, type TestRider } from '../testing/riders.js';
import { startTestServer, type TestServer } from '../testing/test-server.js';
import {
  call,
  companionRequest,
  kish,
  requestRide,
  rideRequest,
  type TripAnswer,
} from './trip-test-kit.js';
import { requestTrip } from './trip-service.js';

// A slow simulator: trips move only when a test steps them.
let t: TestServer;
beforeAll(async () => {
  // Ten minutes a step is far longer than the tests take. The registration limit is raised because
  // nearly every test registers new riders, and `simControl` opens the `/sim` routes that the last
  // suite calls.
  t = await startTestServer({ simStepMs: 600_000, simControl: true, registerRateLimit: 1000 });
});
afterAll(() => t.close());

/**
 * Reads the status before each step, so a trip already there is left untouched: `stepTo(id,
 * 'SEARCHING')` on a new trip steps nothing. The status must lie ahead of the trip, at most nine
 * steps away.
 */
const stepTo = async (tripId: string, status: string) => {
  for (let i = 0; i < 10; i += 1) {
    const row = (await t.server.db.get<{ status: string }>(
      'SELECT status FROM trips WHERE id = ?',
      [tripId],
    ))!;
    if (row.status === status) return;
    await stepTrip(t.server, tripId);
  }
  // Ends the loop for a status the trip has passed or cannot reach, instead of stepping forever.
  throw new Error(`trip never reached ${status}`);
};

/**
 * Returns the booking's answer, not a fresh read: its `status` is still the one from before the
 * steps. Callers use only its id.
 */
async function completedTrip(rider: TestRider): Promise<TripAnswer> {
  const trip = await requestRide(t, rider);
  await stepTo(trip.id, 'COMPLETED');
  return trip;
}

describe('POST /trips', () => {
  // One rider serves all the refused bodies below. This works only as long as none of them books a
  // trip.
  let refused: TestRider | undefined;
  it('answers the new trip as the app reads it, priced by the backend', async () => {
    const rider = await registerRider(t);
    const res = await call<TripAnswer>(t, rider.accessToken, 'POST', '/trips', rideRequest());
    expect(res.status).toBe(201);
    // Compares only the fields listed, so the answer may carry more.
    expect(res.body).toMatchObject({
      status: 'SEARCHING',
      rideType: 'economy',
      pickupAddress: 'البركة - قريب من موقعك الحالي',
      dropoffLat: kish.lat,
      fare: 16.695,
      totalDistance: 3.7,
      estimatedDuration: 8,
      companionExtraFee: 0,
      hasCompanion: false,
      routeStops: [],
      driver: null,
    });
    // The code is text, not a number, so one starting with 0 keeps its four digits.
    expect(res.body.otp).toMatch(/^\d{4}$/);
    expect(res.body.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?(Z|[+-]\d\d:\d\d)$/);
  });

  it('lists the stops of a companion trip in riding order and adds the companion fee', async () => {
    const rider = await registerRider(t);
    const trip = await requestRide(t, rider, companionRequest('both'));
    // The fare already includes the companion's fee: 16.695 for the same ride alone, plus 3, makes
    // 19.695.
    expect(trip).toMatchObject({
      fare: 19.695,
      companionExtraFee: 3,
      companionScenario: 'both',
      companionName: 'هدى',
    });
    // Orders start at 1, and no stop is done while the trip is still searching for a driver.
    expect(
      (
        trip.routeStops as Array<{ order: number; type: string; address: string; done: boolean }>
      ).map((s) => [s.order, s.type, s.done]),
    ).toEqual([
      [1, 'pickup', false],
      [2, 'companion_pickup', false],
      [3, 'companion_dropoff', false],
      [4, 'dropoff', false],
    ]);
    // A new rider is needed here: the first one's trip is still running and would get this booking
    // refused.
    const pickupOnly = await call<TripAnswer>(
      t,
      (await registerRider(t)).accessToken,
      'POST',
      '/trips',
      {
        ...companionRequest('pickup_only'),
        companionPickupAddr: null,
      },
    );
    // The companion's drop-off is left out and the numbering closes up, so the final stop is 3
    // rather than 4. The null address is replaced by a default text, while the point sent is kept.
    expect(pickupOnly.body.routeStops).toEqual([
      expect.objectContaining({ order: 1, type: 'pickup' }),
      expect.objectContaining({
        order: 2,
        type: 'companion_pickup',
        address: 'موقع ركوب الرفيقة',
        lat: 32.1084,
      }),
      expect.objectContaining({ order: 3, type: 'dropoff', address: kish.address }),
    ]);
  });

  it('gives every trip its own code', async () => {
    const codes = new Set<unknown>();
    for (let i = 0; i < 6; i += 1) {
      codes.add((await requestRide(t, await registerRider(t))).otp);
    }
    // Two trips may share a code without failing this; only six equal codes would.
    expect(codes.size).toBeGreaterThan(1);
  });

  // The answer is made without reading the trip back: it must be what a later read finds.
  it.each<[string, Record<string, unknown>]>([
    ['a ride alone', rideRequest()],
    ['a ride with a companion both ways', companionRequest('both')],
    ['a ride with a companion dropped off', companionRequest('dropoff_only')],
  ])('answers %s exactly as the stored trip reads', async (_case, body) => {
    const rider = await registerRider(t);
    const booked = await call<TripAnswer>(t, rider.accessToken, 'POST', '/trips', body);
    expect(booked.status).toBe(201);
    const stored = await call<TripAnswer>(t, rider.accessToken, 'GET', '/trips/active');
    // Compares the whole bodies, so a field added to the booking's answer must read the same from
    // the stored trip, down to the times and the stops' order.
    expect(stored.body).toEqual(booked.body);
  });

  // Each case spoils one thing, so the message shows which check refused it. An `undefined` field
  // stands for one left out, 132 lies beyond a latitude's 90 degrees, and 'ECONOMY' and 'Both'
  // show that names are matched by case.
  it.each([
    ['no body', undefined, 'الطلب غير صالح.'],
    ['a list for a body', [1], 'الطلب غير صالح.'],
    ['pickupLat missing', rideRequest({ pickupLat: undefined }), 'موقع الانطلاق غير صالح.'],
    ['pickupLng as text', rideRequest({ pickupLng: '20.04' }), 'موقع الانطلاق غير صالح.'],
    ['dropoffLat out of range', rideRequest({ dropoffLat: 132 }), 'موقع الوجهة غير صالح.'],
    ['empty pickupAddress', rideRequest({ pickupAddress: '   ' }), 'عنوان الانطلاق مطلوب.'],
    ['dropoffAddress as number', rideRequest({ dropoffAddress: 7 }), 'عنوان الوجهة مطلوب.'],
    ['unknown ride class', rideRequest({ rideType: 'luxury' }), 'نوع الرحلة غير معروف.'],
    ['ride class in capitals', rideRequest({ rideType: 'ECONOMY' }), 'نوع الرحلة غير معروف.'],
    ['hasCompanion missing', rideRequest({ hasCompanion: undefined }), 'بيانات الرفيقة غير صالحة.'],
    ['companion without scenario', rideRequest({ hasCompanion: true }), 'خيار الرفيقة غير معروف.'],
    [
      'scenario outside the three',
      { ...companionRequest('both'), companionScenario: 'Both' },
      'خيار الرفيقة غير معروف.',
    ],
    [
      'pickup scenario without its point',
      { ...companionRequest('pickup_only'), companionPickupLat: undefined },
      'موقع ركوب الرفيقة غير صالح.',
    ],
    [
      'drop-off scenario without its point',
      { ...companionRequest('dropoff_only'), companionDropoffLng: null },
      'موقع إنزال الرفيقة غير صالح.',
    ],
    [
      'companion name as number',
      { ...companionRequest('both'), companionName: 5 },
      'بيانات الرفيقة غير صالحة.',
    ],
  ])('refuses %s with 400 and an Arabic message', async (_case, body, message) => {
    // Registered by whichever case runs first, then reused by the others.
    refused ??= await registerRider(t);
    const rider = refused;
    const res = await call(t, rider.accessToken, 'POST', '/trips', body);
    expect(res.status).toBe(400);
    expect(res.body.message).toBe(message);
    // A refusal must leave no row behind. As the rider is shared, a trip stored by an earlier case
    // would show up here too.
    expect(
      await t.server.db.get('SELECT CAST(COUNT(*) AS INTEGER) AS n FROM trips WHERE rider_id = ?', [
        rider.id,
      ]),
    ).toEqual({ n: 0 });
  });

  it('refuses a second running trip with 409, and allows a new one once the first ended', async () => {
    const rider = await registerRider(t);
    const first = await requestRide(t, rider);
    const second = await call(t, rider.accessToken, 'POST', '/trips', rideRequest());
    expect(second.status).toBe(409);
    expect(second.body.message).toMatch(/رحلة جارية/);
    // Completing the first trip is what frees her to book again.
    await stepTo(first.id, 'COMPLETED');
    expect((await call(t, rider.accessToken, 'POST', '/trips', rideRequest())).status).toBe(201);
  });

  it('books requests that come in together each on its own: a second one of the same rider is refused alone', async () => {
    const riders = await Promise.all(Array.from({ length: 4 }, () => registerRider(t)));
    const [a, b, c, d] = riders as [TestRider, TestRider, TestRider, TestRider];
    // Two riders send two requests each and two send one: six requests for four riders, so four
    // bookings and two refusals.
    const requests: Array<[TestRider, Record<string, unknown>]> = [
      [a, rideRequest()],
      [a, rideRequest()],
      [b, companionRequest('both')],
      [b, rideRequest()],
      [c, rideRequest()],
      [d, companionRequest('pickup_only')],
    ];
    // All six are sent before any answer is awaited, so they can meet in the server.
    const answers = await Promise.all(
      requests.map(([rider, body]) => call(t, rider.accessToken, 'POST', '/trips', body)),
    );
    // Sorted because either request of a pair may be the one that wins.
    expect(answers.map((answer) => answer.status).sort()).toEqual([201, 201, 201, 201, 409, 409]);
    for (const rider of riders) {
      const rows = await t.server.db.all<{ id: string }>(
        'SELECT id FROM trips WHERE rider_id = ?',
        [rider.id],
      );
      expect(rows).toHaveLength(1);
      // With `undefined` instead of null, a missing row would match the refused answers, which
      // carry no id.
      const id = rows[0]?.id ?? null;
      expect(answers.filter((answer) => answer.body.id === id)).toHaveLength(1);
      // A single history row shows that the refused request left none beside the booked one.
      expect(
        await t.server.db.all('SELECT status FROM trip_status_history WHERE trip_id = ?', [id]),
      ).toEqual([{ status: 'SEARCHING' }]);
    }
  });

  it('keeps a booking made beside one that fails for another reason than a running trip', async () => {
    const rider = await registerRider(t);
    // `requestTrip` is called directly, past the route, so the body is put through the contract's
    // schema here.
    const body = CreateTripBody.parse(rideRequest());
    // No such rider: her trip is refused by its key to the riders, in the same turn as the other.
    const [ghost, booked] = await Promise.allSettled([
      requestTrip(t.server, 'no-such-rider', body),
      requestTrip(t.server, rider.id, body),
    ]);
    // `allSettled` waits for both outcomes; `Promise.all` would reject at the first failure and
    // hide the second booking's result.
    expect([ghost.status, booked.status]).toEqual(['rejected', 'fulfilled']);
    expect(
      await t.server.db.all('SELECT rider_id FROM trips WHERE rider_id IN (?, ?)', [
        'no-such-rider',
        rider.id,
      ]),
    ).toEqual([{ rider_id: rider.id }]);
  });
});

describe('trip endpoints need a signed-in rider', () => {
  it.each([
    ['POST', '/trips', rideRequest()],
    ['PATCH', '/trips/x/cancel', {}],
    ['POST', '/trips/x/rate', { rating: 5 }],
    ['GET', '/trips/active', undefined],
    ['GET', '/trips/my', undefined],
    ['GET', '/trips/my/summary', undefined],
  ])('%s %s answers 401 without a token', async (method, path, body) => {
    // Trip `x` does not exist, so a 401 here also shows that the token is checked before the trip
    // is looked up.
    expect((await call(t, null, method, path, body)).status).toBe(401);
    expect((await call(t, 'not-a-token', method, path, body)).status).toBe(401);
  });
});

describe('PATCH /trips/:id/cancel', () => {
  // These are statuses from before the ride starts. The first needs no step, as a new trip is
  // already searching.
  it.each(['SEARCHING', 'ACCEPTED', 'ARRIVED'])(
    'cancels her trip while %s and answers it',
    async (status) => {
      const rider = await registerRider(t);
      const trip = await requestRide(t, rider);
      await stepTo(trip.id, status);
      // The reason is sent with spaces around it to show that it is stored and answered trimmed.
      const res = await call(t, rider.accessToken, 'PATCH', `/trips/${trip.id}/cancel`, {
        cancelReason: '  تم الإلغاء من الراكبة ',
      });
      expect(res.status).toBe(200);
      expect(res.body).toMatchObject({
        id: trip.id,
        status: 'CANCELLED',
        cancelReason: 'تم الإلغاء من الراكبة',
      });
      // A cancelled trip stops moving.
      expect(await stepTrip(t.server, trip.id)).toBeNull();
      expect((await call(t, rider.accessToken, 'GET', '/trips/active')).text).toBe('');
    },
  );

  it('refuses once the ride started or ended, with 409', async () => {
    const rider = await registerRider(t);
    const trip = await requestRide(t, rider);
    await stepTo(trip.id, 'IN_PROGRESS');
    const started = await call(t, rider.accessToken, 'PATCH', `/trips/${trip.id}/cancel`, {});
    expect(started.status).toBe(409);
    expect(started.body.message).toBe('لا يمكن إلغاء الرحلة بعد بدايتها.');
    await stepTo(trip.id, 'COMPLETED');
    expect((await call(t, rider.accessToken, 'PATCH', `/trips/${trip.id}/cancel`, {})).status).toBe(
      409,
    );

    // The same rider can book again because her first trip has just been completed.
    const companion = await requestRide(t, rider, companionRequest('pickup_only'));
    // With a companion the ride counts as started once the first passenger is aboard, even though
    // the companion is still to be picked up.
    await stepTo(companion.id, 'PRIMARY_PASSENGER_PICKED');
    expect(
      (await call(t, rider.accessToken, 'PATCH', `/trips/${companion.id}/cancel`, {})).status,
    ).toBe(409);
  });
});

describe('POST /trips/:id/rate', () => {
  it('stores one rating of her completed trip, with the comment trimmed', async () => {
    const rider = await registerRider(t);
    const trip = await completedTrip(rider);
    // 4.0 is the same number as 4, so it passes as a whole star, unlike the 4.5 refused below.
    const first = await call(t, rider.accessToken, 'POST', `/trips/${trip.id}/rate`, {
      rating: 4.0,
      comment: '  سائقة لطيفة  ',
    });
    expect(first.status).toBe(200);
    expect(
      await t.server.db.get('SELECT rating, comment FROM trip_ratings WHERE trip_id = ?', [
        trip.id,
      ]),
    ).toEqual({
      rating: 4,
      comment: 'سائقة لطيفة',
    });
    const again = await call(t, rider.accessToken, 'POST', `/trips/${trip.id}/rate`, { rating: 5 });
    expect(again.status).toBe(409);
    expect(again.body.message).toBe('قيّمتِ هذه الرحلة من قبل.');
  });

  it('refuses a trip that is not completed', async () => {
    const rider = await registerRider(t);
    const trip = await requestRide(t, rider);
    // The rating itself is valid, so the 409 can come only from the trip's status.
    const res = await call(t, rider.accessToken, 'POST', `/trips/${trip.id}/rate`, { rating: 5 });
    expect(res.status).toBe(409);
  });

  // Whole numbers from 1 to 5 are accepted; text is not converted, so '5' fails. `%j` keeps the
  // quotes in the test's name and so tells '5' from a number.
  it.each([[0], [6], [4.5], ['5'], [null]])('refuses the rating %j with 400', async (rating) => {
    const rider = await registerRider(t);
    // The trip is completed first, so that nothing but the rating can be refused.
    const trip = await completedTrip(rider);
    const res = await call(t, rider.accessToken, 'POST', `/trips/${trip.id}/rate`, { rating });
    expect(res.status).toBe(400);
    expect(res.body.message).toBe('التقييم يكون من 1 إلى 5 نجوم.');
  });
});

describe("another rider's trip", () => {
  it('is 404 for cancel, rate and invisible in her active trip and history', async () => {
    const owner = await registerRider(t);
    const other = await registerRider(t);
    const running = await requestRide(t, owner);
    const cancel = await call(t, other.accessToken, 'PATCH', `/trips/${running.id}/cancel`, {});
    // 404 rather than 403: the answer does not tell her that the trip exists.
    expect(cancel.status).toBe(404);
    expect((await call(t, other.accessToken, 'GET', '/trips/active')).text).toBe('');
    expect((await call(t, other.accessToken, 'GET', '/trips/my')).body).toEqual({ trips: [] });
    // Completed so that the rating below is refused for its owner, not for the trip's status.
    await stepTo(running.id, 'COMPLETED');
    const rate = await call(t, other.accessToken, 'POST', `/trips/${running.id}/rate`, {
      rating: 1,
    });
    expect(rate.status).toBe(404);
    expect(
      await t.server.db.get(
        'SELECT CAST(COUNT(*) AS INTEGER) AS n FROM trip_ratings WHERE trip_id = ?',
        [running.id],
      ),
    ).toEqual({ n: 0 });
    // The encoded slashes keep `x/../y` a single path segment, which is then answered like an
    // unknown trip id.
    expect(
      (
        await call(
          t,
          other.accessToken,
          'PATCH',
          `/trips/${encodeURIComponent('x/../y')}/cancel`,
          {},
        )
      ).status,
    ).toBe(404);
  });
});

describe('GET /trips/active and /trips/my', () => {
  it('answers the running trip or an empty body, and her trips newest first, page by page', async () => {
    const rider = await registerRider(t);
    const none = await call(t, rider.accessToken, 'GET', '/trips/active');
    // No running trip is a 200 with an empty body, not a 404 and not a JSON null.
    expect([none.status, none.text]).toEqual([200, '']);

    const ids: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      const trip = await requestRide(t, rider);
      ids.push(trip.id);
      // The first two are completed to make room for the next booking; the third stays running for
      // the check on the active trip.
      if (i < 2) await stepTo(trip.id, 'COMPLETED');
    }
    const active = await call<TripAnswer>(t, rider.accessToken, 'GET', '/trips/active');
    expect(active.body).toMatchObject({ id: ids[2], status: 'SEARCHING' });

    const all = await call<{ trips: TripAnswer[] }>(
      t,
      rider.accessToken,
      'GET',
      '/trips/my?page=1&limit=10',
    );
    // Reverses a copy, since `ids` is used in booking order again below.
    expect(all.body.trips.map((trip) => trip.id)).toEqual([...ids].reverse());
    const completed = all.body.trips[1]!;
    expect(completed.status).toBe('COMPLETED');
    expect(completed.driver).toMatchObject({
      user: { name: expect.any(String), phone: expect.stringMatching(/^\+218/) },
      rating: expect.any(Number),
      vehicleModel: expect.any(String),
      vehiclePlate: expect.any(String),
    });
    const page2 = await call<{ trips: TripAnswer[] }>(
      t,
      rider.accessToken,
      'GET',
      '/trips/my?page=2&limit=2',
    );
    // Three trips in pages of two: the second page skips the two newest and holds only the oldest.
    expect(page2.body.trips.map((trip) => trip.id)).toEqual([ids[0]]);
    // A limit of zero or a page that is no number is refused, not replaced by a default.
    expect((await call(t, rider.accessToken, 'GET', '/trips/my?limit=0')).status).toBe(400);
    expect((await call(t, rider.accessToken, 'GET', '/trips/my?page=abc')).status).toBe(400);
  });
});

describe('GET /trips/my/summary', () => {
  it('counts all her trips beyond a page, sums only completed fares and averages her stars', async () => {
    const rider = await registerRider(t);
    const other = await registerRider(t);
    // Another rider's completed trip, which must not show in the summary read next.
    await completedTrip(other);
    const empty = await call(t, rider.accessToken, 'GET', '/trips/my/summary');
    // The totals of a rider without trips are 0, but her average is null, as there is nothing to
    // average.
    expect(empty.body).toEqual({
      count: 0,
      completed: 0,
      cancelled: 0,
      completedFareTotal: 0,
      ratedCount: 0,
      averageRatingGiven: null,
    });

    // The array's items are awaited one after another, so each trip has ended before the next is
    // booked.
    const done = [
      await completedTrip(rider),
      await completedTrip(rider),
      await completedTrip(rider),
    ];
    const cancelled = await requestRide(t, rider);
    await call(t, rider.accessToken, 'PATCH', `/trips/${cancelled.id}/cancel`, {});
    // Left running: it adds to `count` alone, which makes 3 completed, 1 cancelled and 1 running,
    // so 5.
    await requestRide(t, rider);
    await call(t, rider.accessToken, 'POST', `/trips/${done[0]!.id}/rate`, { rating: 5 });
    await call(t, rider.accessToken, 'POST', `/trips/${done[1]!.id}/rate`, { rating: 4 });
    await call(t, rider.accessToken, 'POST', `/trips/${done[2]!.id}/rate`, { rating: 4 });

    const summary = await call(t, rider.accessToken, 'GET', '/trips/my/summary');
    // Three fares of 16.695 make 50.085; the cancelled and running trips add nothing. The stars
    // average (5 + 4 + 4) / 3 = 4.33, answered with one decimal as 4.3.
    expect(summary.body).toEqual({
      count: 5,
      completed: 3,
      cancelled: 1,
      completedFareTotal: 50.085,
      ratedCount: 3,
      averageRatingGiven: 4.3,
    });
  });
});

describe('simulator control', () => {
  it('exists only with SIM_CONTROL=1', async () => {
    // A second server, started without `simControl`, as the shared one has it on.
    const plain = await startTestServer({ registerRateLimit: 1000 });
    try {
      const rider = await registerRider(plain);
      const trip = await requestRide(plain, rider);
      // The trip exists, so this 404 means that the route itself is absent.
      expect((await call(plain, null, 'POST', `/sim/trips/${trip.id}/hold`)).status).toBe(404);
    } finally {
      // Closed even when an expectation fails, so that the extra server does not outlive the test.
      await plain.close();
    }
    const rider = await registerRider(t);
    const trip = await requestRide(t, rider);
    // The control routes take no token. One step takes a new trip from SEARCHING to ACCEPTED.
    const stepped = await call<TripAnswer>(t, null, 'POST', `/sim/trips/${trip.id}/step`);
    expect([stepped.status, stepped.body.status]).toEqual([200, 'ACCEPTED']);
    expect((await call(t, null, 'POST', '/sim/trips/nope/step')).status).toBe(404);
  });
});
