/**
 * One process of the fan-out benchmark's riders: each rider connects as the app does (one
 * WebSocket, the app's namespace and connection options, her trip subscribed again at every
 * connection) and reads her running trip when it is accepted, as the
 * app does. Run as a child of fanout.ts: it answers over IPC.
 *
 *   { origin, riders: [{ token, tripId, origin? }] } → { connected } once every rider follows her
 *     trip (on her own origin when she has one, as behind a load balancer)
 *   { count: true } → { count } (status updates received so far)
 *   { report: true } → { receipts: [[tripId, status, at]], drops, reads, readsOk, cpu, loop }
 *     (loop: this process's event-loop delay p99 and max in ms since its riders connected)
 */
import http from 'node:http';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { Manager } from 'socket.io-client';
import { liveManagerOptions, liveNamespace } from '../app/src/shared/services/live-connection';

interface Rider {
  token: string;
  tripId: string;
  origin?: string;
}

const managers: Manager[] = [];
// A receipt is timed in its handler: a busy loop here would make it late, not the server.
const loopDelay = monitorEventLoopDelay({ resolution: 1 });
// Every rider of the bench is on this one machine: their reads share a pool of kept-alive
// connections, which leaves the open-file limit to the live sockets.
const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
const receipts: Array<[string, string, number]> = [];
let drops = 0;
let reads = 0;
let readsOk = 0;
let readsDone = 0;

function connectOne(origin: string, rider: Rider): Promise<void> {
  return new Promise((resolve, reject) => {
    const manager = new Manager(origin, liveManagerOptions());
    managers.push(manager);
    const socket = manager.socket(liveNamespace, { auth: { token: rider.token } });
    let following = false;
    // A loaded machine resets some of thousands of connections made at once: the manager tries
    // those again itself; one the server refused (busy, it may fail her token check) is asked again
    // a few times.
    let refused = 0;
    socket.on('connect_error', (error) => {
      if (following || socket.active) return;
      refused += 1;
      if (refused > 5) reject(error);
      else setTimeout(() => socket.connect(), 500 * refused);
    });
    socket.on('connect', () => socket.emit('trip:subscribe', rider.tripId));
    socket.on('disconnect', () => {
      drops += 1;
    });
    socket.on('trip:status_update', (event: { tripId: string; status: string }) => {
      if (event.status === 'SEARCHING') {
        if (!following) resolve();
        following = true;
        return;
      }
      receipts.push([event.tripId, event.status, Date.now()]);
      if (event.status === 'ACCEPTED' && !process.env.FANOUT_NO_READS) {
        reads += 1;
        const request = http.get(
          `${origin}/api/v1/trips/active`,
          { agent, headers: { authorization: `Bearer ${rider.token}` } },
          (res) => {
            res.resume();
            res.on('end', () => {
              readsDone += 1;
              if (res.statusCode === 200) readsOk += 1;
            });
          },
        );
        request.on('error', () => {
          readsDone += 1;
        });
      }
    });
  });
}

process.on(
  'message',
  async (message: { origin?: string; riders?: Rider[]; count?: boolean; report?: boolean }) => {
    if (message.origin && message.riders) {
      const { origin, riders } = message;
      for (let i = 0; i < riders.length; i += 250) {
        await Promise.all(
          riders.slice(i, i + 250).map((rider) => connectOne(rider.origin ?? origin, rider)),
        );
      }
      process.send?.({ connected: riders.length });
      loopDelay.enable();
    } else if (message.count) {
      process.send?.({ count: receipts.length });
    } else if (message.report) {
      // The reads still under way are waited for a little, so a slow answer is not a missing one.
      const until = Date.now() + 10_000;
      while (readsDone < reads && Date.now() < until) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      const loop = { p99: loopDelay.percentile(99) / 1e6, max: loopDelay.max / 1e6 };
      process.send?.({
        report: { receipts, drops, reads, readsOk, cpu: process.cpuUsage(), loop },
      });
    }
  },
);
process.on('disconnect', () => {
  for (const manager of managers) manager.engine?.close();
  process.exit(0);
});
