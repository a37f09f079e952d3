import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from './db/engine.js';
import { openPostgres } from './db/postgres.js';
import { BackendProcess } from './testing/backend-process.js';
import { startThrowawayRedis, type ThrowawayEngine } from './testing/engines.js';
import { freshPostgresDatabase } from './testing/postgres.js';
import { registerRider, type TestRider } from './testing/riders.js';
import {
  call,
  companionRequest,
  eventually,
  LiveClient,
  requestRide,
  rideRequest,
} from './trips/trip-test-kit.js';
import { type CompanionScenario, statusSequence } from './trips/trip-statuses.js';

// Three backend processes of one deployment on one PostgreSQL and one Redis; the one that took
// the ride requests, and so steps them, is killed outright in the middle of the rides.
let redis: ThrowawayEngine;
let db: Database;
let backends: BackendProcess[] = [];

beforeAll(async () => {
  redis = await startThrowawayRedis();
  const databaseUrl = await freshPostgresDatabase();
  db = await openPostgres(databaseUrl, { poolSize: 1 });
  const env = {
    DATABASE_URL: databaseUrl,
    REDIS_URL: redis.url,
    JWT_SECRET: 'three-backends-key-0123456789abcdef0123',
    SIM_CONTROL: '1',
    SIM_STEP_MS: '300',
    SIM_POLL_MS: '50',
    LOGIN_RATE_LIMIT: '3',
  };
  backends = ['a', 'b', 'c'].map((label) => new BackendProcess({ label, env }));
  await Promise.all(backends.map((backend) => backend.start()));
}, 120_000);

afterAll(async () => {
  await Promise.all(backends.map((backend) => backend.dispose()));
  await db?.close();
  await redis?.stop();
});

const history = async (tripId: string) =>
  (
    await db.all<{ status: string }>(
      'SELECT status FROM trip_status_history WHERE trip_id = ? ORDER BY id',
      [tripId],
    )
  ).map((row) => row.status);

const scenarios: Array<CompanionScenario | null> = [null, 'pickup_only', 'dropoff_only', 'both'];

describe('three backends on one database', () => {
  it('count her failed sign-ins together, whichever of them she tries', async () => {
    const rider = await registerRider(backends[0] as BackendProcess);
    const login = (backend: BackendProcess, password: string) =>
      call(backend, null, 'POST', '/auth/login', { phone: rider.phone, password });
    for (const backend of backends) expect((await login(backend, 'wrong!')).status).toBe(401);
    for (const backend of backends) expect((await login(backend, rider.password)).status).toBe(429);
  });

  it('move many rides requested on all three at once, none stuck behind another process', async () => {
    const rides: string[] = [];
    for (let batch = 0; batch < 2; batch++) {
      const made = await Promise.all(
        backends.map(async (backend, i) => {
          const next = backends[(i + 1) % backends.length] as BackendProcess;
          const riders = await Promise.all(
            Array.from({ length: 20 }, () => registerRider(backend)),
          );
          return Promise.all(riders.map(async (rider) => (await requestRide(next, rider)).id));
        }),
      );
      rides.push(...made.flat());
    }
    const done = await eventually(
      () => Promise.all(rides.map((id) => history(id))),
      (all) => all.every((h) => h.at(-1) === 'COMPLETED'),
      // Four steps of 300 ms each: a tick waiting on another process's would take far longer.
      10_000,
    );
    expect(done.every((h) => h.join() === statusSequence(null).join())).toBe(true);
  }, 60_000);

  it('finish every ride, each status once and in order, after the one stepping them is killed', async () => {
    const [a, b, c] = backends as [BackendProcess, BackendProcess, BackendProcess];
    const riders: TestRider[] = [];
    for (let i = 0; i < 6; i++) {
      const registered = await registerRider(a);
      // She signs in on one process, asks for her ride on another and follows it on the third.
      const login = await call<{ accessToken: string }>(a, null, 'POST', '/auth/login', {
        phone: registered.phone,
        password: registered.password,
      });
      expect(login.status).toBe(200);
      riders.push({ ...registered, accessToken: login.body.accessToken });
    }
    const lives = await Promise.all(
      riders.map((rider) => LiveClient.connect(c, '/live', rider.accessToken)),
    );
    const rides: Array<{ id: string; sequence: readonly string[] }> = [];
    try {
      // The first ride is moved by the test control, each command on another process.
      await call(a, null, 'POST', '/sim/hold-new-trips', { hold: true });
      const controlled = await requestRide(b, riders[0] as TestRider);
      await call(c, null, 'POST', '/sim/hold-new-trips', { hold: false });
      rides.push({ id: controlled.id, sequence: statusSequence(null) });
      for (const [i, rider] of riders.slice(1).entries()) {
        const scenario = scenarios[i % scenarios.length] ?? null;
        const body = scenario ? companionRequest(scenario) : rideRequest();
        const ride = await requestRide(b, rider, body);
        rides.push({ id: ride.id, sequence: statusSequence(scenario) });
      }
      for (const [i, ride] of rides.entries()) {
        expect(await lives[i]?.subscribe(ride.id)).toMatchObject({ ok: true });
      }
      const stepped = await call(c, null, 'POST', `/sim/trips/${controlled.id}/step`);
      expect(stepped.body.status).toBe('ACCEPTED');
      expect(await history(controlled.id)).toEqual(['SEARCHING', 'ACCEPTED']);
      await call(a, null, 'POST', `/sim/trips/${controlled.id}/release`);

      // Read just before the kill: the other two carry the rides on while it lands, and on a
      // loaded machine a read after it could find them all finished already.
      const atKill = await eventually(
        () => Promise.all(rides.map((ride) => history(ride.id))),
        (all) => all.every((h) => h.length >= 3),
        20_000,
      );
      await b.stop('SIGKILL');
      expect(atKill.some((h) => h.at(-1) !== 'COMPLETED')).toBe(true);

      const done = await eventually(
        () => Promise.all(rides.map((ride) => history(ride.id))),
        (all) => all.every((h) => h.at(-1) === 'COMPLETED'),
        30_000,
      );
      for (const [i, { id, sequence }] of rides.entries()) {
        expect(done[i], id).toEqual(sequence);
        const live = lives[i] as LiveClient;
        const seen = await eventually(
          () => live.statuses(id),
          (s) => s.at(-1) === 'COMPLETED',
        );
        // A step committed just before the kill may never have been sent; none comes twice or late.
        expect(seen, id).toEqual(sequence.filter((status) => seen.includes(status)));
        expect(new Set(seen).size, id).toBe(seen.length);
      }
    } finally {
      for (const live of lives) live.close();
    }

    // Each rates on the two processes left at once: one rating stands, the other is refused.
    for (const [i, ride] of rides.entries()) {
      const token = riders[i]?.accessToken ?? '';
      const answers = await Promise.all(
        [a, c].map(
          async (backend) =>
            (await call(backend, token, 'POST', `/trips/${ride.id}/rate`, { rating: 5 })).status,
        ),
      );
      expect(answers.sort(), ride.id).toEqual([200, 409]);
    }
    const ratings = await db.all<{ trip_id: string }>('SELECT trip_id FROM trip_ratings');
    expect(ratings.map((r) => r.trip_id).sort()).toEqual(rides.map((r) => r.id).sort());
    // One welcome credit each, and nothing else in the wallets.
    const wallet = await db.all<{ rider_id: string; type: string }>(
      'SELECT rider_id, type FROM wallet_transactions WHERE rider_id IN (?, ?, ?, ?, ?, ?)',
      riders.map((rider) => rider.id),
    );
    expect(wallet.map((w) => w.rider_id).sort()).toEqual(riders.map((r) => r.id).sort());
    expect(wallet.every((w) => w.type === 'WELCOME_CREDIT')).toBe(true);
  }, 120_000);
});
