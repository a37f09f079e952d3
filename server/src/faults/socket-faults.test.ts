import { SignJWT } from 'jose';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { stepTrip } from '../dispatch/dispatcher.js';
import { registerRider } from '../testing/riders.js';
import { startTestServer, type TestServer } from '../testing/test-server.js';
import { call, eventually, LiveClient, requestRide } from '../trips/trip-test-kit.js';

const secret = 'faults-socket-key-0123456789abcdef-0123456789ab';
let t: TestServer;
const clients: LiveClient[] = [];
const connect = async (namespace: string, token: string | null) => {
  const client = await LiveClient.connect(t, namespace, token);
  clients.push(client);
  return client;
};

beforeAll(async () => {
  t = await startTestServer({ simStepMs: 600_000, jwtSecret: secret, registerRateLimit: 1000 });
});
afterEach(() => {
  for (const client of clients.splice(0)) client.close();
});
afterAll(() => t.close());

const sign = (claims: Record<string, unknown>, key = secret) =>
  new SignJWT(claims).setProtectedHeader({ alg: 'HS256' }).sign(new TextEncoder().encode(key));
const now = () => Math.floor(Date.now() / 1000);

describe('the live handshake', () => {
  const cases: Array<[string, (riderId: string) => Promise<string | null>]> = [
    ['no token', async () => null],
    ['an empty token', async () => ''],
    ['a malformed token', async () => 'not-a-jwt'],
    ['an expired token', (id) => sign({ sub: id, exp: now() - 5 })],
    [
      'a token signed with another key',
      (id) => sign({ sub: id, exp: now() + 600 }, 'x'.repeat(40)),
    ],
  ];
  it.each(
    ['/trip', '/location'].flatMap((ns) => cases.map(([name, make]) => [ns, name, make] as const)),
  )('%s refuses %s', async (namespace, _case, make) => {
    const rider = await registerRider(t);
    const token = await make(rider.id);
    await expect(connect(namespace, token)).rejects.toThrow(/unauthorized/);
  });
});

describe('subscriptions', () => {
  it.each([
    ['another rider’s trip', 'other'],
    ['an unknown id', 'no-such-trip'],
    ['a number', 42],
    ['an object', { id: 'x' }],
    ['a very long text', 'x'.repeat(100_000)],
  ])('refuse %s and deliver nothing of any trip', async (_case, id) => {
    const [owner, intruder] = await Promise.all([registerRider(t), registerRider(t)]);
    const trip = await requestRide(t, owner);
    const live = await connect('/trip', intruder.accessToken);
    const answer = await live.subscribe(id === 'other' ? trip.id : id);
    expect(answer.ok).toBe(false);
    stepTrip(t.server, trip.id);
    await live.flush();
    expect(live.events.filter((e) => e.event === 'trip:status_update')).toEqual([]);
  });
});

describe('a flood from one socket', () => {
  it('is cut off while other riders keep being served', async () => {
    const [flooder, rider] = await Promise.all([registerRider(t), registerRider(t)]);
    const trip = await requestRide(t, rider);
    const noisy = await connect('/trip', flooder.accessToken);
    const disconnected = new Promise<string>((resolve) => noisy.socket.once('disconnect', resolve));
    const calm = await connect('/trip', rider.accessToken);

    for (let i = 0; i < 5000; i += 1) noisy.socket.emit('trip:subscribe', `flood-${i}`);

    // During the flood: her subscription, a live status and a REST call are all answered.
    expect(await calm.subscribe(trip.id)).toMatchObject({ ok: true, status: 'SEARCHING' });
    stepTrip(t.server, trip.id);
    await eventually(
      () => calm.statuses(trip.id),
      (s) => s.includes('ACCEPTED'),
    );
    expect((await call(t, rider.accessToken, 'GET', '/trips/active')).body?.status).toBe(
      'ACCEPTED',
    );

    expect(await disconnected).toBe('io server disconnect');
  });
});
