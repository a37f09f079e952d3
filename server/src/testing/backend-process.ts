import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const serverRoot = path.resolve(import.meta.dirname, '../..');

export interface BackendProcessOptions {
  /** Settings on top of the test defaults (no app served, rate limits out of the way). */
  env?: Record<string, string>;
  /** Come back on the same port after a stop, as a restarted server would for a client. */
  keepPort?: boolean;
  /** Names the temporary data folder and the database file. */
  label?: string;
}

/**
 * The backend as its own process (src/main.ts), so a test can stop it, kill it without any chance
 * to clean up, and start it again. Restarts keep the data folder, hence the database and the key.
 */
export class BackendProcess {
  readonly dataDir: string;
  readonly dbFile: string;
  origin = '';
  private child: ChildProcess | null = null;

  constructor(private readonly options: BackendProcessOptions = {}) {
    const label = options.label ?? 'backend';
    this.dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `lunara-${label}-`));
    this.dbFile = path.join(this.dataDir, `${label}.db`);
  }

  get api(): string {
    return `${this.origin}/api/v1`;
  }

  async start(): Promise<void> {
    const port = this.options.keepPort && this.origin ? new URL(this.origin).port : '0';
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverRoot,
      env: {
        ...process.env,
        PORT: port,
        HOST: '127.0.0.1',
        DATA_DIR: this.dataDir,
        DB_FILE: this.dbFile,
        APP_DIR: '',
        LOGIN_RATE_LIMIT: '10000',
        LOGIN_PHONE_RATE_LIMIT: '10000',
        REGISTER_RATE_LIMIT: '10000',
        ...this.options.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    let stderr = '';
    child.stderr?.on('data', (chunk) => {
      stderr += String(chunk);
    });
    // A minute, because a loaded machine can take long to compile the server on first start.
    this.origin = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`backend did not start: ${stderr}`)), 60_000);
      child.stdout?.on('data', (chunk) => {
        const match = /listening on (http:\/\/\S+)/.exec(String(chunk));
        if (match?.[1]) {
          clearTimeout(timer);
          resolve(match[1]);
        }
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`backend exited with ${code}: ${stderr}`));
      });
    });
  }

  /**
   * SIGTERM closes it cleanly; SIGKILL cuts it mid-work. One that has not closed within the time
   * given is killed, so a stuck close never hangs the test run.
   */
  async stop(signal: NodeJS.Signals = 'SIGTERM', killAfterMs = 15_000): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(() => child.kill('SIGKILL'), killAfterMs);
      child.once('exit', () => {
        clearTimeout(timer);
        resolve();
      });
      child.kill(signal);
    });
  }

  async dispose(): Promise<void> {
    await this.stop();
    fs.rmSync(this.dataDir, { recursive: true, force: true });
  }
}
