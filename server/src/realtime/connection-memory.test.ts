import type { EventEmitter } from 'node:events';
import type { IncomingMessage } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import v8 from 'node:v8';
import vm from 'node:vm';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { registerRider } from '../testing/riders.js';
import { startTestServer, type TestServer } from '../testing/test-server.js';
import { eventually, LiveClient } from '../trips/trip-test-kit.js';

let t: TestServer;
const clients: LiveClient[] = [];
beforeAll(async () => {
  t = await startTestServer({ simStepMs: 600_000 });
});
afterEach(() => {
  for (const client of clients.splice(0)) client.close();
});
afterAll(() => t.close());

const connect = async (token: string) => {
  const client = await LiveClient.connect(t, '/live', token);
  clients.push(client);
  return client;
};

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

it('lets the upgrade request, its stand-in response and the token go once the connection is made', async () => {
  const kept: Array<WeakRef<object>> = [];
  t.server.io.engine.use((request: IncomingMessage, response: object, next: () => void) => {
    kept.push(new WeakRef(request), new WeakRef(response));
    next();
  });
  const live = await connect((await registerRider(t)).accessToken);
  expect(await live.subscribe('any')).toMatchObject({ ok: false });
  expect(kept).toHaveLength(2);
  let alive = kept.length;
  for (let tries = 0; alive > 0 && tries < 20; tries++) {
    gc();
    await sleep(10);
    alive = kept.filter((ref) => ref.deref() !== undefined).length;
  }
  expect(alive).toBe(0);
  const serverSide = t.server.io.of('/live').sockets.get(live.socket.id ?? '');
  if (!serverSide) throw new Error('no server-side socket');
  // The WebSocket's errors still reach the transport, which closes the connection on one.
  const websocket = (serverSide.conn.transport as unknown as { socket: EventEmitter }).socket;
  expect(websocket.listeners('error').map((listener) => listener.name)).toEqual(['bound onError']);
  expect(serverSide.conn.transport.listenerCount('headers')).toBe(0);
  const { handshake } = serverSide;
  expect(handshake.auth).toEqual({});
  expect(handshake.headers).toEqual({});
  expect(handshake.time).toBe(`${new Date(handshake.issued)}`);
  expect(live.socket.connected).toBe(true);
});

it('reaches a socket by its id and leaves it out of its own broadcast, storing no room for it', async () => {
  const [a, b] = [
    await connect((await registerRider(t)).accessToken),
    await connect((await registerRider(t)).accessToken),
  ];
  const nsp = t.server.io.of('/live');
  // Connected on the client's side means the server holds the socket already.
  const serverSide = (client: LiveClient) => nsp.sockets.get(client.socket.id ?? '');
  const [sa, sb] = [serverSide(a), serverSide(b)];
  nsp.to(a.socket.id ?? '').emit('probe:to', 1);
  sa?.broadcast.emit('probe:broadcast', 2);
  sb?.to(a.socket.id ?? '').emit('probe:to', 3);
  const seen = (client: LiveClient) => client.events.filter((e) => e.event.startsWith('probe:'));
  await eventually(
    () => [seen(a).length, seen(b).length],
    ([ofA, ofB]) => ofA === 2 && ofB === 1,
  );
  await sleep(100);
  expect(seen(a).map((e) => [e.event, e.payload])).toEqual([
    ['probe:to', 1],
    ['probe:to', 3],
  ]);
  expect(seen(b).map((e) => [e.event, e.payload])).toEqual([['probe:broadcast', 2]]);
  expect(sa?.rooms.has(a.socket.id ?? '')).toBe(true);
  expect([...nsp.adapter.rooms.keys()]).not.toContain(a.socket.id);
});
