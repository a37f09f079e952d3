/*
 * Sends forged tokens, another rider's token, oversized bodies and wrongly typed values to a
 * running test server and checks both the answer and what the database holds afterwards. One
 * server, two riders, and the owner's trip and order are set up once and shared by all the groups.
 * The groups lean on that state: the owner's trip has to stay in SEARCHING and no share may be
 * stored before the token tests count them. The last group therefore registers a rider of its own
 * for the trip it moves forward.
 */
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stepTrip } from '../dispatch/dispatcher.js';
import { registerRider, type TestRider } from '../testing/riders.js';
import { startTestServer, type TestServer } from '../testing/test-server.js';
import { call, requestRide, rideRequest } from '../trips/trip-test-kit.js';

// Hostile and broken requests against every endpoint that needs a rider.
const secret = 'faults-signing-key-0123456789abcdef-0123456789';
/**
 * Passed to the server as its limit and used again to size the oversized bodies, so the two can't
 * drift apart.
 */
const bodyLimit = 8 * 1024;
const cafe = 'ede50cc3-323e-479b-a415-a1c78cb1e587';
const coffee = '5dfd3c73-c3b5-46f4-9eea-a8489ad918d0';
const order = {
  items: [{ productId: coffee, quantity: 1 }],
  deliveryAddress: 'البركة',
  deliveryLat: 32.1,
  deliveryLng: 20.04,
};

let t: TestServer;
let owner: TestRider;
let intruder: TestRider;
let ownTripId: string;
let ownOrderId: string;

beforeAll(async () => {
  // A step of 600,000 ms is ten minutes, long enough for the owner's trip to stay in SEARCHING
  // while the tests run. The signing key is given here so that signed() can mint tokens this
  // server accepts.
  t = await startTestServer({
    simStepMs: 600_000,
    jwtSecret: secret,
    bodyLimitBytes: bodyLimit,
    registerRateLimit: 1000,
  });
  [owner, intruder] = await Promise.all([registerRider(t), registerRider(t)]);
  const trip = await requestRide(t, owner);
  ownTripId = trip.id;
  const placed = await call<{ id: string }>(
    t,
    owner.accessToken,
    'POST',
    `/shops/${cafe}/orders`,
    order,
  );
  ownOrderId = placed.body.id;
});
afterAll(() => t.close());

/**
 * Reads the session id out of the token's middle part, the base64url JSON payload. The signature
 * is not checked, as the token came from the server's own registration.
 */
function sessionOf(rider: TestRider): string {
  const payload = rider.accessToken.split('.')[1] ?? '';
  return (JSON.parse(Buffer.from(payload, 'base64url').toString()) as { sid: string }).sid;
}

/**
 * Adds no claims by itself: a token has an expiry, a subject or a session only if the caller
 * passes one, which lets each case leave out exactly what it tests.
 */
async function signed(claims: Record<string, unknown>, key = secret): Promise<string> {
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .sign(new TextEncoder().encode(key));
}

/**
 * Paths are functions because this table is built when the module loads, before beforeAll has set
 * the ids. A plain template string would freeze "undefined" into the path. A new endpoint that
 * needs a rider belongs here, and every bad token is then tried on it.
 */
const protectedEndpoints: Array<[method: string, path: () => string, body?: unknown]> = [
  ['GET', () => '/users/me'],
  ['PATCH', () => '/users/me/fcm-token', { fcmToken: 'device-1' }],
  ['POST', () => '/trips', rideRequest()],
  ['PATCH', () => `/trips/${ownTripId}/cancel`, {}],
  ['POST', () => `/trips/${ownTripId}/rate`, { rating: 5 }],
  ['GET', () => '/trips/active'],
  ['GET', () => '/trips/my'],
  ['POST', () => `/trips/${ownTripId}/share`, {}],
  ['GET', () => `/trips/${ownTripId}/share`],
  ['DELETE', () => `/trips/${ownTripId}/share`],
  ['GET', () => '/payments/balance'],
  ['GET', () => '/payments/my'],
  ['GET', () => '/shops'],
  ['GET', () => `/shops/${cafe}`],
  ['GET', () => `/shops/${cafe}/products`],
  ['POST', () => `/shops/${cafe}/orders`, order],
  ['GET', () => '/orders/my'],
  ['GET', () => `/orders/${ownOrderId}`],
  ['POST', () => '/auth/logout', { refreshToken: 'not-hers' }],
];

describe('every rider endpoint refuses a request without a valid access token', () => {
  // JWT times count seconds while Date.now() counts milliseconds, hence the division.
  const now = () => Math.floor(Date.now() / 1000);
  // Tokens are made inside the test, not in the table, because the riders and their sessions exist
  // only after beforeAll.
  const badTokens: Array<[string, () => Promise<string | null>]> = [
    ['no token', async () => null],
    ['a malformed token', async () => 'abc.def.ghi'],
    ['an expired token', async () => signed({ sub: owner.id, iat: now() - 3600, exp: now() - 60 })],
    [
      'a token signed with another key',
      async () => signed({ sub: owner.id, exp: now() + 600 }, 'another-key-0123456789abcdefghij'),
    ],
    [
      'an unsigned token',
      async () => {
        const part = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
        // The trailing dot leaves the signature part empty but keeps the three-part shape of a
        // token.
        return `${part({ alg: 'none' })}.${part({ sub: owner.id, exp: now() + 600 })}.`;
      },
    ],
    ['a token of no rider', async () => signed({ sub: 'nobody', exp: now() + 600 })],
    // Valid but for its sign-in: a token that names none could never be revoked.
    ['a token without a session id', async () => signed({ sub: owner.id, exp: now() + 600 })],
    [
      "a token naming another rider's session",
      async () => signed({ sub: owner.id, sid: sessionOf(intruder), exp: now() + 600 }),
    ],
  ];

  // One test per kind of token, each walking the whole table: 8 tokens on 19 endpoints make 152
  // requests. The label in the status check names the endpoint that let a token through.
  it.each(badTokens)('%s: every endpoint answers 401 and changes nothing', async (_case, make) => {
    const token = await make();
    for (const [method, path, body] of protectedEndpoints) {
      const res = await call(t, token, method, path(), body);
      expect(res.status, `${method} ${path()}`).toBe(401);
      // Matches a letter of the Arabic block. A missing message becomes the text "undefined",
      // which fails the match.
      expect(String(res.body?.message)).toMatch(/[\u0600-\u06FF]/);
    }
    // The table holds a cancel and a share request for this trip, so its status and the number of
    // shares reveal a request that was refused with 401 but still took effect.
    const trip = await t.server.db.get('SELECT status FROM trips WHERE id = ?', [ownTripId]);
    expect(trip).toEqual({ status: 'SEARCHING' });
    const shares = await t.server.db.get('SELECT CAST(COUNT(*) AS INTEGER) AS n FROM trip_shares');
    expect(shares).toEqual({ n: 0 });
  });

  // The control case: same signer and same rider, but with her own session. Without it, a mistake
  // in signed() would make all the refusals pass for the wrong reason.
  it("a token signed with the server's key passes, so each refusal above is the token's", async () => {
    const token = await signed({
      sub: owner.id,
      sid: sessionOf(owner),
      iat: now(),
      exp: now() + 600,
    });
    const res = await call(t, token, 'GET', '/trips/active');
    expect(res.status).toBe(200);
    expect(res.body?.id).toBe(ownTripId);
  });
});

describe("another rider's resources are invisible to her", () => {
  // The intruder's token is valid here, so only ownership can refuse her. Answering 404 instead of
  // 403 does not tell her that the id exists.
  it.each<[string, string, () => string, unknown]>([
    ['cancel', 'PATCH', () => `/trips/${ownTripId}/cancel`, {}],
    ['rate', 'POST', () => `/trips/${ownTripId}/rate`, { rating: 5 }],
    ['share', 'POST', () => `/trips/${ownTripId}/share`, {}],
    ['read the share', 'GET', () => `/trips/${ownTripId}/share`, undefined],
    ['revoke the share', 'DELETE', () => `/trips/${ownTripId}/share`, undefined],
    ['read the order', 'GET', () => `/orders/${ownOrderId}`, undefined],
  ])('%s answers 404', async (_case, method, path, body) => {
    const res = await call(t, intruder.accessToken, method, path(), body);
    expect(res.status).toBe(404);
  });

  it('her active trip, history, orders and wallet hold nothing of the owner', async () => {
    const active = await call(t, intruder.accessToken, 'GET', '/trips/active');
    // With no active trip the answer is an empty body, so the raw text is compared.
    expect(active.text).toBe('');
    const history = await call<{ trips: unknown[] }>(t, intruder.accessToken, 'GET', '/trips/my');
    expect(history.body.trips).toEqual([]);
    const orders = await call<{ orders: unknown[] }>(t, intruder.accessToken, 'GET', '/orders/my');
    expect(orders.body.orders).toEqual([]);
    const owned = await t.server.db.get('SELECT status FROM trips WHERE id = ?', [ownTripId]);
    expect(owned).toEqual({ status: 'SEARCHING' });
  });
});

describe('oversized bodies', () => {
  // The limit counts bytes, and this letter takes two in UTF-8: 8,192 letters make 16,384 bytes,
  // twice the limit before the rest of the JSON is added.
  const big = 'ب'.repeat(bodyLimit);
  it.each<[string, string, () => string, Record<string, unknown>]>([
    ['register', 'POST', () => '/auth/register', { name: big, phone: '0911111111', password: 'x' }],
    ['login', 'POST', () => '/auth/login', { phone: '0911111111', password: big }],
    ['refresh', 'POST', () => '/auth/refresh', { refreshToken: big }],
    ['device token', 'PATCH', () => '/users/me/fcm-token', { fcmToken: big }],
    ['trip request', 'POST', () => '/trips', rideRequest({ pickupAddress: big })],
    ['cancel', 'PATCH', () => `/trips/${ownTripId}/cancel`, { cancelReason: big }],
    ['rating', 'POST', () => `/trips/${ownTripId}/rate`, { rating: 5, comment: big }],
    ['order', 'POST', () => `/shops/${cafe}/orders`, { ...order, deliveryAddress: big }],
  ])('%s answers 413 with an Arabic message', async (_case, method, path, body) => {
    const res = await call(t, owner.accessToken, method, path(), body);
    expect(res.status).toBe(413);
    // The exact text that tooLarge() carries in errors.ts; changing it there means changing it
    // here.
    expect(res.body?.message).toBe('حجم الطلب كبير جداً.');
  });
});

describe('wrong types', () => {
  let rider: TestRider;
  let completedId: string;
  beforeAll(async () => {
    // A separate rider, so that stepping her trip leaves the owner's untouched. The steps are
    // awaited one by one, each starting from the status the last one left.
    rider = await registerRider(t);
    const trip = await requestRide(t, rider);
    for (let i = 0; i < 6; i += 1) await stepTrip(t.server, trip.id);
    completedId = trip.id;
  });

  // Several values would be valid if converted, such as '5' for a rating, '2' for a quantity or
  // '32.1' for a latitude. A 400 shows that text is refused, not turned into a number.
  it.each<[string, string, () => string, unknown]>([
    [
      'login with a numeric phone',
      'POST',
      () => '/auth/login',
      { phone: 912345678, password: 'x' },
    ],
    ['login with a list', 'POST', () => '/auth/login', [1, 2]],
    [
      'register with an object name',
      'POST',
      () => '/auth/register',
      { name: {}, phone: '0912345678', password: 'abcdef' },
    ],
    ['refresh with a number', 'POST', () => '/auth/refresh', { refreshToken: 42 }],
    ['device token as a list', 'PATCH', () => '/users/me/fcm-token', { fcmToken: ['a'] }],
    ['trip with text coordinates', 'POST', () => '/trips', rideRequest({ pickupLat: '32.1' })],
    [
      'trip with a companion flag as text',
      'POST',
      () => '/trips',
      rideRequest({ hasCompanion: 'no' }),
    ],
    ['trip with an unknown class', 'POST', () => '/trips', rideRequest({ rideType: 'limousine' })],
    ['trip as a bare text', 'POST', () => '/trips', 'trip'],
    ['rating as text', 'POST', () => `/trips/${completedId}/rate`, { rating: '5' }],
    [
      'rating with a numeric comment',
      'POST',
      () => `/trips/${completedId}/rate`,
      { rating: 5, comment: 7 },
    ],
    [
      'cancel reason as an object',
      'PATCH',
      () => `/trips/${completedId}/cancel`,
      { cancelReason: { a: 1 } },
    ],
    ['history page as a word', 'GET', () => '/trips/my?page=two', undefined],
    [
      'order quantity as text',
      'POST',
      () => `/shops/${cafe}/orders`,
      { ...order, items: [{ productId: coffee, quantity: '2' }] },
    ],
    [
      'order items as an object',
      'POST',
      () => `/shops/${cafe}/orders`,
      { ...order, items: { productId: coffee } },
    ],
  ])(
    '%s answers 400 with an Arabic message and stores nothing',
    async (_case, method, path, body) => {
      // Compared with a snapshot and not with fixed numbers, as the tables already hold rows from
      // the setup.
      const before = await counts();
      const res = await call(t, rider.accessToken, method, path(), body);
      expect(res.status).toBe(400);
      expect(String(res.body?.message)).toMatch(/[\u0600-\u06FF]/);
      expect(await counts()).toEqual(before);
    },
  );

  it('a body that is not JSON answers 400, not 500', async () => {
    // The body breaks off after a comma with no closing brace, so parsing fails before any field
    // can be checked.
    const res = await fetch(`${t.api}/trips`, {
      method: 'POST',
      headers: { authorization: `Bearer ${rider.accessToken}`, 'content-type': 'application/json' },
      body: '{"pickupLat": 32.1,',
    });
    expect(res.status).toBe(400);
  });

  async function counts() {
    // The argument goes into the SQL as it stands, so pass only literals from this file. That is
    // also what lets the last count below add a WHERE clause.
    const n = async (table: string) =>
      (await t.server.db.get<{ n: number }>(`SELECT CAST(COUNT(*) AS INTEGER) AS n FROM ${table}`))!
        .n;
    // A cancel changes a row without adding one, so the plain trip count would miss it; the
    // cancelled count catches it.
    return {
      trips: await n('trips'),
      ratings: await n('trip_ratings'),
      orders: await n('shop_orders'),
      riders: await n('riders'),
      cancelled: await n("trips WHERE status = 'CANCELLED'"),
    };
  }
});
