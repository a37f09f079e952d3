import { type ChildProcess, fork } from 'node:child_process';
import path from 'node:path';

export interface ServerStats {
  rss: number;
  heapUsed: number;
  cpuUserUs: number;
  cpuSystemUs: number;
  at: number;
  /** The event loop's delay since the stats before, p99 and worst. */
  loopDelayP99Ms: number;
  loopDelayMaxMs: number;
}

/** The bench server in its own process, so the load generator does not share its CPU. */
export class BenchServer {
  origin = '';
  dbFile = '';
  private constructor(private readonly child: ChildProcess) {}

  static async start(env: Record<string, string> = {}): Promise<BenchServer> {
    const child = fork(path.join(import.meta.dirname, 'bench-server.ts'), {
      // BENCH_CPU_PROF_DIR=dir writes the server's CPU profile there when it stops.
      execArgv: [
        '--import',
        'tsx',
        '--expose-gc',
        ...(process.env.BENCH_CPU_PROF_DIR
          ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF_DIR}`]
          : []),
      ],
      env: { ...process.env, ...env },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    const server = new BenchServer(child);
    const ready = (await server.next('origin')) as { origin: string; dbFile: string };
    server.origin = ready.origin;
    server.dbFile = ready.dbFile;
    return server;
  }

  private next(key: string): Promise<Record<string, unknown>> {
    return new Promise((resolve, reject) => {
      const onMessage = (message: Record<string, unknown>) => {
        if (key in message) {
          this.child.off('message', onMessage);
          resolve(message);
        }
      };
      this.child.on('message', onMessage);
      this.child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
    });
  }

  async seed(n: number, options: { trips?: boolean; hold?: boolean; accept?: boolean } = {}) {
    const answer = this.next('seeded');
    this.child.send({ seed: n, ...options });
    return (await answer).seeded as { tokens: string[]; tripIds: string[] };
  }

  /** Lets the trips go, spread over spreadMs; answers when each one's first step is due. */
  async release(tripIds: string[], spreadMs = 0): Promise<Record<string, number>> {
    const answer = this.next('released');
    this.child.send({ release: tripIds, spreadMs });
    return (await answer).released as Record<string, number>;
  }

  /** The server's figures now; with gc, after a full collection. */
  async stats(gc = false): Promise<ServerStats> {
    const answer = this.next('stats');
    this.child.send({ stats: true, gc });
    return (await answer).stats as ServerStats;
  }

  /** Every status change the trips went through, in the order they were made. */
  async history(): Promise<Array<{ trip_id: string; status: string; at: number }>> {
    const answer = this.next('history');
    this.child.send({ history: true });
    return (await answer).history as Array<{ trip_id: string; status: string; at: number }>;
  }

  /** Closes it; one still stuck after killAfterMs (work waiting on a lock) is killed. */
  stop(killAfterMs = 30_000): Promise<void> {
    return new Promise((resolve) => {
      if (this.child.exitCode !== null || this.child.signalCode !== null) return resolve();
      const timer = setTimeout(() => this.child.kill('SIGKILL'), killAfterMs);
      this.child.once('exit', () => {
        clearTimeout(timer);
        resolve();
      });
      if (this.child.connected) this.child.disconnect();
    });
  }
}
