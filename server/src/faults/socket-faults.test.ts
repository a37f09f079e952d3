/*
 * Opens live sockets against a test server and checks when they are refused, cut off or left
 * alone: bad tokens, other riders' trips, floods, connection caps, expiry and revoked sign-ins.
 * Most tests share the server t, whose simulation step is ten minutes, so a trip stays put until
 * stepTrip moves it; tests needing other limits or a movable clock start their own. Clients made
 * by connect are collected and closed after each test. A test that expects a close must call
 * closed before causing it, since its listeners hear only later events.
 */
import { SignJWT } from 'jose';
import { io as connectSocket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { TestClock } from '../clock.js';
import { stepTrip } from '../dispatch/dispatcher.js';
import { registerRider, type TestRider } from '../testing/riders.js';
import { startTestServer, type TestServer } from '../testing/test-server.js';
import { call, eventually, LiveClient, requestRide } from '../trips/trip-test-kit.js';

/**
 * Given both to the server and to sign, so tokens made here carry a valid signature and must be
 * refused for some other reason.
 */
const secret = 'faults-socket-key-0123456789abcdef-0123456789ab';
let t: TestServer;
const clients: LiveClient[] = [];
/**
 * The default server is read at each call, not when the function is defined, so it sees the t that
 * beforeAll assigns. A refused connection rejects before the push and leaves nothing to close.
 */
const connect = async (namespace: string, token: string | null, server = t) => {
  const client = await LiveClient.connect(server, namespace, token);
  clients.push(client);
  return client;
};
/** Why the server closed the socket: its notice, then socket.io's reason. */
const closed = (live: LiveClient) =>
  new Promise<{ notice: unknown; reason: string }>((resolve) => {
    // Stays null if the socket closes without a notice, and then the result cannot equal what
    // closedFor expects.
    let notice: unknown = null;
    live.socket.once('live:closing', (payload: unknown) => {
      notice = payload;
    });
    live.socket.once('disconnect', (reason) => resolve({ notice, reason }));
  });
/**
 * The client reports this reason when the server ends the connection, not when the transport is
 * lost or the client closes it itself.
 */
const byServer = { notice: undefined, reason: 'io server disconnect' };
/**
 * closedFor('flood') gives { notice: { reason: 'flood' }, reason: 'io server disconnect' }, so a
 * test checks both what the rider was told and who closed.
 */
const closedFor = (reason: string) => ({ ...byServer, notice: { reason } });
const post = (server: TestServer, path: string, body: unknown, token?: string) =>
  fetch(`${server.api}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
/**
 * Each call is a further sign-in of the same rider, with its own tokens beside those from her
 * registration.
 */
const signIn = async (server: TestServer, rider: TestRider) =>
  (await (
    await post(server, '/auth/login', { phone: rider.phone, password: rider.password })
  ).json()) as {
    accessToken: string;
    refreshToken: string;
  };

beforeAll(async () => {
  // The raised registration limit lets the many riders made below register on one server without
  // being refused.
  t = await startTestServer({ simStepMs: 600_000, jwtSecret: secret, registerRateLimit: 1000 });
});
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no client is closed again after
  // a later test.
  for (const client of clients.splice(0)) client.close();
});
afterAll(() => t.close());

/**
 * Adds no claims of its own: a token has an expiry or a session id only if the caller passes one.
 */
const sign = (claims: Record<string, unknown>, key = secret) =>
  new SignJWT(claims).setProtectedHeader({ alg: 'HS256' }).sign(new TextEncoder().encode(key));
/**
 * JWT times are whole seconds, while Date.now() counts milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000);

describe('the live handshake', () => {
  // Tokens are made by functions because the rider exists only once the test runs. The last one is
  // signed with the right key, unexpired and names a real rider, so only the missing session id is
  // left to refuse it.
  const cases: Array<[string, (riderId: string) => Promise<string | null>]> = [
    ['no token', async () => null],
    ['an empty token', async () => ''],
    ['a malformed token', async () => 'not-a-jwt'],
    ['an expired token', (id) => sign({ sub: id, exp: now() - 5 })],
    [
      'a token signed with another key',
      (id) => sign({ sub: id, exp: now() + 600 }, 'x'.repeat(40)),
    ],
    ['a token without a session id', (id) => sign({ sub: id, exp: now() + 600 })],
  ];
  // Crosses three namespaces with six tokens, giving 18 tests, so no namespace can skip the check
  // unnoticed.
  it.each(
    ['/trip', '/location', '/live'].flatMap((ns) =>
      cases.map(([name, make]) => [ns, name, make] as const),
    ),
  )('%s refuses %s', async (namespace, _case, make) => {
    const rider = await registerRider(t);
    const token = await make(rider.id);
    await expect(connect(namespace, token)).rejects.toThrow(/unauthorized/);
  });
});

describe('subscriptions', () => {
  // 'other' is a marker, swapped in the test for the id of a real trip that belongs to someone
  // else. The remaining values are sent as they are.
  it.each([
    ['another rider’s trip', 'other'],
    ['an unknown id', 'no-such-trip'],
    ['a number', 42],
    ['an object', { id: 'x' }],
    ['a very long text', 'x'.repeat(100_000)],
  ])('refuse %s and deliver nothing of any trip', async (_case, id) => {
    const [owner, intruder] = await Promise.all([registerRider(t), registerRider(t)]);
    const trip = await requestRide(t, owner);
    const live = await connect('/trip', intruder.accessToken);
    const answer = await live.subscribe(id === 'other' ? trip.id : id);
    expect(answer.ok).toBe(false);
    // Moves the trip after the refusal, so there is a status change that a wrongly kept
    // subscription would deliver.
    await stepTrip(t.server, trip.id);
    // An empty list proves nothing while an event may still be on its way, so the connection is
    // flushed before the events are read.
    await live.flush();
    expect(live.events.filter((e) => e.event === 'trip:status_update')).toEqual([]);
  });
});

describe('a flood from one socket', () => {
  it('is cut off while other riders keep being served', async () => {
    const [flooder, rider] = await Promise.all([registerRider(t), registerRider(t)]);
    const trip = await requestRide(t, rider);
    const noisy = await connect('/trip', flooder.accessToken);
    // Listened for before the flood starts, because the cut-off may come while the other rider's
    // checks are still running.
    const disconnected = new Promise<string>((resolve) => noisy.socket.once('disconnect', resolve));
    const calm = await connect('/trip', rider.accessToken);

    // The loop never yields, so all 5000 events are emitted before this process can handle a
    // disconnect.
    for (let i = 0; i < 5000; i += 1) noisy.socket.emit('trip:subscribe', `flood-${i}`);

    // During the flood: her subscription, a live status and a REST call are all answered.
    expect(await calm.subscribe(trip.id)).toMatchObject({ ok: true, status: 'SEARCHING' });
    await stepTrip(t.server, trip.id);
    await eventually(
      () => calm.statuses(trip.id),
      (s) => s.includes('ACCEPTED'),
    );
    expect((await call(t, rider.accessToken, 'GET', '/trips/active')).body?.status).toBe(
      'ACCEPTED',
    );

    // Awaited last so that the checks above do not depend on when the cut-off happens. The promise
    // keeps the reason if it has already come.
    expect(await disconnected).toBe('io server disconnect');
  });
});

describe('the default namespace', () => {
  it('refuses every connection, with a valid token or none', async () => {
    const rider = await registerRider(t);
    // Matching the message shows that the namespace is the cause: a valid token changes nothing.
    for (const token of [null, rider.accessToken]) {
      await expect(connect('/', token)).rejects.toThrow(/unknown namespace/);
    }
  });
});

describe('connections of one rider', () => {
  it('stay at five however many she opens at once: the others are told they were replaced', async () => {
    const [rider, other] = await Promise.all([registerRider(t), registerRider(t)]);
    // A different rider on the same machine, there to show that the cap of five counts per rider
    // and disturbs nobody else.
    const bystander = await connect('/trip', other.accessToken);
    // Raw sockets, listened to before they connect: a socket replaced at once may hear its
    // connection, the notice and the close in one go.
    const attempts = Array.from({ length: 40 }, (_, i) => {
      // Without forceNew, socket.io-client could share one connection between namespaces, and the
      // 40 attempts would not be 40 connections. Odd ones go to /trip and even ones to /location,
      // 20 each, so the cap has to count across both.
      const socket = connectSocket(`${t.origin}${i % 2 ? '/trip' : '/location'}`, {
        transports: ['websocket'],
        auth: { token: rider.accessToken },
        reconnection: false,
        forceNew: true,
      });
      // These raw sockets never enter the clients list, so each needs its own clean-up, which also
      // runs when the test fails.
      onTestFinished(() => {
        socket.close();
      });
      let notice: unknown;
      socket.on('live:closing', (payload: unknown) => {
        notice = payload;
      });
      // Any of the three outcomes settles an attempt. Waiting for connect alone could hang on a
      // socket that was refused.
      const settled = new Promise<void>((resolve) => {
        socket.once('disconnect', () => resolve());
        socket.once('connect_error', () => resolve());
        socket.once('connect', () => resolve());
      });
      // The notice is returned as a function because it may arrive later. A plain value would stay
      // undefined for good.
      return { socket, settled, notice: () => notice };
    });
    await Promise.all(attempts.map((a) => a.settled));
    const open = await eventually(
      () => attempts.filter((a) => a.socket.connected),
      (left) => left.length === 5,
    );
    for (const { socket } of open) {
      // An acknowledged round trip shows that the server still serves each of the five, not merely
      // that the client has yet to hear of a close.
      await socket.timeout(5000).emitWithAck('trip:unsubscribe', '__flush__');
    }
    const replaced = attempts.filter((a) => !open.includes(a));
    // A replaced socket counts as done only when it is disconnected and has its notice, so this
    // waits for both on all 35.
    await eventually(
      () => replaced.filter((a) => a.socket.connected || a.notice() === undefined),
      (left) => left.length === 0,
    );
    // Objects in a Set compare by identity, so the notices are turned into text first. One entry
    // left means that all were told the same reason.
    expect(new Set(replaced.map((a) => JSON.stringify(a.notice())))).toEqual(
      new Set([JSON.stringify({ reason: 'replaced' })]),
    );
    await bystander.flush();
    expect(bystander.socket.connected).toBe(true);
    const me = await fetch(`${t.api}/users/me`, {
      headers: { authorization: `Bearer ${other.accessToken}` },
    });
    expect(me.status).toBe(200);
  });
});

describe('connections of one address', () => {
  let small: TestServer;
  beforeAll(async () => {
    // Every client here connects from the same machine, so the three places are shared by all
    // riders of this server.
    small = await startTestServer({ maxSocketsPerAddress: 3, registerRateLimit: 1000 });
  });
  afterAll(() => small.close());

  it('are refused past the cap, whoever the rider, until one closes', async () => {
    // Four riders with one socket each stay far below the cap of five per rider, so a refusal can
    // only come from the address cap.
    const riders = await Promise.all(Array.from({ length: 4 }, () => registerRider(small)));
    const lives = [];
    for (const rider of riders.slice(0, 3))
      lives.push(await connect('/trip', rider.accessToken, small));
    await expect(connect('/trip', riders[3]!.accessToken, small)).rejects.toThrow();
    lives[0]!.close();
    // The close reaches the server a moment later.
    let admitted: LiveClient | null = null;
    // Tries up to 50 times with 20 ms between, as the freed place is counted only once the server
    // has seen the close. A refused try becomes null and the loop goes on.
    for (let i = 0; i < 50 && !admitted; i += 1) {
      admitted = await connect('/trip', riders[3]!.accessToken, small).catch(() => null);
      if (!admitted) await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(admitted?.socket.connected).toBe(true);
  });
});

describe('connections through a trusted proxy', () => {
  let proxied: TestServer;
  beforeAll(async () => {
    // With a cap of one, two sockets counted under the same address would clash at once.
    proxied = await startTestServer({
      maxSocketsPerAddress: 1,
      trustProxy: 1,
      registerRateLimit: 1000,
    });
  });
  afterAll(() => proxied.close());

  it('count per client the proxy names, not per proxy', async () => {
    const riders = await Promise.all(Array.from({ length: 3 }, () => registerRider(proxied)));
    // Calls LiveClient directly because connect cannot pass headers, so the clients are added to
    // the clean-up list by hand below.
    const from = (address: string, rider: TestRider) =>
      LiveClient.connect(proxied, '/trip', rider.accessToken, { 'x-forwarded-for': address });
    const first = await from('203.0.113.7', riders[0]!);
    const second = await from('203.0.113.8', riders[1]!);
    clients.push(first, second);
    expect([first.socket.connected, second.socket.connected]).toEqual([true, true]);
    // Both sockets above came from one machine and were admitted, so the forwarded address is what
    // counts. This third one repeats the first address and exceeds its cap.
    await expect(from('203.0.113.7', riders[2]!)).rejects.toThrow();
  });
});

describe('a rider cut off for flooding', () => {
  // Handed to the server so that the back-off of 60 seconds can pass by advancing the clock
  // instead of waiting.
  const clock = new TestClock(Date.now());
  let guarded: TestServer;
  beforeAll(async () => {
    guarded = await startTestServer({ floodBackoffMs: 60_000, registerRateLimit: 1000 }, { clock });
  });
  afterAll(() => guarded.close());

  it('may not connect again until her back-off is over; others may', async () => {
    const [flooder, rider] = await Promise.all([registerRider(guarded), registerRider(guarded)]);
    const noisy = await connect('/trip', flooder.accessToken, guarded);
    const closing = closed(noisy);
    for (let i = 0; i < 150; i += 1) noisy.socket.emit('trip:subscribe', `flood-${i}`);
    expect(await closing).toEqual(closedFor('flood'));

    // She flooded only /trip, yet the back-off covers the rider in each namespace.
    for (const namespace of ['/trip', '/location', '/live']) {
      await expect(connect(namespace, flooder.accessToken, guarded)).rejects.toThrow(
        /too_many_requests/,
      );
    }
    expect((await connect('/trip', rider.accessToken, guarded)).socket.connected).toBe(true);
    // Checks both sides of the limit: 59 seconds on she is still refused, and one more second
    // completes the 60 and lets her in.
    clock.advance(59_000);
    await expect(connect('/trip', flooder.accessToken, guarded)).rejects.toThrow(
      /too_many_requests/,
    );
    clock.advance(1_000);
    expect((await connect('/trip', flooder.accessToken, guarded)).socket.connected).toBe(true);
  });
});

describe('a socket whose access token expires', () => {
  it('is closed by its timer while idle; a renewed token connects and follows the trip again', async () => {
    // Long enough for a loaded machine to connect and subscribe within the token's life.
    const brief = await startTestServer({ accessTokenTtlSec: 4, simStepMs: 600_000 });
    try {
      const rider = await registerRider(brief);
      const trip = await requestRide(brief, rider);
      // Each refresh token is good for one use, so the next renewal has to take the one returned
      // by the previous answer.
      const renew = async (refreshToken: string) =>
        (await (await post(brief, '/auth/refresh', { refreshToken })).json()) as {
          accessToken: string;
          refreshToken: string;
        };
      // A token fresh from now, so its whole life is left for the sockets.
      const fresh = await renew(rider.refreshToken);
      const status = await connect('/trip', fresh.accessToken, brief);
      const location = await connect('/location', fresh.accessToken, brief);
      const live = await connect('/live', fresh.accessToken, brief);
      await status.subscribe(trip.id);
      await location.subscribe(trip.id);
      await live.subscribe(trip.id);
      // All three are listened to before any is awaited. Awaiting them one by one would miss
      // closes that happen together. Nothing is sent after this, so no event of the client can
      // trigger the close.
      const closings = [closed(status), closed(location), closed(live)];
      expect(await Promise.all(closings)).toEqual([
        closedFor('expired'),
        closedFor('expired'),
        closedFor('expired'),
      ]);
      await expect(connect('/trip', fresh.accessToken, brief)).rejects.toThrow(/unauthorized/);

      const renewed = await renew(fresh.refreshToken);
      const again = await connect('/trip', renewed.accessToken, brief);
      expect(await again.subscribe(trip.id)).toMatchObject({ ok: true, status: 'SEARCHING' });
    } finally {
      await brief.close();
    }
  });

  it('is closed at its own expiry, a socket whose token lasts longer staying open', async () => {
    const rider = await registerRider(t);
    const lasting = await connect('/live', rider.accessToken);
    const payload = rider.accessToken.split('.')[1] ?? '';
    // Copying the claims keeps the rider and her session id, so the new token differs from the
    // lasting one only in its expiry.
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
    const brief = await connect('/live', await sign({ ...claims, exp: now() + 2 }));
    expect(await closed(brief)).toEqual(closedFor('expired'));
    // Both sockets belong to one rider and one session, so expiry has to be tracked for each
    // socket. The refusal that follows is still an answer, which shows the socket is being served.
    expect(lasting.socket.connected).toBe(true);
    expect(await lasting.subscribe('any')).toMatchObject({ ok: false });
  });

  it('is closed at its next event once the clock has passed the expiry, unanswered', async () => {
    const clock = new TestClock(Date.now());
    const held = await startTestServer({ accessTokenTtlSec: 900 }, { clock });
    try {
      const rider = await registerRider(held);
      const live = await connect('/trip', rider.accessToken, held);
      const closing = closed(live);
      // Moves the clock by the token's full 900 seconds while almost no real time passes, so it is
      // the next event that must reveal the expiry.
      clock.advance(900_000);
      await expect(live.subscribe('any')).rejects.toThrow();
      expect(await closing).toEqual(closedFor('expired'));
    } finally {
      await held.close();
    }
  });
});

describe('a socket whose sign-in is revoked', () => {
  // Each entry ends the rider's first sign-in in its own way and must leave the other one, made in
  // the test, alive.
  const revocations: Array<[string, (rider: TestRider) => Promise<void>]> = [
    [
      'by her sign-out',
      async (rider) => {
        const res = await post(
          t,
          '/auth/logout',
          { refreshToken: rider.refreshToken },
          rider.accessToken,
        );
        expect(res.status).toBe(204);
      },
    ],
    [
      'by the reuse of a rotated refresh token',
      async (rider) => {
        // The first use rotates the token and succeeds. Presenting the old one again is answered
        // with 401 and revokes the sign-in it belongs to.
        expect((await post(t, '/auth/refresh', { refreshToken: rider.refreshToken })).status).toBe(
          200,
        );
        expect((await post(t, '/auth/refresh', { refreshToken: rider.refreshToken })).status).toBe(
          401,
        );
      },
    ],
    [
      'by ten newer sign-ins',
      async (rider) => {
        // With the one made below for the bystander, these make eleven after the first.
        for (let i = 0; i < 9; i += 1) await signIn(t, rider);
      },
    ],
  ];

  it.each(revocations)('is closed at once %s, and may not connect again', async (_case, revoke) => {
    const rider = await registerRider(t);
    const trip = await requestRide(t, rider);
    const status = await connect('/trip', rider.accessToken);
    const location = await connect('/location', rider.accessToken);
    const live = await connect('/live', rider.accessToken);
    await status.subscribe(trip.id);
    await location.subscribe(trip.id);
    await live.subscribe(trip.id);
    // Has to come before revoke. In the case of ten newer sign-ins there are then eleven: the
    // first, this one and nine more. Only the oldest is dropped, and this one is the second
    // oldest.
    const otherSignIn = await signIn(t, rider);
    const untouched = await connect('/trip', otherSignIn.accessToken);
    const closings = [closed(status), closed(location), closed(live)];

    await revoke(rider);
    expect(await Promise.all(closings)).toEqual([
      closedFor('revoked'),
      closedFor('revoked'),
      closedFor('revoked'),
    ]);
    // The same token opened three sockets above, so the refusal comes from the revoked sign-in and
    // not from a malformed token.
    await expect(connect('/trip', rider.accessToken)).rejects.toThrow(/unauthorized/);
    expect(await untouched.subscribe(trip.id)).toMatchObject({ ok: true });
  });
});
