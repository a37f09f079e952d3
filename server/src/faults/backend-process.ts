/*
 * Runs the backend in a child process over a temporary folder that the instance owns. start()
 * resolves once the child prints its listening address, which fills origin and through it api.
 * stop() ends the child but leaves the folder, so a later start() opens the same database file.
 * dispose() comes last, since it also deletes the folder.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const serverRoot = path.resolve(import.meta.dirname, '../..');

/**
 * The backend as its own process (src/main.ts), so a test can kill it without any chance to
 * clean up. Restarts keep the data folder, hence the database and the signing key.
 */
export class BackendProcess {
  readonly dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunara-faults-'));
  readonly dbFile = path.join(this.dataDir, 'faults.db');
  origin = '';
  private child: ChildProcess | null = null;

  constructor(private readonly env: Record<string, string>) {}

  get api(): string {
    return `${this.origin}/api/v1`;
  }

  async start(): Promise<void> {
    // Port 0 lets the system pick a free port, so the address is known only from the child's
    // output and may change with each start. The caller's env is spread last and wins over the
    // settings before it.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverRoot,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: this.dataDir,
        DB_FILE: this.dbFile,
        APP_DIR: '',
        LOGIN_RATE_LIMIT: '10000',
        REGISTER_RATE_LIMIT: '10000',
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
      const timer = setTimeout(() => reject(new Error(`backend did not start: ${stderr}`)), 30_000);
      child.stdout?.on('data', (chunk) => {
        const match = /listening on (http:\/\/\S+)/.exec(String(chunk));
        if (match?.[1]) {
          clearTimeout(timer);
          resolve(match[1]);
        }
      });
      // This also fires when a child ends after a good start; rejecting an already resolved
      // promise does nothing.
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`backend exited with ${code}: ${stderr}`));
      });
    });
  }

  async stop(signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
    const child = this.child;
    this.child = null;
    // A child that has already ended emits no second exit event, so waiting for one would hang.
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill(signal);
    });
  }

  async dispose(): Promise<void> {
    await this.stop();
    fs.rmSync(this.dataDir, { recursive: true, force: true });
  }
}
