/*
 * Starts two test servers with the same settings and checks what must hold across them: a
 * sign-out, a stepped ride status or a failed sign-in on one takes effect on the other. Both
 * servers live through all the tests, so each test registers its own rider to keep trips and
 * sign-in counts apart. Rides are advanced by calling stepTrip, which lets the tests compare exact
 * status lists.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { stepTrip } from './dispatch/dispatcher.js';
import { startThrowawayRedis, type ThrowawayEngine } from './testing/engines.js';
import { registerRider } from './testing/riders.js';
import { startTestServer, type TestServer } from './testing/test-server.js';
import { eventually, LiveClient, requestRide } from './trips/trip-test-kit.js';

// Two backends on one database and one Redis, as two processes of one deployment are.
let redis: ThrowawayEngine;
let one: TestServer;
let two: TestServer;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunara-shared-'));
beforeAll(async () => {
  redis = await startThrowawayRedis();
  // The shared key lets a token issued by one backend open a socket on the other. simStepMs is ten
  // minutes, well past the 60-second test time-out, so the tests step rides themselves. The
  // sign-in tests take their counts from loginRateLimit.
  const settings = {
    dataDir,
    redisUrl: redis.url,
    jwtSecret: 'shared-backends-key-0123456789abcdef0123',
    simStepMs: 600_000,
    loginRateLimit: 3,
    registerRateLimit: 1000,
  };
  one = await startTestServer(settings);
  two = await startTestServer(settings);
});
// The optional calls cover a start that failed partway and left some of these unset. The servers
// close before the Redis and the directory they use go away.
afterAll(async () => {
  await one?.close();
  await two?.close();
  await redis?.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const post = (server: TestServer, route: string, body: unknown, token?: string) =>
  fetch(`${server.api}${route}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
const login = async (server: TestServer, phone: string, password: string) =>
  (await post(server, '/auth/login', { phone, password })).status;

describe('backends sharing one Redis', () => {
  it('close a socket held on one when she signs out on the other', async () => {
    const rider = await registerRider(one);
    const live = await LiveClient.connect(two, '/trip', rider.accessToken);
    onTestFinished(() => live.close());
    // Listens before the sign-out is sent, since the notice can arrive before the HTTP answer
    // does.
    const closing = new Promise<unknown>((resolve) =>
      live.socket.once('live:closing', (notice: unknown) => resolve(notice)),
    );
    const res = await post(
      one,
      '/auth/logout',
      { refreshToken: rider.refreshToken },
      rider.accessToken,
    );
    expect(res.status).toBe(204);
    expect(await closing).toEqual({ reason: 'revoked' });
  });

  it("carry a ride's statuses stepped on one to her socket on the other", async () => {
    const rider = await registerRider(one);
    const trip = await requestRide(two, rider);
    const live = await LiveClient.connect(two, '/trip', rider.accessToken);
    onTestFinished(() => live.close());
    expect(await live.subscribe(trip.id)).toMatchObject({ ok: true, status: 'SEARCHING' });
    // The array's awaits run in order, so the second step starts after the first has finished.
    const stepped = [await stepTrip(one.server, trip.id), await stepTrip(one.server, trip.id)];
    // Three is SEARCHING plus one status for each of the two steps.
    await eventually(
      () => live.statuses(trip.id),
      (statuses) => statuses.length === 3,
    );
    expect(live.statuses(trip.id)).toEqual(['SEARCHING', ...stepped]);
  });

  it('give /trip and /location their half of each update once, on either backend', async () => {
    const rider = await registerRider(one);
    const trip = await requestRide(two, rider);
    const names = ['/live', '/trip', '/location'];
    // Promise.all keeps the order, so a client's index gives its namespace: index 4 is backend
    // two's /trip, as 4 % 3 is 1.
    const clients = await Promise.all(
      [one, two].flatMap((server) =>
        names.map((nsp) => LiveClient.connect(server, nsp, rider.accessToken)),
      ),
    );
    onTestFinished(() => {
      for (const client of clients) client.close();
    });
    for (const client of clients) await client.subscribe(trip.id);
    const stepped = [await stepTrip(one.server, trip.id), await stepTrip(one.server, trip.id)];
    const lives = clients.filter((_, k) => names[k % 3] === '/live');
    await eventually(
      () => lives.map((client) => client.statuses(trip.id).length),
      (counts) => counts.every((count) => count === 3),
    );
    // The wait above watches the /live clients alone. Without this round trip, an empty list on
    // another client could just mean a late event.
    for (const client of clients) await client.flush();
    const positions = (client: LiveClient) =>
      client.events.filter((e) => e.event === 'location:update').map((e) => e.payload);
    // Backend one's /live client is the reference for positions. It must hold some, or the
    // comparisons below would pass on empty lists.
    const shown = positions(clients[0] as LiveClient);
    expect(shown.length).toBeGreaterThan(0);
    for (const [k, client] of clients.entries()) {
      const nsp = names[k % 3];
      expect(client.statuses(trip.id)).toEqual(
        nsp === '/location' ? [] : ['SEARCHING', ...stepped],
      );
      expect(positions(client)).toEqual(nsp === '/trip' ? [] : shown);
    }
  });

  it('count failed sign-ins together, and forgive her own tries on both once she is in', async () => {
    const rider = await registerRider(one);
    // One failure on each backend makes two, under the limit of 3. Had the success not cleared
    // them, the second of the next three tries would already answer 429.
    for (const server of [one, two]) expect(await login(server, rider.phone, 'wrong!')).toBe(401);
    expect(await login(two, rider.phone, rider.password)).toBe(200);
    for (const server of [one, two, one])
      expect(await login(server, rider.phone, 'wrong!')).toBe(401);
    expect(await login(two, rider.phone, rider.password)).toBe(429);
    expect(await login(one, rider.phone, rider.password)).toBe(429);
  });

  // Each backend gets six of the twelve tries. Counting separately, each would let three through,
  // giving six 401s instead of three.
  it('let no more failures in than the limit when a guesser sends them to both at once', async () => {
    const rider = await registerRider(one);
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => login(i % 2 ? one : two, rider.phone, 'wrong!')),
    );
    expect(answers.filter((status) => status === 401)).toHaveLength(3);
    expect(answers.filter((status) => status === 429)).toHaveLength(9);
  });
});
