/*
 * Checks that revocation notices travel through a real Redis, and how the two Redis settings are
 * read from the environment. Two `redisRevocations` objects, each with its own connections, play
 * two processes inside one test run. The setting tests need no Redis of their own.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { loadConfig } from '../config.js';
import { startThrowawayRedis, type ThrowawayEngine } from '../testing/engines.js';
import { redisRevocations } from './revocations.js';

let redis: ThrowawayEngine;
beforeAll(async () => {
  redis = await startThrowawayRedis();
});
afterAll(() => redis.stop());

describe('the revocation notice over Redis', () => {
  it('reaches the listeners of every process, the publishing one included, until they stop', async () => {
    // Both resolve after they have subscribed, so a notice published straight afterwards is not
    // lost.
    const [one, two] = await Promise.all([
      redisRevocations(redis.url),
      redisRevocations(redis.url),
    ]);
    // Registered before the checks, so the connections close even when one fails.
    onTestFinished(() => Promise.all([one.close(), two.close()]).then(() => {}));
    const heard: string[] = [];
    const stopOne = one.listen((id) => heard.push(`one:${id}`));
    two.listen((id) => heard.push(`two:${id}`));

    one.publish(['a', 'b']);
    // Two ids for two listeners make four calls, which arrive later over the network.
    await expect.poll(() => heard.length).toBe(4);
    expect(heard.sort()).toEqual(['one:a', 'one:b', 'two:a', 'two:b']);

    stopOne();
    two.publish(['c']);
    await expect.poll(() => heard.includes('two:c')).toBe(true);
    expect(heard).not.toContain('one:c');
  });
});

// An Error marks a refused value; its text only has to appear within the thrown message.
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

it.each<[string | undefined, number | Error]>([
  [undefined, 100_000],
  ['250000', 250_000],
  ['999', new Error('REDIS_STREAM_MAX_LEN must be 1000 or more')],
])('REDIS_STREAM_MAX_LEN=%s', (setting, expected) => {
  const read = () => loadConfig({ REDIS_STREAM_MAX_LEN: setting }).redisStreamMaxLen;
  if (expected instanceof Error) expect(read).toThrow(expected.message);
  else expect(read()).toBe(expected);
});
