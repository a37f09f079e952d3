import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { loadConfig } from '../config.js';
import { startThrowawayRedis, type ThrowawayEngine } from '../testing/engines.js';
import { registerRider } from '../testing/riders.js';
import { startTestServer, type TestServer } from '../testing/test-server.js';
import { LiveClient } from '../trips/trip-test-kit.js';
import { redisRevocations } from './revocations.js';

let redis: ThrowawayEngine;
beforeAll(async () => {
  redis = await startThrowawayRedis();
});
afterAll(() => redis.stop());

describe('the revocation notice over Redis', () => {
  it('reaches the listeners of every process, the publishing one included, until they stop', async () => {
    const [one, two] = await Promise.all([
      redisRevocations(redis.url),
      redisRevocations(redis.url),
    ]);
    onTestFinished(() => Promise.all([one.close(), two.close()]).then(() => {}));
    const heard: string[] = [];
    const stopOne = one.listen((id) => heard.push(`one:${id}`));
    two.listen((id) => heard.push(`two:${id}`));

    one.publish(['a', 'b']);
    await expect.poll(() => heard.length).toBe(4);
    expect(heard.sort()).toEqual(['one:a', 'one:b', 'two:a', 'two:b']);

    stopOne();
    two.publish(['c']);
    await expect.poll(() => heard.includes('two:c')).toBe(true);
    expect(heard).not.toContain('one:c');
  });

  it('closes a socket held on one backend when she signs out on another', async () => {
    // Two backends on one database and one Redis, as two processes of one deployment are.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunara-shared-'));
    const settings = {
      dataDir,
      redisUrl: redis.url,
      jwtSecret: 'shared-revocation-key-0123456789abcdef',
      simStepMs: 600_000,
    };
    const servers: TestServer[] = [];
    onTestFinished(async () => {
      for (const server of servers) await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    });
    const signingIn = await startTestServer(settings);
    servers.push(signingIn);
    const following = await startTestServer(settings);
    servers.push(following);

    const rider = await registerRider(signingIn);
    const live = await LiveClient.connect(following, '/trip', rider.accessToken);
    onTestFinished(() => live.close());
    const closing = new Promise<unknown>((resolve) =>
      live.socket.once('live:closing', (notice: unknown) => resolve(notice)),
    );

    const res = await fetch(`${signingIn.api}/auth/logout`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${rider.accessToken}`,
      },
      body: JSON.stringify({ refreshToken: rider.refreshToken }),
    });
    expect(res.status).toBe(204);
    expect(await closing).toEqual({ reason: 'revoked' });
  });
});

it.each<[string, string | null | Error]>([
  ['', null],
  ['redis://10.0.0.5:6379/2', 'redis://10.0.0.5:6379/2'],
  ['rediss://cache.example.ly', 'rediss://cache.example.ly'],
  ['http://10.0.0.5:6379', new Error('REDIS_URL')],
  ['10.0.0.5:6379', new Error('REDIS_URL')],
])('REDIS_URL=%s', (setting, expected) => {
  const read = () => loadConfig({ REDIS_URL: setting }).redisUrl;
  if (expected instanceof Error) expect(read).toThrow(expected.message);
  else expect(read()).toBe(expected);
});
