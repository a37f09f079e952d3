/*
 * Exercises trip sharing over HTTP against one server that the whole file shares. Most tests
 * register a new rider, request a ride, make a link and then open it as a visitor would, without a
 * token. The database is read directly where the answers cannot show enough, such as the trip's
 * status or the stored hash. The clock is shared too and is advanced only in the last block, so
 * the earlier tests can expect exact times, among them the fixed 10:00 on the page. A new test
 * that advances the clock belongs after them.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestClock } from '../clock.js';
import { stepTrip } from '../dispatch/dispatcher.js';
import { registerRider, type TestRider } from '../testing/riders.js';
import { startTestServer, type TestServer } from '../testing/test-server.js';
import { call, companionRequest, requestRide, rideRequest } from '../trips/trip-test-kit.js';
import { shareRateLimit } from './share-routes.js';

/**
 * Both the page and its state endpoint answer with this text, whatever the reason a link does not
 * work.
 */
const expiredText = 'انتهت صلاحية رابط المتابعة';
/**
 * In milliseconds, the unit the clock is advanced by.
 */
const hour = 60 * 60 * 1000;

// Trips move only when a test steps them; time moves only when a test advances the clock.
const clock = new TestClock();
let t: TestServer;
beforeAll(async () => {
  // Nearly every test registers at least one new rider on this one server, so the registration
  // limit is set high enough to stay out of the way.
  t = await startTestServer({ simStepMs: 600_000, registerRateLimit: 1000 }, { clock });
});
afterAll(() => t.close());

/**
 * Reads the row itself, so the result does not depend on what any endpoint shows. An unknown trip
 * id makes this throw.
 */
const statusOf = async (tripId: string) =>
  (await t.server.db.get<{ status: string }>('SELECT status FROM trips WHERE id = ?', [tripId]))!
    .status;

async function stepTo(tripId: string, status: string): Promise<void> {
  // Takes ten steps at most, and none when the trip already has the status. Trips only move
  // forward here, so a status that was already passed is never reached and the check below fails
  // instead of looping on.
  for (let i = 0; i < 10 && (await statusOf(tripId)) !== status; i += 1) {
    await stepTrip(t.server, tripId);
  }
  expect(await statusOf(tripId)).toBe(status);
}

async function share(rider: TestRider, tripId: string) {
  // Leaves the status unchecked, since some tests expect a refusal such as 409 or 429.
  return call<{ url: string; expiresAt: string }>(
    t,
    rider.accessToken,
    'POST',
    `/trips/${tripId}/share`,
  );
}

async function sharedRide(body = rideRequest()) {
  const rider = await registerRider(t);
  const trip = await requestRide(t, rider, body);
  const res = await share(rider, trip.id);
  // Checked here so that a link that was never made fails at its cause and not later as a puzzling
  // page.
  expect(res.status).toBe(201);
  return { rider, trip, url: res.body.url };
}

/** What a signed-out visitor gets at the link: the page and the state it polls, no token sent. */
async function visit(url: string) {
  // Plain fetch is used instead of the call helper, so no authorization header can slip in. The
  // state has to be JSON even when the link has expired.
  const page = await fetch(url);
  const state = await fetch(`${url}/state`);
  return {
    status: page.status,
    html: await page.text(),
    stateStatus: state.status,
    state: (await state.json()) as Record<string, unknown>,
  };
}

/**
 * Scripts go first, together with their content; stripping only the tags would leave their code
 * behind as text. For example, "<p>A</p><script>x</script>" inside the body becomes "A". A page
 * without a plain body tag gives an empty string.
 */
const bodyText = (html: string) =>
  (/<body>([\s\S]*)<\/body>/.exec(html)?.[1] ?? '')
    .replace(/<script[\s\S]*?<\/script>/g, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

/**
 * The whole visible text and the whole state are compared, so an expired link that still showed a
 * detail of the trip would fail.
 */
async function expectExpired(url: string) {
  const seen = await visit(url);
  expect(seen.status).toBe(410);
  expect(bodyText(seen.html)).toBe(expiredText);
  expect(seen.stateStatus).toBe(410);
  expect(seen.state).toEqual({ message: expiredText, code: 'share_expired' });
}

describe('making and revoking links', () => {
  it('answers a link on the backend origin with an unguessable token, valid 12 hours at most', async () => {
    const rider = await registerRider(t);
    const trip = await requestRide(t, rider);
    const first = await share(rider, trip.id);
    const second = await share(rider, trip.id);
    expect(first.status).toBe(201);
    // Anchored at both ends: exactly 43 URL-safe characters and nothing after them.
    expect(first.body.url).toMatch(new RegExp(`^${t.origin}/t/[A-Za-z0-9_-]{43}$`));
    expect(second.body.url).not.toBe(first.body.url);
    // Exact equality works because the clock stands still between making the link and this line.
    expect(first.body.expiresAt).toBe(new Date(clock.now() + 12 * hour).toISOString());
  });

  it('lets only the owner create, read or revoke; another rider gets 404, no token 401', async () => {
    const { rider, trip, url } = await sharedRide();
    const other = await registerRider(t);
    // The other rider's DELETE is among these calls, so the visit after the loop also proves that
    // her refused attempt did not revoke the link.
    for (const method of ['POST', 'GET', 'DELETE']) {
      const path = `/trips/${trip.id}/share`;
      expect((await call(t, other.accessToken, method, path)).status).toBe(404);
      expect((await call(t, null, method, path)).status).toBe(401);
    }
    expect((await visit(url)).status).toBe(200);
    expect((await call(t, rider.accessToken, 'GET', `/trips/${trip.id}/share`)).body).toEqual({
      active: true,
      expiresAt: new Date(clock.now() + 12 * hour).toISOString(),
    });
  });

  it('refuses a trip that already ended', async () => {
    const rider = await registerRider(t);
    const trip = await requestRide(t, rider);
    await stepTo(trip.id, 'COMPLETED');
    expect((await share(rider, trip.id)).status).toBe(409);
  });

  it('revokes every link of the trip at once', async () => {
    const { rider, trip, url } = await sharedRide();
    // A second link makes sure that DELETE covers the trip and not just the latest link.
    const second = (await share(rider, trip.id)).body.url;
    const res = await call(t, rider.accessToken, 'DELETE', `/trips/${trip.id}/share`);
    expect(res.status).toBe(204);
    await expectExpired(url);
    await expectExpired(second);
    expect((await call(t, rider.accessToken, 'GET', `/trips/${trip.id}/share`)).body).toEqual({
      active: false,
      expiresAt: null,
    });
  });

  it('limits how many links one rider makes', async () => {
    const rider = await registerRider(t);
    const trip = await requestRide(t, rider);
    // The imported limit keeps the test in step with the routes. A newly registered rider starts
    // with none used, so exactly this many succeed and the next one is refused.
    for (let i = 0; i < shareRateLimit; i += 1)
      expect((await share(rider, trip.id)).status).toBe(201);
    expect((await share(rider, trip.id)).status).toBe(429);
    // Another rider is not held back by her.
    const other = await registerRider(t);
    const hers = await requestRide(t, other);
    expect((await share(other, hers.id)).status).toBe(201);
  });

  it('keeps only a hash of the token', async () => {
    const { trip, url } = await sharedRide();
    const token = url.split('/t/')[1]!;
    const rows = await t.server.db.all<Record<string, unknown>>(
      'SELECT * FROM trip_shares WHERE trip_id = ?',
      [trip.id],
    );
    expect(rows).toHaveLength(1);
    // The whole row is searched, so the token would be found in any column.
    expect(JSON.stringify(rows)).not.toContain(token);
    // The hash is taken over the token's text as it stands in the link, not over bytes decoded
    // from it.
    expect(rows[0]!.token_hash).toBe(createHash('sha256').update(token).digest('hex'));
  });
});

describe('the page at the link', () => {
  it('shows the status, the driver first name, the car and the places, without a token', async () => {
    const { trip, url } = await sharedRide();
    // First visit before any step: no driver has been assigned yet.
    let seen = await visit(url);
    expect(seen.status).toBe(200);
    expect(seen.html).toContain('<html lang="ar" dir="rtl">');
    expect(seen.html).toContain('جاري البحث عن سائقة');
    expect(seen.state).toMatchObject({ status: 'SEARCHING', driverName: null });

    await stepTo(trip.id, 'ARRIVED');
    seen = await visit(url);
    const driver = (await t.server.db.get<{
      name: string;
      vehicle_model: string;
      vehicle_plate: string;
    }>('SELECT d.* FROM drivers d JOIN trips t ON t.driver_id = d.id WHERE t.id = ?', [trip.id]))!;
    // Drops the last word, so "A B C" gives "A B". This needs drivers with names of two words or
    // more; a single word would give an empty string.
    const given = driver.name.split(' ').slice(0, -1).join(' ');
    // Compares the full set of fields, so adding one to the shared state fails here until it is
    // listed on purpose. The arrival time is null because the driver is still waiting at the
    // pickup.
    expect(seen.state).toEqual({
      status: 'ARRIVED',
      statusTitle: 'وصلت السائقة',
      tone: 'plum',
      driverName: given,
      vehicleModel: driver.vehicle_model,
      vehiclePlate: driver.vehicle_plate,
      pickupName: 'البركة',
      dropoffName: 'الكيش',
      etaSec: null,
      etaText: null,
      updatedAt: new Date(clock.now()).toISOString(),
      // 08:00 UTC is 10:00 in Benghazi.
      updatedAtText: '10:00',
    });
    for (const text of [
      'وصلت السائقة',
      given,
      driver.vehicle_model,
      driver.vehicle_plate,
      'الكيش',
    ]) {
      expect(seen.html).toContain(text);
    }
    expect(seen.html).not.toContain(driver.name);
  });

  it('never shows a phone number, the one-time code, the companion or coordinates', async () => {
    // A companion name no driver's name contains: whichever driver takes the ride is shown.
    const { rider, trip, url } = await sharedRide({
      ...companionRequest('both'),
      companionName: 'رحاب',
    });
    const row = (await t.server.db.get<{ otp: string; pickup_lat: number; dropoff_lng: number }>(
      'SELECT otp, pickup_lat, dropoff_lng FROM trips WHERE id = ?',
      [trip.id],
    ))!;
    // Every driver's phone is collected, so it does not matter which one takes the ride.
    const driverPhones = (
      await t.server.db.all<{ phone: string }>('SELECT phone FROM drivers')
    ).map((d) => d.phone);
    const secrets = [
      rider.phone,
      '0912345678', // the companion's phone
      'رحاب', // the companion's name
      `OTP`,
      String(row.pickup_lat),
      String(row.dropoff_lng),
      ...driverPhones,
    ];
    // Listed in the order the trip passes through them, as stepTo cannot go back. They cover the
    // time before, during and after the ride.
    for (const status of ['ACCEPTED', 'COMPANION_PICKED', 'COMPLETED']) {
      await stepTo(trip.id, status);
      const seen = await visit(url);
      const shown = `${seen.html}\n${JSON.stringify(seen.state)}`;
      for (const secret of secrets) expect(shown).not.toContain(secret);
      expect(Object.keys(seen.state)).not.toContain('otp');
      // The code is four digits: look for it only where a number is shown as a value.
      expect(Object.values(seen.state)).not.toContain(row.otp);
      expect(bodyText(seen.html).split(' ')).not.toContain(row.otp);
    }
  });

  it('escapes what the rider typed', async () => {
    // The markup stands before " - " because only that part of an address is shown; placed after
    // it, the text would never reach the page and the test would prove nothing.
    const { url } = await sharedRide(
      rideRequest({ pickupAddress: '<img src=x onerror=alert(1)> - بيت' }),
    );
    const seen = await visit(url);
    expect(seen.html).not.toContain('<img src=x');
    expect(seen.html).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });

  // The links are functions because this table is built before beforeAll has set the server. The
  // first token has the right shape but was never issued, the second has the wrong shape; a
  // visitor cannot tell the two apart.
  it.each([
    { case: 'an unknown token', url: () => `${t.origin}/t/${'A'.repeat(43)}` },
    { case: 'a malformed token', url: () => `${t.origin}/t/not-a-token` },
  ])('shows the expiry text for $case', async ({ url }) => {
    await expectExpired(url());
  });

  it('serves its own style, script and the Cairo font', async () => {
    for (const [asset, type] of [
      ['share-page.css', 'text/css'],
      ['share-page.js', 'text/javascript'],
      ['cairo-arabic-400.woff2', 'font/woff2'],
    ]) {
      const res = await fetch(`${t.origin}/share-assets/${asset}`);
      expect(res.status).toBe(200);
      // Only a part is matched, since a charset may follow the type.
      expect(res.headers.get('content-type')).toContain(type);
    }
  });
});

describe('when a link stops working', () => {
  // Each pair sits on either side of a limit: 59 minutes after the end still works and 60 does
  // not, 11:59 after sharing works and 12:00 does not. The cases add up on the shared clock, which
  // is harmless because each makes its own ride and link first.
  it.each([
    { case: 'the trip completed 59 minutes ago', end: 'COMPLETED', wait: 59 * 60_000, works: true },
    { case: 'the trip completed an hour ago', end: 'COMPLETED', wait: hour, works: false },
    { case: 'the trip was cancelled an hour ago', end: 'CANCELLED', wait: hour, works: false },
    { case: 'the trip still runs after 11:59', end: null, wait: 12 * hour - 60_000, works: true },
    { case: 'the trip still runs after 12 hours', end: null, wait: 12 * hour, works: false },
  ])('$case: works $works', async ({ end, wait, works }) => {
    const { rider, trip, url } = await sharedRide();
    if (end === 'COMPLETED') await stepTo(trip.id, 'COMPLETED');
    if (end === 'CANCELLED') {
      const res = await call(t, rider.accessToken, 'PATCH', `/trips/${trip.id}/cancel`, {});
      expect(res.status).toBe(200);
    }
    // Stepping and cancelling took no clock time, so the wait counts from both the sharing and the
    // end of the trip.
    clock.advance(wait);
    if (works) {
      expect((await visit(url)).status).toBe(200);
    } else {
      await expectExpired(url);
      // Her access token has expired meanwhile too: she signs in again.
      const login = await call<{ accessToken: string }>(t, null, 'POST', '/auth/login', {
        phone: rider.phone,
        password: rider.password,
      });
      const status = await call(t, login.body.accessToken, 'GET', `/trips/${trip.id}/share`);
      expect(status.body).toMatchObject({ active: false });
    }
  });
});
