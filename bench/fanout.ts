/**
 * Live fan-out: N riders (5,000, then 10,000), made as the app makes them (a session id in each
 * token), connected from several client processes as the app connects (fanout-riders.ts), each
 * following her own trip while the simulator moves every trip to its end at a 2 s step. The trips
 * are let go spread over one step, as riders who booked at different moments would be.
 *
 * Prints the steps made and how many within one step of their time, the connections dropped, the
 * delay from the moment a step was due (its sim_next_at) to the rider's receipt, the server's
 * heap per connected rider after a forced GC and its CPU. Each rider costs one file descriptor on
 * each side: run.ts raises the open-file limit to its hard maximum before starting this.
 *
 *   node --import tsx bench/fanout.ts [riders…]
 *
 * FANOUT_CLIENTS=n spreads the riders over n client processes (4), to tell whether they are what
 * holds the receipts back; FANOUT_NO_READS=1 leaves out the read on acceptance, to tell its share.
 */
import { type ChildProcess, execSync } from 'node:child_process';
import Database from 'better-sqlite3';
import { BenchServer } from './bench-server-client';
import { ask, ms, quantile, type StatusRow, stepTimes, forkRiders } from './common';

const SIZES = process.argv.slice(2).map(Number).filter(Boolean);
const STEP_MS = 2000;
const STEPS = 4; // SEARCHING → ACCEPTED → ARRIVED → IN_PROGRESS → COMPLETED
const CLIENT_PROCESSES = Number(process.env.FANOUT_CLIENTS ?? 4);

interface Report {
  receipts: Array<[string, string, number]>;
  drops: number;
  reads: number;
  readsOk: number;
  cpu: NodeJS.CpuUsage;
}

async function run(riders: number): Promise<void> {
  const server = await BenchServer.start({ SIM_STEP_MS: String(STEP_MS) });
  const clients: ChildProcess[] = [];
  try {
    const { tokens, tripIds } = await server.seed(riders, { trips: true, hold: true });
    await new Promise((resolve) => setTimeout(resolve, 500));
    const before = await server.stats(true);

    for (let i = 0; i < CLIENT_PROCESSES; i++) {
      clients.push(forkRiders());
    }
    await Promise.all(
      clients.map((child, c) => {
        const mine = tokens
          .map((token, k) => ({ token, tripId: tripIds[k] as string }))
          .filter((_, k) => k % CLIENT_PROCESSES === c);
        return ask(child, { origin: server.origin, riders: mine }, 'connected');
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 500));
    const connected = await server.stats(true);

    const start = await server.stats();
    const firstDue = await server.release(tripIds, STEP_MS);
    const deadline = Date.now() + STEP_MS * (STEPS + 6) + riders * 2;
    for (;;) {
      const counts = await Promise.all(
        clients.map((child) => ask<number>(child, { count: true }, 'count')),
      );
      if (counts.reduce((a, b) => a + b, 0) >= riders * STEPS || Date.now() > deadline) break;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    const end = await server.stats();
    const reports = await Promise.all(
      clients.map((child) => ask<Report>(child, { report: true }, 'report')),
    );

    const db = new Database(server.dbFile, { readonly: true, fileMustExist: true });
    const rows = db
      .prepare('SELECT trip_id, status, at FROM trip_status_history ORDER BY id')
      .all() as StatusRow[];
    db.close();
    const { dueAt, lateness } = stepTimes(rows, firstDue, STEP_MS);
    const lateBy = new Map<string, number[]>();
    for (const row of rows) {
      const due = dueAt.get(`${row.trip_id} ${row.status}`);
      if (due === undefined) continue;
      const late = lateBy.get(row.status) ?? [];
      late.push(row.at - due);
      lateBy.set(row.status, late);
    }
    const receipts = reports.flatMap((r) => r.receipts);
    const delays = receipts
      .map(([tripId, status, at]) => at - (dueAt.get(`${tripId} ${status}`) ?? Number.NaN))
      .filter((d) => Number.isFinite(d));
    const drops = reports.reduce((sum, r) => sum + r.drops, 0);
    const reads = reports.reduce((sum, r) => sum + r.reads, 0);
    const readsOk = reports.reduce((sum, r) => sum + r.readsOk, 0);
    const onTime = lateness.filter((late) => late <= STEP_MS).length;

    const kb = (bytes: number) => `${(bytes / riders / 1024).toFixed(1)} KB`;
    const wall = end.at - start.at;
    const cpuMs = (end.cpuUserUs + end.cpuSystemUs - start.cpuUserUs - start.cpuSystemUs) / 1000;
    const clientCpuMs = reports.reduce((sum, r) => sum + (r.cpu.user + r.cpu.system) / 1000, 0);
    console.log(
      `  ${riders} riders in ${CLIENT_PROCESSES} client processes: the simulator made ${lateness.length}/${riders * STEPS} steps, ${((onTime / Math.max(1, riders * STEPS)) * 100).toFixed(1)}% within one step of their time (lateness p50 ${ms(quantile(lateness, 0.5))}, p99 ${ms(quantile(lateness, 0.99))}); ${receipts.length} status updates received, ${drops} connections dropped`,
    );
    console.log(
      `    due → receipt: p50 ${ms(quantile(delays, 0.5))}, p99 ${ms(quantile(delays, 0.99))}, max ${ms(Math.max(...delays))}; the app's read on acceptance answered 200 ${readsOk}/${reads}`,
    );
    console.log(
      `    lateness p99 by step: ${[...lateBy].map(([status, late]) => `${status} ${ms(quantile(late, 0.99))}`).join(', ')}; event loop delay p50 ${ms(end.loop.p50)}, p99 ${ms(end.loop.p99)}, max ${ms(end.loop.max)}; GC pauses ${end.gcPauses.count}, ${ms(end.gcPauses.totalMs)} in all, longest ${ms(end.gcPauses.maxMs)}`,
    );
    console.log(
      `    server memory per connected rider after a GC (one WebSocket, the app's namespace, one room): JS heap ${kb(connected.heapUsed - before.heapUsed)}, RSS ${kb(connected.rss - before.rss)}`,
    );
    console.log(
      `    CPU while the trips moved, over ${(wall / 1000).toFixed(1)} s: server ${((cpuMs / wall) * 100).toFixed(0)}% of one core, the riders' processes ${((clientCpuMs / wall) * 100).toFixed(0)}% in all (from their start)`,
    );
  } finally {
    for (const child of clients) child.disconnect();
    await server.stop();
  }
}

let limit = 'unknown';
try {
  limit = execSync('ulimit -n', { encoding: 'utf8', shell: '/bin/bash' }).trim();
} catch {
  // only printed
}
console.log(
  `live fan-out, simulator step ${STEP_MS} ms, ${STEPS} steps per trip, trips let go over one step; open-file limit ${limit}`,
);
for (const riders of SIZES.length ? SIZES : [5000, 10000]) await run(riders);
