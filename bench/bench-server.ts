/**
 * The backend built in this process for the throughput and fan-out benchmarks, with a bare JSON
 * route beside the real ones and riders seeded straight into the database (a registration's
 * password hashing would dominate the set-up). Run as a child: it answers over IPC.
 *
 *   { seed: n, trips?: boolean, hold?: boolean } → { tokens, tripIds }
 *   { release: ids } → { released } (held trips move on at the simulator's pace)
 *   { stats: true } → { rss, heapUsed, cpuUserUs, cpuSystemUs, at }
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../server/src/app.js';
import { issueAccessToken } from '../server/src/auth/access-token.js';
import { loadConfig } from '../server/src/config.js';
import { dispatcherOf, releaseTrip } from '../server/src/dispatch/dispatcher.js';
import { requestTrip } from '../server/src/trips/trip-service.js';
import { insertSession } from '../server/src/auth/session-repository.js';
import { insertRider } from '../server/src/users/rider-repository.js';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunara-bench-server-'));
const server = await buildServer({
  ...loadConfig({}),
  port: 0,
  host: '127.0.0.1',
  dataDir,
  dbFile: path.join(dataDir, 'bench.db'),
  appDir: null,
  loginRateLimit: 1_000_000,
  registerRateLimit: 1_000_000,
  simControl: true,
  simStepMs: Number(process.env.SIM_STEP_MS ?? 8000),
  jwtSecret: crypto.randomBytes(32).toString('hex'),
  // Every bench socket comes from this one address.
  maxSocketsPerAddress: 1_000_000,
});
server.app.get('/bare', async () => ({ ok: true, at: 'bare' }));
const origin = await server.listen();

const ride = {
  pickupLat: 32.1072,
  pickupLng: 20.0416,
  dropoffLat: 32.123,
  dropoffLng: 20.0634,
  pickupAddress: 'البركة - قريب من موقعك الحالي',
  dropoffAddress: 'الكيش - مطاعم وخدمات',
  rideType: 'economy' as const,
  hasCompanion: false,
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

let seeded = 0;
async function seed(n: number, withTrips: boolean, hold: boolean) {
  dispatcherOf(server).setHoldNewTrips(hold);
  const tokens: string[] = [];
  const tripIds: string[] = [];
  const insert = server.db.transaction((ids: string[]) => {
    for (const id of ids) {
      seeded += 1;
      insertRider(server.db, {
        id,
        name: 'قياس',
        phone: `07${String(seeded).padStart(8, '0')}`,
        password_hash: 'not-a-usable-hash',
        role: 'rider',
        created_at: new Date().toISOString(),
      });
      // An access token must name a live sign-in: the rider's id doubles as her session's.
      insertSession(server.db, id, id, new Date().toISOString());
    }
  });
  const ids = Array.from({ length: n }, () => crypto.randomUUID());
  insert(ids);
  for (const id of ids) {
    tokens.push(await issueAccessToken(server, id, id));
    if (withTrips) tripIds.push(requestTrip(server, id, ride).id);
  }
  return { tokens, tripIds };
}

process.on(
  'message',
  async (message: {
    seed?: number;
    trips?: boolean;
    hold?: boolean;
    stats?: boolean;
    release?: string[];
  }) => {
    if (message.release) {
      dispatcherOf(server).setHoldNewTrips(false);
      for (const id of message.release) releaseTrip(server, id);
      process.send?.({ released: message.release.length });
    } else if (message.seed !== undefined) {
      process.send?.({ seeded: await seed(message.seed, !!message.trips, !!message.hold) });
    } else if (message.stats) {
      const memory = process.memoryUsage();
      const cpu = process.cpuUsage();
      process.send?.({
        stats: {
          rss: memory.rss,
          heapUsed: memory.heapUsed,
          cpuUserUs: cpu.user,
          cpuSystemUs: cpu.system,
          at: Date.now(),
        },
      });
    }
  },
);
process.on('disconnect', () => {
  server.close().finally(() => {
    fs.rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
});
process.send?.({ origin, dbFile: path.join(dataDir, 'bench.db') });
