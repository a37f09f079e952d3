import { type ChildProcess, execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

/** A database or cache server that lives only for one test run, in its own folder on its own port. */
export interface ThrowawayEngine {
  readonly url: string;
  stop(): Promise<void>;
}

const execFileAsync = promisify(execFile);

async function run(command: string, args: string[]): Promise<void> {
  try {
    await execFileAsync(command, args);
  } catch (error) {
    const { stderr } = error as { stderr?: string };
    throw new Error(`${command} ${args.join(' ')} failed: ${stderr || String(error)}`);
  }
}

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** The folder of Debian's PostgreSQL programs, of the newest version installed. */
function postgresBinDir(): string {
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((version) => fs.existsSync(path.join(root, version, 'bin', 'postgres')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions[0]) return path.join(root, versions[0], 'bin');
  throw new Error(
    `PostgreSQL's programs are not in ${root}/*/bin: apt-get install -y postgresql (Debian's package)`,
  );
}

// initdb and postgres refuse to run as root (CI runs as root): the package's own user runs them
// then, in a folder it owns.
const asRoot = process.getuid?.() === 0;
const asOwner = (command: string, args: string[]): [string, string[]] =>
  asRoot ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args];

async function waitForExit(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  await new Promise<void>((resolve) => child.once('exit', () => resolve()));
}

/**
 * A fresh PostgreSQL cluster, trusting every connection on 127.0.0.1 (and its socket in its own
 * folder) without fsync, since its data is thrown away. Its one database is `lunara`, and the
 * role `lunara` owns everything. Its sort order is the bytes', as SQLite's.
 */
export async function startThrowawayPostgres(): Promise<ThrowawayEngine> {
  const bin = postgresBinDir();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunara-pg-'));
  if (asRoot) await run('chown', ['postgres:postgres', dir]);
  const data = path.join(dir, 'data');
  const removeDir = () => fs.rmSync(dir, { recursive: true, force: true });
  try {
    await run(
      ...asOwner(path.join(bin, 'initdb'), [
        '-D',
        data,
        '-U',
        'lunara',
        '--auth=trust',
        '-E',
        'UTF8',
        '--no-locale',
        '--no-sync',
      ]),
    );
  } catch (error) {
    removeDir();
    throw error;
  }
  const port = await freePort();
  const child = spawn(
    ...asOwner(path.join(bin, 'postgres'), [
      '-D',
      data,
      '-p',
      String(port),
      '-h',
      '127.0.0.1',
      '-k',
      dir,
      '-c',
      'fsync=off',
      '-c',
      'synchronous_commit=off',
      '-c',
      'full_page_writes=off',
      '-c',
      'max_connections=300',
    ]),
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // The server itself, which a signal to runuser would only reach by way of a kill after a delay.
  const postmaster = () =>
    Number(fs.readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      try {
        // Fast shutdown: open connections are ended, not waited for.
        process.kill(postmaster(), 'SIGINT');
      } catch {
        child.kill('SIGKILL');
      }
      await waitForExit(child);
    }
    removeDir();
  };
  try {
    await new Promise<void>((resolve, reject) => {
      let out = '';
      const timer = setTimeout(() => reject(new Error(`postgres did not start: ${out}`)), 30_000);
      child.stderr?.on('data', (chunk) => {
        out += String(chunk);
        if (out.includes('ready to accept connections')) {
          clearTimeout(timer);
          resolve();
        }
      });
      child.once('error', reject);
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`postgres exited with ${code}: ${out}`));
      });
    });
    await run(path.join(bin, 'createdb'), [
      '-h',
      '127.0.0.1',
      '-p',
      String(port),
      '-U',
      'lunara',
      'lunara',
    ]);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url: `postgres://lunara@127.0.0.1:${port}/lunara`, stop };
}

/** A fresh Redis with nothing saved to disk, in its own folder. */
export async function startThrowawayRedis(): Promise<ThrowawayEngine> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunara-redis-'));
  const port = await freePort();
  const child: ChildProcess = spawn(
    'redis-server',
    [
      '--port',
      String(port),
      '--bind',
      '127.0.0.1',
      '--dir',
      dir,
      '--save',
      '',
      '--appendonly',
      'no',
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  await new Promise<void>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`redis did not start: ${out}`)), 20_000);
    child.stdout?.on('data', (chunk) => {
      out += String(chunk);
      if (out.includes('Ready to accept connections')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('error', reject);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`redis exited with ${code}: ${out}`));
    });
  });
  return {
    url: `redis://127.0.0.1:${port}`,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        await new Promise<void>((resolve) => {
          child.once('exit', () => resolve());
          child.kill('SIGKILL');
        });
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
