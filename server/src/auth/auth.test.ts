/*
 * Drives the sign-in endpoints over real HTTP and checks status codes, messages and what the
 * database keeps. Each describe block starts its own server before its tests and closes it after
 * them, so the tests inside a block share riders, attempt counts and, in the first two blocks, a
 * test clock. A typical test registers a fresh rider, sends requests through `post`, then reads
 * `/users/me` or renews a token to see whether the sign-in is still alive. Some tests depend on
 * what ran before them: the registration limit counts an earlier registration, and the expiry test
 * moves the shared clock forward.
 */
import crypto from 'node:crypto';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestClock } from '../clock.js';
import { registerRider, riderHeaders, type TestRider, uniquePhone } from '../testing/riders.js';
import { startTestServer, type TestServer } from '../testing/test-server.js';
import { requestRide } from '../trips/trip-test-kit.js';
import { signingKey } from './signing-key.js';

const json = { 'content-type': 'application/json' };
const b64 = (text: string) => Buffer.from(text).toString('base64url');

/**
 * A string body goes out untouched, which lets a test send malformed JSON; anything else is
 * serialized, and members set to undefined drop out. Headers passed in come last, so they win over
 * the JSON content type.
 */
function post(t: TestServer, path: string, body: unknown, headers: Record<string, string> = {}) {
  return fetch(`${t.api}${path}`, {
    method: 'POST',
    headers: { ...json, ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

async function message(res: Response): Promise<string> {
  return ((await res.json()) as { message: string }).message;
}

describe('accounts', () => {
  let t: TestServer;
  // The server runs on this clock, so token expiry can be tested by advancing it instead of
  // waiting. It starts at the real time, and whatever one test advances stays advanced for the
  // tests after it.
  const clock = new TestClock(Date.now());

  beforeAll(async () => {
    // The lifetime of 900 seconds is fixed here because the expiry test below steps to just before
    // and just after it.
    t = await startTestServer({ accessTokenTtlSec: 900 }, { clock });
  });
  afterAll(() => t.close());

  it('registers a rider and signs her in again with the same password', async () => {
    const phone = uniquePhone();
    // Name and phone carry outer spaces that must be gone from the answer, while the spaces around
    // the password must survive.
    const reg = await post(t, '/auth/register', {
      name: '  هند  ',
      phone: ` ${phone} `,
      password: ' pass 1 ',
    });
    expect(reg.status).toBe(201);
    const session = (await reg.json()) as {
      accessToken: string;
      refreshToken: string;
      user: Record<string, string>;
    };
    expect(session.user).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      name: 'هند',
      phone,
      role: 'rider',
    });
    expect(session.accessToken.split('.')).toHaveLength(3);
    // The service encodes 32 random bytes as base64url, which gives 43 characters, so this lower
    // bound leaves room.
    expect(session.refreshToken.length).toBeGreaterThanOrEqual(32);

    const me = await fetch(`${t.api}/users/me`, { headers: riderHeaders(session) });
    expect(await me.json()).toEqual(session.user);

    // The password is kept exactly as sent, spaces included.
    expect((await post(t, '/auth/login', { phone, password: 'pass 1' })).status).toBe(401);
    const login = await post(t, '/auth/login', { phone, password: ' pass 1 ' });
    expect(login.status).toBe(200);
    const again = (await login.json()) as { user: unknown; refreshToken: string };
    expect(again.user).toEqual(session.user);
    // Each sign-in opens a session of its own with a new random token, so the first session's
    // token is not handed out again.
    expect(again.refreshToken).not.toBe(session.refreshToken);
  });

  it('stores only a salted scrypt hash of the password and a sha256 of the refresh token', async () => {
    // Both riders get the same password on purpose: equal hashes would mean the salt is missing or
    // shared.
    const a = await registerRider(t, { password: 'same-password' });
    const b = await registerRider(t, { password: 'same-password' });
    const hashes = await t.server.db.all<{ password_hash: string }>(
      'SELECT password_hash FROM riders WHERE id IN (?, ?)',
      [a.id, b.id],
    );
    expect(hashes).toHaveLength(2);
    for (const { password_hash } of hashes) {
      expect(password_hash).toMatch(/^scrypt\$/);
      expect(password_hash).not.toContain('same-password');
    }
    expect(hashes[0]?.password_hash).not.toBe(hashes[1]?.password_hash);
    // Reads the whole table, so tokens stored by earlier tests in this block are checked too. A
    // sha256 digest in hex is 64 characters, a shape the 43-character token cannot have.
    const stored = (
      await t.server.db.all<{ token_hash: string }>('SELECT token_hash FROM refresh_tokens')
    ).map((row) => row.token_hash);
    expect(stored).not.toContain(a.refreshToken);
    expect(stored.every((hash) => /^[0-9a-f]{64}$/.test(hash))).toBe(true);
  });

  // The first registration has already finished, so the lookup at the start of `register` finds
  // the phone. The unique index, which settles two registrations at once, is not reached here.
  it('answers 409 with an Arabic message for a phone already registered', async () => {
    const rider = await registerRider(t);
    const res = await post(t, '/auth/register', {
      name: 'أخرى',
      phone: rider.phone,
      password: 'another-1',
    });
    expect(res.status).toBe(409);
    expect(await message(res)).toBe('رقم الهاتف مسجل مسبقًا.');
  });

  // Lengths count after trimming: ' س ' is one letter and ' 09123456 ' eight characters, both too
  // short. The last two bodies are strings, so `post` sends them raw. '[1,2]' is valid JSON but no
  // object, so the schema's issue has an empty path and `parseInput` answers with the general
  // message instead of a field's.
  it.each([
    [
      'a one-letter name',
      { name: ' س ', phone: '0912345678', password: '123456' },
      'اكتبي الاسم الكامل',
    ],
    ['no name', { phone: '0912345678', password: '123456' }, 'اكتبي الاسم الكامل'],
    ['a blank phone', { name: 'سارة', phone: '   ', password: '123456' }, 'رقم الهاتف مطلوب'],
    [
      'an eight-character phone',
      { name: 'سارة', phone: ' 09123456 ', password: '123456' },
      'رقم الهاتف غير صحيح',
    ],
    [
      'a number as phone',
      { name: 'سارة', phone: 912345678, password: '123456' },
      'رقم الهاتف مطلوب',
    ],
    [
      'a five-character password',
      { name: 'سارة', phone: '0912345678', password: '12345' },
      'كلمة المرور يجب أن تكون 6 أحرف على الأقل',
    ],
    ['a body that is not an object', '[1,2]', 'الطلب غير صالح.'],
    ['malformed JSON', '{"name":', 'الطلب غير صالح.'],
  ])('refuses a registration with %s (400)', async (_case, body, text) => {
    const res = await post(t, '/auth/register', body);
    expect(res.status).toBe(400);
    expect(await message(res)).toBe(text);
  });

  // These are the smallest accepted values, next to the refused ones above: two letters of name,
  // nine characters of phone, six of password. The six spaces also show that the password is not
  // trimmed before its length is checked.
  it('accepts a nine-character phone of any characters and a password of spaces', async () => {
    // One letter plus the eight characters at positions 2 to 9 makes nine, and the part taken from
    // `uniquePhone` keeps it from clashing with other riders.
    const phone = `a${uniquePhone().slice(2, 10)}`;
    expect(phone).toHaveLength(9);
    const res = await post(t, '/auth/register', { name: 'سا', phone, password: '      ' });
    expect(res.status).toBe(201);
  });

  it('answers 401 alike for a wrong password and an unknown phone', async () => {
    const rider = await registerRider(t);
    const wrong = await post(t, '/auth/login', { phone: rider.phone, password: 'not-hers' });
    const unknown = await post(t, '/auth/login', { phone: uniquePhone(), password: 'whatever' });
    expect(wrong.status).toBe(401);
    expect(unknown.status).toBe(401);
    // Comparing the two messages with each other matters more than their wording: a difference
    // would tell a caller which phones are registered.
    expect(await message(wrong)).toBe(await message(unknown));
  });

  // These are refused as bad input with 400, before any password is compared, unlike the 401 for
  // wrong credentials. The test asks only for some Arabic letter in the message, so the wording
  // may change freely.
  it.each([
    ['no phone', { password: 'secret-1' }],
    ['a blank phone', { phone: '  ', password: 'secret-1' }],
    ['no password', { phone: '0912345678' }],
  ])('refuses a sign-in with %s (400)', async (_case, body) => {
    const res = await post(t, '/auth/login', body);
    expect(res.status).toBe(400);
    expect(await message(res)).toMatch(/[\u0600-\u06FF]/);
  });

  it('rotates the refresh token on every renewal; the new access token works', async () => {
    const rider = await registerRider(t);
    const first = await post(t, '/auth/refresh', { refreshToken: rider.refreshToken });
    expect(first.status).toBe(200);
    const renewed = (await first.json()) as { accessToken: string; refreshToken: string };
    expect(renewed.refreshToken).not.toBe(rider.refreshToken);
    const me = await fetch(`${t.api}/users/me`, { headers: riderHeaders(renewed) });
    expect(((await me.json()) as { id: string }).id).toBe(rider.id);
    // Renewing with the token just received proves that it was stored and is live, not merely
    // different from the first.
    const second = await post(t, '/auth/refresh', { refreshToken: renewed.refreshToken });
    expect(second.status).toBe(200);
  });

  it('revokes the whole family when a rotated refresh token is presented again', async () => {
    const rider = await registerRider(t);
    const renewed = (await (
      await post(t, '/auth/refresh', { refreshToken: rider.refreshToken })
    ).json()) as { accessToken: string; refreshToken: string };

    // The first renewal marked this token as replaced. Seeing it again, `refresh` revokes the
    // session and returns null inside the transaction, so the revocation commits before the 401 is
    // thrown; throwing inside would roll it back.
    const reuse = await post(t, '/auth/refresh', { refreshToken: rider.refreshToken });
    expect(reuse.status).toBe(401);
    // The newest token and every access token of that sign-in die with it.
    expect((await post(t, '/auth/refresh', { refreshToken: renewed.refreshToken })).status).toBe(
      401,
    );
    // Neither access token has expired. They are refused because both name the revoked session,
    // which is checked on each of these requests.
    for (const token of [rider.accessToken, renewed.accessToken]) {
      const me = await fetch(`${t.api}/users/me`, {
        headers: riderHeaders({ accessToken: token }),
      });
      expect(me.status).toBe(401);
    }
    // Another sign-in of the same rider is untouched.
    const login = await post(t, '/auth/login', { phone: rider.phone, password: rider.password });
    const other = (await login.json()) as { accessToken: string };
    expect((await fetch(`${t.api}/users/me`, { headers: riderHeaders(other) })).status).toBe(200);
  });

  type Pair = { accessToken: string; refreshToken: string };
  const renew = async (pair: Pair) =>
    (await (await post(t, '/auth/refresh', { refreshToken: pair.refreshToken })).json()) as Pair;
  // Each maker returns the refresh token to send in the body and the pair whose access token signs
  // the request. In the second row the body carries the replaced token while the bearer is the
  // renewed one; both belong to one session. In the third, the stranger's token has another rider
  // id, so `logout` leaves her session alone and ends just the bearer's.
  const signOuts: Array<[string, (rider: Pair, stranger: Pair) => Promise<[string, Pair]>]> = [
    ['her tokens', async (rider) => [rider.refreshToken, rider]],
    [
      'a renewed access token and the refresh token it replaced',
      async (rider) => [rider.refreshToken, await renew(rider)],
    ],
    ["another rider's refresh token", async (rider, stranger) => [stranger.refreshToken, rider]],
  ];

  it.each(signOuts)('signs out with %s: 204, and that sign-in is over', async (_case, make) => {
    // Both riders are new for each case, since the case before has ended its rider's session.
    const [rider, stranger] = await Promise.all([registerRider(t), registerRider(t)]);
    const [refreshToken, bearer] = await make(rider, stranger);
    const res = await post(t, '/auth/logout', { refreshToken }, riderHeaders(bearer));
    expect(res.status).toBe(204);
    expect(await res.text()).toBe('');
    // The sets drop duplicates. When the bearer is the original pair there is one token to check;
    // after a renewal there are two, the replaced and the newest.
    for (const token of new Set([rider.refreshToken, bearer.refreshToken])) {
      expect((await post(t, '/auth/refresh', { refreshToken: token })).status).toBe(401);
    }
    for (const token of new Set([rider.accessToken, bearer.accessToken])) {
      const me = await fetch(`${t.api}/users/me`, {
        headers: riderHeaders({ accessToken: token }),
      });
      expect(me.status).toBe(401);
    }
    // Her other sign-ins, and the stranger's, go on.
    const login = await post(t, '/auth/login', { phone: rider.phone, password: rider.password });
    expect(
      (await fetch(`${t.api}/users/me`, { headers: riderHeaders((await login.json()) as Pair) }))
        .status,
    ).toBe(200);
    // Signing out with a stranger's refresh token must neither revoke her session nor use the
    // token up, so it can still be renewed here.
    expect((await post(t, '/auth/refresh', { refreshToken: stranger.refreshToken })).status).toBe(
      200,
    );
  });

  it('refuses a sign-out without a refresh token (400), and ends nothing', async () => {
    const rider = await registerRider(t);
    expect((await post(t, '/auth/logout', {}, riderHeaders(rider))).status).toBe(400);
    // The 400 comes before any session is touched, so a client that forgot the token is still
    // signed in and can try again.
    expect((await fetch(`${t.api}/users/me`, { headers: riderHeaders(rider) })).status).toBe(200);
  });

  it('keeps ten sign-ins per rider: an eleventh revokes her oldest only', async () => {
    const rider = await registerRider(t);
    const later: Pair[] = [];
    // Registration opened the first session, so ten more make eleven. They are awaited one by one
    // to make the registration's session surely the oldest. The successful sign-ins do not run
    // into the failure limits, because `login` takes its count back each time.
    for (let i = 0; i < 10; i += 1) {
      later.push(
        (await (
          await post(t, '/auth/login', { phone: rider.phone, password: rider.password })
        ).json()) as Pair,
      );
    }
    expect((await fetch(`${t.api}/users/me`, { headers: riderHeaders(rider) })).status).toBe(401);
    expect((await post(t, '/auth/refresh', { refreshToken: rider.refreshToken })).status).toBe(401);
    // All ten later sessions must answer, which shows that one was revoked and not more.
    const live = await Promise.all(
      later.map((pair) => fetch(`${t.api}/users/me`, { headers: riderHeaders(pair) })),
    );
    expect(live.map((res) => res.status)).toEqual(Array(10).fill(200));
  });

  // A made-up token is well-formed input that matches no stored hash, so the service answers 401.
  // A missing one fails the input check and gives 400.
  it.each([
    ['an unknown token', { refreshToken: 'not-a-token' }, 401],
    ['no token', {}, 400],
  ])('refuses a renewal with %s', async (_case, body, status) => {
    expect((await post(t, '/auth/refresh', body)).status).toBe(status);
  });

  it('refuses forged tokens that name a real rider', async () => {
    const rider = await registerRider(t);
    // The expiry lies 600 seconds ahead on the server's clock, so being expired cannot be the
    // reason for the refusal.
    const claims = { sub: rider.id, exp: Math.floor(clock.now() / 1000) + 600 };
    // An unsigned token ends in a dot with an empty signature after it, and its header claims that
    // no algorithm is needed.
    const unsigned = `${b64(JSON.stringify({ alg: 'none' }))}.${b64(JSON.stringify(claims))}.`;
    const otherKey = await new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256' })
      .sign(new TextEncoder().encode('a-key-that-is-not-the-servers-000000'));
    for (const token of [unsigned, otherKey]) {
      const res = await fetch(`${t.api}/users/me`, {
        headers: riderHeaders({ accessToken: token }),
      });
      expect(res.status).toBe(401);
    }
  });

  it('refuses an expired access token and an expired refresh token', async () => {
    const rider = await registerRider(t);
    // The token lives 900 seconds: at 899 it still works, and two seconds later, at 901, it does
    // not.
    clock.advance(899_000);
    expect((await fetch(`${t.api}/users/me`, { headers: riderHeaders(rider) })).status).toBe(200);
    clock.advance(2_000);
    expect((await fetch(`${t.api}/users/me`, { headers: riderHeaders(rider) })).status).toBe(401);

    // The refresh token lives exactly 30 days from its issue. With the 901 seconds already passed,
    // this step lands beyond that. The clock stays there, so a test added below in this block must
    // not count on sessions opened earlier.
    clock.advance(30 * 24 * 3600 * 1000);
    expect((await post(t, '/auth/refresh', { refreshToken: rider.refreshToken })).status).toBe(401);
  });

  it.each([
    ['no header', {}],
    ['a malformed token', { authorization: 'Bearer abc.def.ghi' }],
    ['another scheme', { authorization: 'Basic dXNlcjpwYXNz' }],
  ])('answers 401 on /users/me with %s', async (_case, headers) => {
    const res = await fetch(`${t.api}/users/me`, { headers });
    expect(res.status).toBe(401);
    expect(await message(res)).toMatch(/[\u0600-\u06FF]/);
  });
});

describe('a token signed with the server’s own key', () => {
  // Builds the token by hand because a signing library could refuse to produce the odd headers and
  // claims tested here. The signature is HMAC-SHA256 whatever `alg` the header names. `t` is
  // declared further down, which works because this runs only inside tests, after `beforeAll` has
  // set it.
  const signed = (header: Record<string, unknown>, claims: Record<string, unknown>) => {
    const head = `${b64(JSON.stringify(header))}.${b64(JSON.stringify(claims))}`;
    const mac = crypto.createHmac('sha256', signingKey(t.server.config)).update(head);
    return `${head}.${mac.digest('base64url')}`;
  };
  const hs256 = { alg: 'HS256', typ: 'JWT' };
  let t: TestServer;
  const clock = new TestClock(Date.now());
  let rider: TestRider;
  let other: TestRider;
  beforeAll(async () => {
    t = await startTestServer({ registerRateLimit: 1000 }, { clock });
    rider = await registerRider(t);
    other = await registerRider(t);
  });
  afterAll(() => t.close());
  // Decodes the middle part without checking the signature, which is enough for tokens this server
  // has just issued.
  const claimsOf = (token: string) =>
    JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString()) as Record<
      string,
      unknown
    >;

  // The first row is the control: an unchanged copy must give 200, or the refusals below would
  // prove nothing about the change each one makes. `crit` lists header extensions a reader has to
  // understand, so a server that does not support them must reject the token. An undefined `sid`
  // disappears when the claims are serialized.
  it.each([
    ['as the server issues it', hs256, {}, 200],
    ['under another algorithm', { alg: 'HS512' }, {}, 401],
    [
      'with a header extension it must understand',
      { ...hs256, crit: ['b64'], b64: false },
      {},
      401,
    ],
    ['without a session id', hs256, { sid: undefined }, 401],
    ['with a session id of another rider', hs256, { sid: 'not-her-session' }, 401],
    ['valid only from later on', hs256, { nbf: 'later' }, 401],
    ['with an expiry that is not a number', hs256, { exp: 'never' }, 401],
  ])('%s', async (_case, header, change, status) => {
    const own = claimsOf(rider.accessToken);
    const now = Math.floor(clock.now() / 1000);
    // Starting from the claims of a live token leaves one difference per case, so a 401 can be put
    // down to it.
    const claims: Record<string, unknown> = { ...own, ...change };
    // The 'later' in the table only marks the case. The real value needs the clock, and is set
    // here to ten minutes ahead as a number.
    if ('nbf' in change) claims.nbf = now + 600;
    const res = await fetch(`${t.api}/users/me`, {
      headers: riderHeaders({ accessToken: signed(header, claims) }),
    });
    expect(res.status).toBe(status);
  });

  it('refuses it once its claims are changed after signing', async () => {
    const [head, , mac] = rider.accessToken.split('.');
    // Rider and session id both come from the other rider's live token, so the claims agree with
    // each other. Nothing but the signature, still made for the old claims, gives the change away.
    const claims = {
      ...claimsOf(rider.accessToken),
      sub: other.id,
      sid: claimsOf(other.accessToken).sid,
    };
    const token = `${head}.${b64(JSON.stringify(claims))}.${mac}`;
    const res = await fetch(`${t.api}/users/me`, {
      headers: riderHeaders({ accessToken: token }),
    });
    expect(res.status).toBe(401);
  });
});

describe('sign-in and registration limits', () => {
  let t: TestServer;

  beforeAll(async () => {
    t = await startTestServer({ loginRateLimit: 3, registerRateLimit: 4 });
  });
  afterAll(() => t.close());

  it('answers 429 once a phone has had too many failed sign-ins, even with the right password', async () => {
    const rider = await registerRider(t);
    // Three failures fill the limit of 3 for this phone and address. The fourth try is turned away
    // before the password is looked at, so even the right one gets 429.
    for (let i = 0; i < 3; i++) {
      expect(
        (await post(t, '/auth/login', { phone: rider.phone, password: 'wrong!' })).status,
      ).toBe(401);
    }
    const blocked = await post(t, '/auth/login', { phone: rider.phone, password: rider.password });
    expect(blocked.status).toBe(429);
    expect(await message(blocked)).toBe('عدد الطلبات كثير. انتظري قليلاً.');
  });

  it('limits registrations from one address', async () => {
    // The rider registered above used one of the four registrations of this address.
    const statuses: number[] = [];
    // Needs the test above to have run first: its one registration leaves three of four, so the
    // fourth try here fails. The phones are all new, so it is the address count that runs out.
    // Sent in turn, the refusal is surely the last.
    for (let i = 0; i < 4; i++) {
      statuses.push(
        (
          await post(t, '/auth/register', {
            name: 'سارة',
            phone: uniquePhone(),
            password: '123456',
          })
        ).status,
      );
    }
    expect(statuses.slice(0, 3)).toEqual([201, 201, 201]);
    expect(statuses[3]).toBe(429);
  });
});

describe('sign-in limit under attempts sent at once', () => {
  let t: TestServer;

  beforeAll(async () => {
    t = await startTestServer({ loginRateLimit: 3 });
  });
  afterAll(() => t.close());

  it('lets no more than the limit through, and a success does not use up the address', async () => {
    const rider = await registerRider(t);
    // Success resets the count for this phone and address. If it stayed counted, the burst below
    // would see two 401s instead of three.
    const ok = await post(t, '/auth/login', { phone: rider.phone, password: rider.password });
    expect(ok.status).toBe(200);

    // Password checks are slow, so counting failures after them would let all eight requests in.
    // The count is taken first: three reach the check and get 401, five get 429. Which ones is
    // left to chance, so the test counts statuses and ignores their order.
    const statuses = await Promise.all(
      Array.from({ length: 8 }, () =>
        post(t, '/auth/login', { phone: rider.phone, password: 'wrong!' }).then((r) => r.status),
      ),
    );
    expect(statuses.filter((s) => s === 401)).toHaveLength(3);
    expect(statuses.filter((s) => s === 429)).toHaveLength(5);
  });
});

// These read her session in the same statement as their data, a trip or none beside it.
describe('reads that check her session themselves', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  // The flag decides whether she has a running trip, so `/trips/active` is tried both with a trip
  // to return and without one. The refusal must not depend on there being data.
  it.each([
    ['/users/me', false],
    ['/trips/active', false],
    ['/trips/active', true],
  ])('%s refuses her token right after her sign-out (a running trip: %s)', async (path, trip) => {
    const rider = await registerRider(t);
    if (trip) await requestRide(t, rider);
    const read = () => fetch(`${t.api}${path}`, { headers: riderHeaders(rider) });
    // Reading once before the sign-out shows that the token worked, so the later 401 comes from
    // the ended session.
    expect((await read()).status).toBe(200);
    const out = await post(
      t,
      '/auth/logout',
      { refreshToken: rider.refreshToken },
      riderHeaders(rider),
    );
    expect(out.status).toBe(204);
    const refused = await read();
    expect(refused.status).toBe(401);
    expect(await message(refused)).toMatch(/[\u0600-\u06FF]/);
  });
});
