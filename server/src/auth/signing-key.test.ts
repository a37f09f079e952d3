/*
 * Starts servers one after another on a shared temporary data folder and asks whether an access
 * token issued by one is accepted by the next. The answer turns on the key each server signs with:
 * the one kept in the folder, or the configured secret. Each server is closed before its successor
 * starts.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { registerRider, riderHeaders } from '../testing/riders.js';
import { startTestServer } from '../testing/test-server.js';
import { signingKeyFileName } from './signing-key.js';

const me = (api: string, accessToken: string) =>
  fetch(`${api}/users/me`, { headers: riderHeaders({ accessToken }) });

describe('access-token signing key', () => {
  it('is generated once into the data folder (owner-only) and survives a restart', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunara-key-'));
    onTestFinished(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    const first = await startTestServer({ dataDir });
    const rider = await registerRider(first);
    await first.close();

    const file = path.join(dataDir, signingKeyFileName);
    // The mask drops the file-type bits that stat puts in mode, leaving just the permissions.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    const key = fs.readFileSync(file, 'utf8');

    const second = await startTestServer({ dataDir });
    try {
      expect((await me(second.api, rider.accessToken)).status).toBe(200);
      expect(fs.readFileSync(file, 'utf8')).toBe(key);
    } finally {
      await second.close();
    }
  });

  it('comes from JWT_SECRET when set, and tokens of another key are refused', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunara-key-'));
    onTestFinished(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    const first = await startTestServer({
      dataDir,
      jwtSecret: 'first-secret-of-enough-length-000',
    });
    const rider = await registerRider(first);
    // A configured secret bypasses loadOrCreateKeyFile, so the folder must hold no key.
    expect(fs.existsSync(path.join(dataDir, signingKeyFileName))).toBe(false);
    await first.close();

    const same = await startTestServer({ dataDir, jwtSecret: 'first-secret-of-enough-length-000' });
    // This 200 is the control: with folder and rider unchanged, the 401 below can then come from
    // the changed secret alone.
    expect((await me(same.api, rider.accessToken)).status).toBe(200);
    await same.close();

    const other = await startTestServer({
      dataDir,
      jwtSecret: 'another-secret-of-enough-length-1',
    });
    try {
      expect((await me(other.api, rider.accessToken)).status).toBe(401);
    } finally {
      await other.close();
    }
  });
});
