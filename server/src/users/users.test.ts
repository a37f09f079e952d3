/*
 * Tests the signed-in rider's own endpoints over HTTP against one test server: reading her account
 * and registering a device's messaging token. Token tests send a PATCH, then read the
 * messaging_tokens table directly, so they check what was stored and not just the answer. The
 * tests share one database, so each registers fresh riders.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerRider, riderHeaders } from '../testing/riders.js';
import { startTestServer, type TestServer } from '../testing/test-server.js';

describe('the signed-in rider', () => {
  let t: TestServer;

  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  // The body is unknown so that the refusal tests can send malformed ones.
  const patchToken = (accessToken: string, body: unknown) =>
    fetch(`${t.api}/users/me/fcm-token`, {
      method: 'PATCH',
      headers: { ...riderHeaders({ accessToken }), 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  // Gives undefined when the token has no row, which is how a test sees that nothing was stored.
  const ownerOf = async (token: string) =>
    (
      await t.server.db.get<{ rider_id: string }>(
        'SELECT rider_id FROM messaging_tokens WHERE token = ?',
        [token],
      )
    )?.rider_id;

  // Both riders exist before either is read, so an answer with the wrong account would show.
  // toEqual also fails on an extra field such as password_hash.
  it('answers /users/me with her own record only', async () => {
    const a = await registerRider(t, { name: 'أمل' });
    const b = await registerRider(t, { name: 'بشرى' });
    for (const rider of [a, b]) {
      const res = await fetch(`${t.api}/users/me`, { headers: riderHeaders(rider) });
      expect(await res.json()).toEqual({
        id: rider.id,
        name: rider.name,
        phone: rider.phone,
        role: 'rider',
      });
    }
  });

  it('stores the messaging token and moves it when another rider registers the same device', async () => {
    const a = await registerRider(t);
    const b = await registerRider(t);
    const device = 'device-token-1';

    const first = await patchToken(a.accessToken, { fcmToken: device });
    expect(first.status).toBe(200);
    expect(await ownerOf(device)).toBe(a.id);

    // A second device of the same rider is kept beside the first.
    await patchToken(a.accessToken, { fcmToken: 'device-token-2' });
    expect(await ownerOf('device-token-2')).toBe(a.id);

    await patchToken(b.accessToken, { fcmToken: device });
    expect(await ownerOf(device)).toBe(b.id);
    // COUNT is a bigint in PostgreSQL, which a driver may return as a string; the cast keeps n a
    // number for toBe. A count has a row even when nothing matches, hence the non-null assertion.
    const count = (await t.server.db.get<{ n: number }>(
      'SELECT CAST(COUNT(*) AS INTEGER) AS n FROM messaging_tokens WHERE token = ?',
      [device],
    ))!;
    expect(count.n).toBe(1);
  });

  it.each([
    ['no token', {}],
    ['an empty token', { fcmToken: '  ' }],
    ['a number', { fcmToken: 42 }],
  ])('refuses a messaging token update with %s (400)', async (_case, body) => {
    const rider = await registerRider(t);
    const res = await patchToken(rider.accessToken, body);
    expect(res.status).toBe(400);
    // The refusal's message must contain at least one character of the Arabic block.
    expect(((await res.json()) as { message: string }).message).toMatch(/[\u0600-\u06FF]/);
  });

  it('refuses a messaging token update without a valid access token (401)', async () => {
    const res = await patchToken('', { fcmToken: 'device-x' });
    expect(res.status).toBe(401);
    // No other test here registers this token, so a row for it could come only from the refused
    // request.
    expect(await ownerOf('device-x')).toBeUndefined();
  });
});
