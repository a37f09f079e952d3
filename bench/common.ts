/** Shared by the benchmarks: the backend as a child process, Chromium, figures. */
import { type ChildProcess, execFileSync, fork, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const repoRoot = path.resolve(import.meta.dirname, '..');
export const appDist = process.env.APP_DIST ?? path.join(repoRoot, 'app', 'dist-e2e');

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

export const chromiumArgs = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];

export interface BenchBackend {
  origin: string;
  api: string;
  dataDir: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

/** The real backend (server/src/main.ts) on a free port of 127.0.0.1 with a fresh database. */
export async function startBackend(env: Record<string, string> = {}): Promise<BenchBackend> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunara-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DB_FILE: path.join(dataDir, 'bench.db'),
      APP_DIR: appDist,
      SIM_CONTROL: '1',
      LOGIN_RATE_LIMIT: '100000',
      REGISTER_RATE_LIMIT: '100000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', (chunk) => {
      const match = /listening on (http:\/\/\S+)/.exec(String(chunk));
      if (match?.[1]) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`backend exited with ${code}`)));
  });
  return {
    origin,
    api: `${origin}/api/v1`,
    dataDir,
    child,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => {
          fs.rmSync(dataDir, { recursive: true, force: true });
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}

let phoneCounter = 0;
/** A phone number unique within this run. */
export function benchPhone(): string {
  phoneCounter += 1;
  return `09${String((Date.now() % 1_000_000) * 100 + (phoneCounter % 100)).padStart(8, '0')}`.slice(
    0,
    10,
  );
}

export async function registerRider(
  api: string,
): Promise<{ phone: string; password: string; accessToken: string; refreshToken: string }> {
  const phone = benchPhone();
  const password = 'bench-pass-1';
  const res = await fetch(`${api}/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'قياس', phone, password }),
  });
  if (res.status !== 201) throw new Error(`register: ${res.status} ${await res.text()}`);
  const body = (await res.json()) as { accessToken: string; refreshToken: string };
  return { phone, password, ...body };
}

/** Value at quantile q (0..1) of the samples, nearest rank. */
export function quantile(samples: readonly number[], q: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[rank]!;
}

export const ms = (value: number, digits = 1) => `${value.toFixed(digits)} ms`;
export const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

/** Asks a child process over IPC and answers the value under key of its first reply carrying it. */
export function ask<T>(child: ChildProcess, message: object, key: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const onMessage = (answer: Record<string, unknown>) => {
      if (key in answer) {
        child.off('message', onMessage);
        resolve(answer[key] as T);
      }
    };
    child.on('message', onMessage);
    child.once('exit', (code) => reject(new Error(`child process exited with ${code}`)));
    child.send(message);
  });
}

export interface StatusRow {
  trip_id: string;
  status: string;
  at: number;
}

/**
 * When each step of the trips let go fell due, keyed `tripId status`, and how late each was made:
 * the first step was due when its trip was let go (firstDue), each later one a step after the one
 * before it was made. Rows of other trips are left out.
 */
export function stepTimes(
  rows: readonly StatusRow[],
  firstDue: Readonly<Record<string, number>>,
  stepMs: number,
): { dueAt: Map<string, number>; lateness: number[] } {
  const dueAt = new Map<string, number>();
  const lateness: number[] = [];
  const lastAt = new Map<string, number>();
  for (const row of rows) {
    if (row.status === 'SEARCHING' || firstDue[row.trip_id] === undefined) continue;
    const previous = lastAt.get(row.trip_id);
    const due = previous === undefined ? (firstDue[row.trip_id] as number) : previous + stepMs;
    lastAt.set(row.trip_id, row.at);
    dueAt.set(`${row.trip_id} ${row.status}`, due);
    lateness.push(row.at - due);
  }
  return { dueAt, lateness };
}

/** A process of live riders (fanout-riders.ts), driven through `ask`. */
export function forkRiders(): ChildProcess {
  const child = fork(path.join(import.meta.dirname, 'fanout-riders.ts'), {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  child.setMaxListeners(0);
  return child;
}

/** The ride every benchmark rider requests. */
/** The ride every benchmark rider books, as the app sends it. */
export const benchRide = {
  pickupLat: 32.1072,
  pickupLng: 20.0416,
  dropoffLat: 32.123,
  dropoffLng: 20.0634,
  pickupAddress: 'البركة - قريب من موقعك الحالي',
  dropoffAddress: 'الكيش - مطاعم وخدمات',
  rideType: 'economy' as const,
  hasCompanion: false,
};

export const bookingBody = JSON.stringify(benchRide);
