/**
 * Scale-out on PostgreSQL + Redis: the live fan-out and the backend throughput with one backend
 * process and with four, sharing one throw-away PostgreSQL and one throw-away Redis started here
 * (and stopped at the end). Each backend is the bench server (bench-server.ts: the server built
 * from the environment as `npm start` builds it) with DATABASE_URL, REDIS_URL and one JWT_SECRET.
 *
 * Fan-out: a ladder of rider counts, short runs, for each number of processes; a count holds when
 * every step was made, 0 connections dropped, every status update arrived, ≥ 99 % of the steps
 * were made within one step of their time and due → receipt p99 ≤ 50 ms. The riders are split
 * evenly over the processes: those of process k sign in and request their rides there (its
 * simulator steps them) and follow them on process k + 1 mod n, so with 4 every update crosses
 * Redis. The ladder stops at the first count that does not hold (or whose trips cannot all be let
 * go in ten steps' time); the ratio is of the largest counts that held. PostgreSQL's count of
 * deadlocked transactions is printed with each run.
 *
 * Throughput: GET /api/v1/trips/active of a rider with an accepted trip, and POST /trips (each
 * rider requests one ride), from four load-generating processes spread round-robin over the
 * backends' ports, 100 connections in all.
 *
 *   node --import tsx bench/scale.ts [fanout|throughput]
 *
 * BENCH_SCALE_PROCESSES (1,4), BENCH_SCALE_LADDER (the rider counts) and BENCH_SCALE_RIDER_PROCESSES
 * (8) change the runs.
 */
import { type ChildProcess, execSync, fork, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import type { Result } from 'autocannon';
import type { Database } from '../server/src/db/engine';
import { openPostgres } from '../server/src/db/postgres';
import { startThrowawayPostgres, startThrowawayRedis } from '../server/src/testing/engines';
import { BenchServer, type ServerStats } from './bench-server-client';
import { ask, ms, quantile, ratio, stepTimes, forkRiders, bookingBody } from './common';

const PROCESSES = (process.env.BENCH_SCALE_PROCESSES ?? '1,4').split(',').map(Number);
const LADDER = (process.env.BENCH_SCALE_LADDER ?? '250,500,1000,2500,5000,10000,15000,20000')
  .split(',')
  .map(Number);
const STEP_MS = 2000;
const STEPS = 4; // SEARCHING → ACCEPTED → ARRIVED → IN_PROGRESS → COMPLETED
const RIDER_PROCESSES = Number(process.env.BENCH_SCALE_RIDER_PROCESSES ?? 8);
// Letting go is spread over one step; far longer means the releases are stuck behind locks.
const RELEASE_CAP_MS = 10 * STEP_MS;
const LOAD_PROCESSES = 4;
const CONNECTIONS = 100;
const DURATION_S = Number(process.env.BENCH_DURATION_S ?? 5);
const POSTS = 8000;

interface Report {
  receipts: Array<[string, string, number]>;
  drops: number;
  reads: number;
  readsOk: number;
  cpu: NodeJS.CpuUsage;
  /** The riders' event loop's delay while the trips moved, ms: how late a receipt can be timed. */
  loop: { p99: number; max: number };
}

const openFiles = () => Number(execSync('ulimit -n', { encoding: 'utf8', shell: '/bin/bash' }));

// One descriptor per rider on each side: the soft limit goes up to the hard one for this process
// and everything it starts, once.
if (!process.env.BENCH_SCALE_RAISED) {
  const hard = execSync('ulimit -Hn', { encoding: 'utf8', shell: '/bin/bash' }).trim();
  if (hard !== String(openFiles())) {
    const node = [process.execPath, ...process.execArgv, ...process.argv.slice(1)]
      .map((part) => `'${part.replaceAll("'", "'\\''")}'`)
      .join(' ');
    const child = spawnSync('bash', ['-c', `ulimit -n "$(ulimit -Hn)" && exec ${node}`], {
      stdio: 'inherit',
      env: { ...process.env, BENCH_SCALE_RAISED: '1' },
    });
    process.exit(child.status ?? 1);
  }
}

let phoneBase = 0;
async function startBackends(
  n: number,
  engines: { database: string; redis: string },
  env: Record<string, string>,
): Promise<BenchServer[]> {
  const secret = crypto.randomBytes(32).toString('hex');
  // The first migrates the schema; the others find it done.
  const first = await BenchServer.start({ ...baseEnv(engines, secret, env) });
  const rest = await Promise.all(
    Array.from({ length: n - 1 }, () => BenchServer.start(baseEnv(engines, secret, env))),
  );
  return [first, ...rest];
}

function baseEnv(
  engines: { database: string; redis: string },
  secret: string,
  env: Record<string, string>,
): Record<string, string> {
  phoneBase += 1_000_000;
  return {
    DATABASE_URL: engines.database,
    REDIS_URL: engines.redis,
    JWT_SECRET: secret,
    BENCH_PHONE_BASE: String(phoneBase),
    ...env,
  };
}

const cpuMs = (from: ServerStats, to: ServerStats) =>
  (to.cpuUserUs + to.cpuSystemUs - from.cpuUserUs - from.cpuSystemUs) / 1000;

interface Rung {
  riders: number;
  holds: boolean;
  line: string;
}

/** The work's answer, or null when it takes longer than ms. */
async function capped<T>(work: Promise<T>, ms: number): Promise<T | null> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Transactions PostgreSQL has ended as deadlocked so far (its statistics lag a little). */
async function deadlocks(admin: Database): Promise<number> {
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const row = await admin.get<{ deadlocks: number }>(
    'SELECT deadlocks::int AS deadlocks FROM pg_stat_database WHERE datname = current_database()',
  );
  return row?.deadlocks ?? 0;
}

async function fanoutRun(
  n: number,
  riders: number,
  engines: { database: string; redis: string },
  admin: Database,
): Promise<Rung> {
  const deadlocksBefore = await deadlocks(admin);
  const servers = await startBackends(n, engines, { SIM_STEP_MS: String(STEP_MS) });
  const clients: ChildProcess[] = [];
  try {
    const seeded = await Promise.all(
      servers.map((server, k) =>
        server.seed(Math.floor(riders / n) + (k < riders % n ? 1 : 0), { trips: true, hold: true }),
      ),
    );
    const all = seeded.flatMap(({ tokens, tripIds }, k) =>
      tokens.map((token, i) => ({
        token,
        tripId: tripIds[i] as string,
        origin: (servers[(k + 1) % n] as BenchServer).origin,
      })),
    );
    for (let c = 0; c < RIDER_PROCESSES; c++) {
      clients.push(forkRiders());
    }
    await Promise.all(
      clients.map((child, c) =>
        ask(
          child,
          { origin: servers[0]?.origin, riders: all.filter((_, k) => k % RIDER_PROCESSES === c) },
          'connected',
        ),
      ),
    );
    await new Promise((resolve) => setTimeout(resolve, 500));

    const start = await Promise.all(servers.map((server) => server.stats()));
    const released = await capped(
      Promise.all(servers.map((server, k) => server.release(seeded[k]?.tripIds ?? [], STEP_MS))),
      RELEASE_CAP_MS,
    );
    if (!released) {
      // What the stuck work waits on, while it still waits.
      const waiting = await admin.all<{ query: string; n: number }>(
        `SELECT regexp_replace(left(query, 70), '\\s+', ' ', 'g') AS query, count(*)::int AS n
           FROM pg_stat_activity WHERE wait_event_type = 'Lock' GROUP BY 1 ORDER BY 2 DESC`,
      );
      await Promise.all(servers.map((server) => server.stop(5000)));
      return {
        riders,
        holds: false,
        line: [
          `    ${riders} riders: the trips were not all let go within ${RELEASE_CAP_MS / 1000} s (they queue behind the simulator's transactions); ${(await deadlocks(admin)) - deadlocksBefore} transactions ended by PostgreSQL as deadlocked — does not hold`,
          ...waiting.map(({ query, n }) => `      waiting on a lock then: ${n} × ${query}…`),
        ].join('\n'),
      };
    }
    const firstDue = Object.assign({}, ...released) as Record<string, number>;
    const deadline = Date.now() + STEP_MS * (STEPS + 6);
    for (;;) {
      const counts = await Promise.all(
        clients.map((child) => ask<number>(child, { count: true }, 'count')),
      );
      if (counts.reduce((a, b) => a + b, 0) >= riders * STEPS || Date.now() > deadline) break;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    const end = await Promise.all(servers.map((server) => server.stats()));
    const reports = await Promise.all(
      clients.map((child) => ask<Report>(child, { report: true }, 'report')),
    );

    const history = await (servers[0] as BenchServer).history();
    const { dueAt, lateness } = stepTimes(history, firstDue, STEP_MS);
    const madeAt = new Map(history.map((row) => [`${row.trip_id} ${row.status}`, row.at]));
    const receipts = reports.flatMap((r) => r.receipts);
    const since = (times: Map<string, number>) =>
      receipts
        .map(([tripId, status, at]) => at - (times.get(`${tripId} ${status}`) ?? Number.NaN))
        .filter((d) => Number.isFinite(d));
    const delays = since(dueAt);
    // Where the time goes: the simulator making the step late, then the update reaching her.
    const delivery = since(madeAt);
    const drops = reports.reduce((sum, r) => sum + r.drops, 0);
    const onTime = lateness.filter((late) => late <= STEP_MS).length / (riders * STEPS);
    const p50 = quantile(delays, 0.5);
    const p99 = quantile(delays, 0.99);
    const holds =
      lateness.length === riders * STEPS &&
      receipts.length >= riders * STEPS &&
      drops === 0 &&
      onTime >= 0.99 &&
      p99 <= 50;
    const cpu = servers
      .map((_, k) => {
        const wall = (end[k] as ServerStats).at - (start[k] as ServerStats).at;
        return `${((cpuMs(start[k] as ServerStats, end[k] as ServerStats) / wall) * 100).toFixed(0)}%`;
      })
      .join(' / ');
    const loops = end.map((stats) => `${ms(stats.loop.p99)} (${ms(stats.loop.max)})`).join(' / ');
    const pauses = end
      .map((stats) => `${stats.gcPauses.count}, ${ms(stats.gcPauses.maxMs)}`)
      .join(' / ');
    const riderLoop = `${ms(Math.max(...reports.map((r) => r.loop.p99)))} (${ms(Math.max(...reports.map((r) => r.loop.max)))})`;
    const clientCpu = reports.reduce((sum, r) => sum + (r.cpu.user + r.cpu.system) / 1000, 0);
    const wall = (end[0] as ServerStats).at - (start[0] as ServerStats).at;
    await Promise.all(servers.map((server) => server.stop()));
    const deadlocked = (await deadlocks(admin)) - deadlocksBefore;
    return {
      riders,
      holds,
      line: [
        `    ${riders} riders: ${drops} dropped, ${lateness.length}/${riders * STEPS} steps made, ${(onTime * 100).toFixed(1)}% within one step of their time, ${receipts.length}/${riders * STEPS} updates received; due → receipt p50 ${ms(p50)}, p99 ${ms(p99)} — ${holds ? 'holds' : 'does not hold'}`,
        `      of that, step made after its time p50 ${ms(quantile(lateness, 0.5))}, p99 ${ms(quantile(lateness, 0.99))}; made → receipt p50 ${ms(quantile(delivery, 0.5))}, p99 ${ms(quantile(delivery, 0.99))}; event-loop delay p99 (worst) per backend ${loops}, GC pauses (longest) ${pauses}; riders' event-loop delay p99 (worst) ${riderLoop}`,
        `      CPU over ${(wall / 1000).toFixed(1)} s, % of one core: backend ${cpu}; riders' processes ${((clientCpu / wall) * 100).toFixed(0)}% in all (from their start); ${deadlocked} transactions ended by PostgreSQL as deadlocked`,
      ].join('\n'),
    };
  } finally {
    for (const child of clients) child.disconnect();
    await Promise.all(servers.map((server) => server.stop()));
  }
}

async function fanout(engines: { database: string; redis: string }) {
  const admin = await openPostgres(engines.database, { poolSize: 1 });
  console.log(
    `live fan-out on PostgreSQL + Redis, simulator step ${STEP_MS} ms, ${STEPS} steps per trip, trips let go over one step, riders in ${RIDER_PROCESSES} client processes; the riders of process k request there and follow on process k + 1 (mod n); open-file limit ${openFiles()}`,
  );
  const best = new Map<number, number>();
  let topped = false;
  for (const n of PROCESSES) {
    console.log(`  ${n} backend process${n > 1 ? 'es' : ''}:`);
    best.set(n, 0);
    for (const riders of LADDER) {
      // Each backend holds a descriptor per rider it serves.
      if (riders / n + 1000 > openFiles()) {
        console.log(`    ${riders} riders: not run, over the open-file limit`);
        break;
      }
      const rung = await fanoutRun(n, riders, engines, admin);
      console.log(rung.line);
      if (!rung.holds) break;
      best.set(n, riders);
      if (riders === LADDER[LADDER.length - 1] && n === PROCESSES[PROCESSES.length - 1]) {
        topped = true;
      }
    }
  }
  await admin.close();
  const one = best.get(1) ?? 0;
  const four = best.get(4) ?? 0;
  console.log(
    `  largest count that held: 1 process ${one || 'none'}, 4 processes ${four || 'none'}${topped ? ' (the top of the ladder)' : ''}; 4 to 1: ${one && four ? `${topped ? '≥ ' : ''}${ratio(four, one)}` : 'n/a'} (goal ≥ 2.5×: ${one && four / one >= 2.5 ? 'met' : 'not met'}); goal 10000 riders on 4 processes: ${four >= 10000 ? 'met' : 'not met'}`,
  );
}

function loadProcesses(): ChildProcess[] {
  return Array.from({ length: LOAD_PROCESSES }, () =>
    fork(path.join(import.meta.dirname, 'scale-cannon.ts'), {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    }),
  );
}

/**
 * The loads together: requests per second summed (each generator's requests over its own
 * duration: a run of a few seconds makes autocannon's per-second average coarse), latency the
 * worst of the generators.
 */
function combined(results: Result[]) {
  return {
    rps: results.reduce((sum, r) => sum + r.requests.total / r.duration, 0),
    p50: Math.max(...results.map((r) => r.latency.p50)),
    p99: Math.max(...results.map((r) => r.latency.p99)),
    ok: results.reduce((sum, r) => sum + r['2xx'], 0),
    other: results.reduce((sum, r) => sum + r.non2xx + r.errors, 0),
  };
}

async function throughput(engines: { database: string; redis: string }) {
  console.log(
    `backend throughput on PostgreSQL + Redis, autocannon from ${LOAD_PROCESSES} processes round-robin over the backends, ${CONNECTIONS} connections in all, GET for ${DURATION_S} s; latency is the worst generator's`,
  );
  const figures = new Map<number, { active: number; posts: number }>();
  for (const n of PROCESSES) {
    // Trips stay where they are: the simulator would add its own writes to the figures.
    const servers = await startBackends(n, engines, { SIM_STEP_MS: '600000' });
    const loads = loadProcesses();
    try {
      const accepted = await (servers[0] as BenchServer).seed(1, {
        trips: true,
        hold: true,
        accept: true,
      });
      const riders = await (servers[0] as BenchServer).seed(POSTS, { hold: true });
      const origin = (c: number) => (servers[c % n] as BenchServer).origin;
      const get = (connections: number, duration: number) =>
        Promise.all(
          loads.map((load, c) =>
            ask<Result>(
              load,
              {
                url: origin(c),
                path: '/api/v1/trips/active',
                headers: { authorization: `Bearer ${accepted.tokens[0]}` },
                connections,
                duration,
              },
              'result',
            ),
          ),
        );
      await get(4, 1); // warm-up, so the route runs on optimised code
      const before = await Promise.all(servers.map((server) => server.stats()));
      const active = combined(await get(CONNECTIONS / LOAD_PROCESSES, DURATION_S));
      const between = await Promise.all(servers.map((server) => server.stats()));
      const body = bookingBody;
      const posts = combined(
        await Promise.all(
          loads.map((load, c) =>
            ask<Result>(
              load,
              {
                url: origin(c),
                connections: CONNECTIONS / LOAD_PROCESSES,
                tokens: riders.tokens.filter((_, k) => k % LOAD_PROCESSES === c),
                body,
              },
              'result',
            ),
          ),
        ),
      );
      const after = await Promise.all(servers.map((server) => server.stats()));
      figures.set(n, { active: active.rps, posts: posts.rps });
      const cpu = (from: ServerStats[], to: ServerStats[]) =>
        from
          .map((f, k) => {
            const t = to[k] as ServerStats;
            return `${((cpuMs(f, t) / (t.at - f.at)) * 100).toFixed(0)}%`;
          })
          .join(' / ');
      const line = (name: string, r: ReturnType<typeof combined>) =>
        `    ${name}: ${Math.round(r.rps)} req/s, latency p50 ${r.p50} ms, p99 ${r.p99} ms (${r.ok} answered 2xx, ${r.other} other or errors)`;
      console.log(`  ${n} backend process${n > 1 ? 'es' : ''}:`);
      console.log(line('GET /api/v1/trips/active (accepted trip)', active));
      console.log(`      backend CPU, % of one core: ${cpu(before, between)}`);
      console.log(line(`POST /api/v1/trips (${POSTS} riders, one ride each)`, posts));
      console.log(`      backend CPU, % of one core: ${cpu(between, after)}`);
    } finally {
      for (const load of loads) load.disconnect();
      await Promise.all(servers.map((server) => server.stop()));
    }
  }
  const one = figures.get(1);
  const four = figures.get(4);
  if (one && four) {
    console.log(
      `  4 to 1: GET /trips/active ${ratio(four.active, one.active)}, POST /trips ${ratio(four.posts, one.posts)} the requests per second`,
    );
  }
}

async function main() {
  const only = process.argv[2];
  console.log(
    `${os.cpus().length} cores shared by the backends, the engines and the load generators`,
  );
  const [postgres, redis] = await Promise.all([startThrowawayPostgres(), startThrowawayRedis()]);
  try {
    const engines = { database: postgres.url, redis: redis.url };
    if (!only || only === 'fanout') await fanout(engines);
    if (!only || only === 'throughput') await throughput(engines);
  } finally {
    await Promise.all([postgres.stop(), redis.stop()]);
  }
}

await main();
