/**
 * The backend built in this process for the throughput and fan-out benchmarks, with a bare JSON
 * route beside the real ones and riders seeded straight into the database (a registration's
 * password hashing would dominate the set-up). Run as a child: it answers over IPC.
 *
 *   { seed: n, trips?: boolean, hold?: boolean, accept?: boolean } → { tokens, tripIds }
 *     (accept: each trip is moved on to ACCEPTED, a driver given, and held there)
 *   { release: ids, spreadMs? } → { released: { tripId: first step due, ms since the epoch } }
 *     (held trips move on at the simulator's pace; spread evenly over spreadMs, as riders who
 *     booked at different moments would be)
 *   { stats: true, gc?: true } → { rss, heapUsed, cpuUserUs, cpuSystemUs, at, loop, gcPauses }
 *     (gc: after a full collection; the server runs with --expose-gc. loop: the event loop's delay
 *     p50, p99 and max in ms, gcPauses: the count, total and longest in ms, both since the last
 *     stats)
 *   { history: true } → { history: [{ trip_id, status, at }] } (every status change, in order)
 *
 * With DATABASE_URL several of these share one database: they then sign with the JWT_SECRET given
 * and BENCH_PHONE_BASE keeps the phones each one seeds apart.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay, PerformanceObserver } from 'node:perf_hooks';
import { buildServer } from '../server/src/app.js';
import { issueAccessToken } from '../server/src/auth/access-token.js';
import { loadConfig } from '../server/src/config.js';
import { dispatcherOf, stepTrip } from '../server/src/dispatch/dispatcher.js';
import type { TripRow } from '../server/src/trips/trip-repository.js';
import { requestTrip } from '../server/src/trips/trip-service.js';
import { insertSession } from '../server/src/auth/session-repository.js';
import { insertRider } from '../server/src/users/rider-repository.js';
import { benchRide } from './common';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunara-bench-server-'));
// Configured from the environment as `npm start` is (server/src/main.ts), with the limits a
// load from one address would trip raised.
const server = await buildServer(
  loadConfig({
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DB_FILE: path.join(dataDir, 'bench.db'),
    APP_DIR: '',
    LOGIN_RATE_LIMIT: '1000000',
    REGISTER_RATE_LIMIT: '1000000',
    SIM_CONTROL: '1',
    SIM_STEP_MS: process.env.SIM_STEP_MS ?? '8000',
    JWT_SECRET: process.env.JWT_SECRET ?? crypto.randomBytes(32).toString('hex'),
    // Every bench socket comes from this one address.
    MAX_SOCKETS_PER_ADDRESS: '1000000',
  }),
);
server.app.get('/bare', async () => ({ ok: true, at: 'bare' }));
const origin = await server.listen();

const ride = {
  ...benchRide,
  companionName: null,
  companionPhone: null,
  companionScenario: null,
  companionPickupLat: null,
  companionPickupLng: null,
  companionPickupAddr: null,
  companionDropoffLat: null,
  companionDropoffLng: null,
  companionDropoffAddr: null,
};

// Where a rider's delay comes from: a stalled event loop, and the collector's pauses in it.
const loopDelay = monitorEventLoopDelay({ resolution: 5 });
loopDelay.enable();
const pauses = { count: 0, totalMs: 0, maxMs: 0 };
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) {
    pauses.count += 1;
    pauses.totalMs += entry.duration;
    pauses.maxMs = Math.max(pauses.maxMs, entry.duration);
  }
}).observe({ entryTypes: ['gc'] });

let seeded = Number(process.env.BENCH_PHONE_BASE ?? 0);
// A few requests at a time: on PostgreSQL each waits on the network, one after another is slow.
const REQUESTS_AT_ONCE = 16;
async function seed(n: number, withTrips: boolean, hold: boolean, accept: boolean) {
  await dispatcherOf(server).setHoldNewTrips(hold);
  const tokens: string[] = [];
  const tripIds: string[] = [];
  const insert = (ids: string[]) =>
    server.db.transaction(async (tx) => {
      for (const id of ids) {
        seeded += 1;
        await insertRider(tx, {
          id,
          name: 'قياس',
          phone: `07${String(seeded).padStart(8, '0')}`,
          password_hash: 'not-a-usable-hash',
          role: 'rider',
          created_at: Date.now(),
        });
        // An access token must name a live sign-in: the rider's id doubles as her session's.
        await insertSession(tx, id, id, Date.now());
      }
    });
  const ids = Array.from({ length: n }, () => crypto.randomUUID());
  await insert(ids);
  for (const id of ids) tokens.push(await issueAccessToken(server, id, id));
  if (!withTrips) return { tokens, tripIds };
  for (let i = 0; i < ids.length; i += REQUESTS_AT_ONCE) {
    const batch = await Promise.all(
      ids.slice(i, i + REQUESTS_AT_ONCE).map(async (id) => {
        const tripId = (await requestTrip(server, id, ride)).id;
        if (accept) await stepTrip(server, tripId);
        return tripId;
      }),
    );
    tripIds.push(...batch);
  }
  return { tokens, tripIds };
}

// A release still running when the parent goes must end before the pool closes under it.
let releasing: Promise<void> = Promise.resolve();
let closing = false;

// A parent that gave up on an answer (a capped run) has gone: the answer is dropped.
const answer = (message: object) => {
  if (process.connected) process.send?.(message);
};

process.on(
  'message',
  async (message: {
    seed?: number;
    trips?: boolean;
    hold?: boolean;
    accept?: boolean;
    stats?: boolean;
    gc?: boolean;
    release?: string[];
    spreadMs?: number;
    history?: boolean;
  }) => {
    if (message.history) {
      answer({
        history: await server.db.all<{ trip_id: string; status: string; at: number }>(
          'SELECT trip_id, status, at FROM trip_status_history ORDER BY id',
        ),
      });
    } else if (message.release) {
      await dispatcherOf(server).setHoldNewTrips(false);
      const ids = message.release;
      const spreadMs = message.spreadMs ?? 0;
      const slices = spreadMs > 0 ? Math.max(1, Math.round(spreadMs / 20)) : 1;
      const dueAt: Record<string, number> = {};
      const dispatcher = dispatcherOf(server);
      // Each slice's trips go in one statement, and the simulator plans them from the rows it
      // answers, as releaseTrip does one by one: trip by trip, a few at a time, 10,000 riders took
      // 18 s to let go instead of one step, and those releases ran beside the steps measured.
      // Slices start at their time from the first, not after the last.
      const letGo = async (pending: string[]) => {
        const rows = await server.db.all<TripRow>(
          `UPDATE trips SET sim_held = 0, sim_next_at = ?
             WHERE id IN (${pending.map(() => '?').join(', ')})
               AND status NOT IN ('COMPLETED', 'CANCELLED')
             RETURNING *`,
          [Date.now() + server.config.simStepMs, ...pending],
        );
        for (const row of rows) {
          dispatcher.start(row);
          dueAt[row.id] = row.sim_next_at as number;
        }
      };
      const startedAt = Date.now();
      releasing = (async () => {
        for (let slice = 0; slice < slices && !closing; slice++) {
          const wait = startedAt + (spreadMs * slice) / slices - Date.now();
          if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
          const from = Math.floor((ids.length * slice) / slices);
          const to = Math.floor((ids.length * (slice + 1)) / slices);
          if (to > from) await letGo(ids.slice(from, to));
        }
      })();
      await releasing;
      if (closing) return;
      answer({ released: dueAt });
    } else if (message.seed !== undefined) {
      answer({
        seeded: await seed(message.seed, !!message.trips, !!message.hold, !!message.accept),
      });
    } else if (message.stats) {
      if (message.gc) (globalThis as { gc?: () => void }).gc?.();
      const memory = process.memoryUsage();
      const cpu = process.cpuUsage();
      const loop = {
        p50: loopDelay.percentile(50) / 1e6,
        p99: loopDelay.percentile(99) / 1e6,
        max: loopDelay.max / 1e6,
      };
      const gcPauses = { ...pauses };
      loopDelay.reset();
      Object.assign(pauses, { count: 0, totalMs: 0, maxMs: 0 });
      answer({
        stats: {
          rss: memory.rss,
          heapUsed: memory.heapUsed,
          cpuUserUs: cpu.user,
          cpuSystemUs: cpu.system,
          at: Date.now(),
          loop,
          gcPauses,
        },
      });
    }
  },
);
process.on('disconnect', () => {
  closing = true;
  releasing
    .catch(() => {})
    .then(() => server.close())
    .finally(() => {
      fs.rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
});
process.send?.({ origin, dbFile: path.join(dataDir, 'bench.db') });
