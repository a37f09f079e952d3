/**
 * Live fan-out: N riders (1,000, then 5,000) each connected to /location and /trip over one
 * WebSocket and subscribed to her own trip while the simulator moves every trip to its end.
 * Prints the delay from the server's step (stored with the status) to the rider's receipt,
 * the server's memory per connection and its CPU. Each rider costs one file descriptor on each
 * side: run.ts raises the open-file limit to its hard maximum before starting this.
 *
 *   node --import tsx bench/fanout.ts [riders…]
 */
import { execSync } from 'node:child_process';
import Database from 'better-sqlite3';
import { Manager, type Socket } from 'socket.io-client';
import { BenchServer } from './bench-server-client';
import { ms, quantile } from './common';

const SIZES = process.argv.slice(2).map(Number).filter(Boolean);
const STEP_MS = 2000;
const STEPS = 4; // SEARCHING → ACCEPTED → ARRIVED → IN_PROGRESS → COMPLETED

interface Receipt {
  tripId: string;
  status: string;
  at: number;
}

async function run(riders: number): Promise<void> {
  const server = await BenchServer.start({ SIM_STEP_MS: String(STEP_MS) });
  const managers: Manager[] = [];
  try {
    const { tokens, tripIds } = await server.seed(riders, { trips: true, hold: true });
    await new Promise((resolve) => setTimeout(resolve, 500));
    const before = await server.stats();

    const receipts: Receipt[] = [];
    const subscribed = new Set<string>();
    let drops = 0;
    const connectOne = (token: string, tripId: string) =>
      new Promise<void>((resolve, reject) => {
        const manager = new Manager(server.origin, {
          transports: ['websocket'],
          reconnectionAttempts: 5,
        });
        managers.push(manager);
        const sockets: Socket[] = ['/location', '/trip'].map((ns) =>
          manager.socket(ns, { auth: { token } }),
        );
        let open = 0;
        for (const socket of sockets) {
          socket.once('connect_error', reject);
          // Subscribed again at every connection, as the app does after a reconnection.
          socket.on('connect', () => {
            socket.emit('trip:subscribe', tripId);
            open += 1;
            if (open === sockets.length) resolve();
          });
          socket.on('disconnect', () => {
            drops += 1;
          });
        }
        sockets[1]!.on('trip:status_update', (event: { tripId: string; status: string }) => {
          if (event.status === 'SEARCHING') subscribed.add(event.tripId);
          else receipts.push({ tripId: event.tripId, status: event.status, at: Date.now() });
        });
      });
    for (let i = 0; i < riders; i += 250) {
      await Promise.all(
        tokens.slice(i, i + 250).map((token, k) => connectOne(token, tripIds[i + k]!)),
      );
    }
    while (subscribed.size < riders) await new Promise((resolve) => setTimeout(resolve, 20));
    await new Promise((resolve) => setTimeout(resolve, 500));
    const connected = await server.stats();

    await server.release(tripIds);
    const start = await server.stats();
    const clientCpu = process.cpuUsage();
    const deadline = Date.now() + STEP_MS * (STEPS + 6) + riders * 5;
    while (receipts.length < riders * STEPS && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const end = await server.stats();
    const client = process.cpuUsage(clientCpu);

    const db = new Database(server.dbFile, { readonly: true, fileMustExist: true });
    const stepAt = new Map<string, number>();
    for (const row of db
      .prepare('SELECT trip_id, status, at FROM trip_status_history')
      .all() as Array<{
      trip_id: string;
      status: string;
      at: number;
    }>) {
      stepAt.set(`${row.trip_id} ${row.status}`, row.at);
    }
    db.close();
    const stepsDone = [...stepAt.keys()].filter((key) => !key.endsWith(' SEARCHING')).length;
    const delays = receipts
      .map((r) => r.at - (stepAt.get(`${r.tripId} ${r.status}`) ?? Number.NaN))
      .filter((d) => Number.isFinite(d));

    const perConnection = (a: number, b: number) => `${((b - a) / riders / 1024).toFixed(1)} KB`;
    const cpuMs = (end.cpuUserUs + end.cpuSystemUs - start.cpuUserUs - start.cpuSystemUs) / 1000;
    console.log(
      `  ${riders} riders: the simulator made ${stepsDone}/${riders * STEPS} steps, ${receipts.length} status updates received, ${drops} connections dropped; step → receipt p50 ${ms(quantile(delays, 0.5))}, p99 ${ms(quantile(delays, 0.99))}, max ${ms(Math.max(...delays))}`,
    );
    console.log(
      `    server memory per rider (one WebSocket, two namespaces, one room): RSS ${perConnection(before.rss, connected.rss)}, JS heap ${perConnection(before.heapUsed, connected.heapUsed)}`,
    );
    console.log(
      `    CPU while the trips moved, over ${((end.at - start.at) / 1000).toFixed(1)} s: server ${((cpuMs / (end.at - start.at)) * 100).toFixed(0)}% of one core, the riders' clients ${(((client.user + client.system) / 1000 / (end.at - start.at)) * 100).toFixed(0)}%`,
    );
  } finally {
    for (const manager of managers) manager.engine?.close();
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
  `live fan-out, simulator step ${STEP_MS} ms, ${STEPS} steps per trip, clients in one process; open-file limit ${limit}`,
);
for (const riders of SIZES.length ? SIZES : [1000, 5000]) await run(riders);
