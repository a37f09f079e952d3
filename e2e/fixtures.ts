import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test as base, type Page } from '@playwright/test';

const repoRoot = path.resolve(import.meta.dirname, '..');
export const artifactsDir = path.join(repoRoot, 'e2e', 'artifacts');

/** A real backend process serving the built app, with its own database file. */
export class Backend {
  origin = '';
  private child: ChildProcess | null = null;
  readonly dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunara-e2e-'));

  constructor(private readonly env: Record<string, string> = {}) {}

  get api(): string {
    return `${this.origin}/api/v1`;
  }

  /** Starts the server; after a stop it comes back on the same port with the same database. */
  async start(): Promise<void> {
    const port = this.origin ? new URL(this.origin).port : '0';
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: repoRoot,
      env: {
        ...process.env,
        PORT: port,
        HOST: '127.0.0.1',
        DATA_DIR: this.dataDir,
        DB_FILE: path.join(this.dataDir, 'e2e.db'),
        APP_DIR: process.env.APP_DIST ?? path.join(repoRoot, 'app', 'dist-e2e'),
        SIM_CONTROL: '1',
        SIM_STEP_MS: '400',
        LOGIN_RATE_LIMIT: '1000',
        REGISTER_RATE_LIMIT: '1000',
        ...this.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    let stderr = '';
    child.stderr?.on('data', (chunk) => {
      stderr += String(chunk);
    });
    this.origin = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`backend did not start: ${stderr}`)), 60_000);
      child.stdout?.on('data', (chunk) => {
        const match = /listening on (http:\/\/\S+)/.exec(String(chunk));
        if (match?.[1]) {
          clearTimeout(timer);
          resolve(match[1]);
        }
      });
      child.on('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`backend exited with ${code}: ${stderr}`));
      });
    });
  }

  /** Stops the server: SIGTERM closes it cleanly, SIGKILL cuts it mid-work. */
  async stop(signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill(signal);
    });
    this.child = null;
  }
}

let riderCounter = 0;

/** A fresh phone number per call, unique across workers and runs. */
export function freshPhone(): string {
  riderCounter += 1;
  const worker = Number(process.env.TEST_WORKER_INDEX ?? 0);
  const stamp = (Date.now() % 1_000_000).toString().padStart(6, '0');
  return `09${worker % 10}${stamp}${(riderCounter % 100).toString().padStart(2, '0')}`.slice(0, 10);
}

export const test = base.extend<{ backend: Backend }, { workerBackend: Backend }>({
  workerBackend: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures from this pattern
    async ({}, use) => {
      const backend = new Backend();
      await backend.start();
      await use(backend);
      await backend.stop();
    },
    { scope: 'worker' },
  ],
  backend: async ({ workerBackend }, use) => {
    await use(workerBackend);
  },
  baseURL: async ({ workerBackend }, use) => {
    await use(workerBackend.origin);
  },
});

export { expect } from '@playwright/test';

/** Keeps a screenshot as a test artefact, with animations frozen. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(artifactsDir, `${name}.png`), animations: 'disabled' });
}
