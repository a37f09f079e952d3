import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type BetterSqlite3 from 'better-sqlite3';

/** How often the WAL is copied back into the database file. */
const intervalMs = 500;
/** Pages the WAL may reach before the main connection checkpoints after all (about 40 MB). */
const fallbackPages = 10_000;

// Plain JavaScript, so the thread needs no TypeScript loader wherever the server runs.
const workerSource = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // A busy or closing database: the next round tries again.
  }
}, workerData.intervalMs);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export interface Checkpoints {
  stop(): Promise<void>;
}

/**
 * Checkpoints the WAL from a thread of its own. SQLite's automatic checkpoint runs inside the
 * commit that crosses its threshold, so every few hundred commits one stalled the event loop
 * (and every live update queued behind it) for up to tens of milliseconds. PASSIVE never waits
 * for the main connection's locks; should the thread fall behind, the main connection still
 * checkpoints once the WAL is large.
 */
export function startCheckpoints(db: BetterSqlite3.Database, file: string): Checkpoints {
  if (file === ':memory:') return { stop: async () => undefined };
  db.pragma(`wal_autocheckpoint = ${fallbackPages}`);
  const worker = new Worker(workerSource, {
    eval: true,
    workerData: {
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
      file,
      intervalMs,
    },
  });
  worker.unref();
  // A thread that failed leaves the checkpoints to the fallback above.
  worker.on('error', () => undefined);
  return {
    stop: () =>
      new Promise<void>((resolve) => {
        if (worker.threadId < 0) return resolve();
        worker.once('exit', () => resolve());
        worker.postMessage('stop');
        setTimeout(() => void worker.terminate(), 2000).unref();
      }),
  };
}
