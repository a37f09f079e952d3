/*
 * Starts real servers and looks at the disk after each close, to pin down who owns the data
 * folder: the server that made it, or the caller who passed it in.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, it, onTestFinished } from 'vitest';
import { startTestServer } from './test-server.js';

// On PostgreSQL the folder still holds the generated signing key.
const dataFile = process.env.TEST_DATABASE === 'postgres' ? 'jwt-signing-key' : 'test.db';

it('removes the data folder it made on close, and keeps one it was handed', async () => {
  const own = await startTestServer();
  expect(fs.existsSync(path.join(own.dataDir, dataFile))).toBe(true);
  await own.close();
  expect(fs.existsSync(own.dataDir)).toBe(false);

  const handed = fs.mkdtempSync(path.join(os.tmpdir(), 'lunara-handed-'));
  onTestFinished(() => fs.rmSync(handed, { recursive: true, force: true }));
  // Passing dataDir leaves the folder to the caller, so its file must outlive close.
  const restartable = await startTestServer({ dataDir: handed });
  await restartable.close();
  expect(fs.existsSync(path.join(handed, dataFile))).toBe(true);
});
