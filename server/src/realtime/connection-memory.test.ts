/*
 * Checks that keeping less memory per live connection leaves behaviour unchanged. Three tests
 * connect real clients to one shared server and inspect Socket.IO's objects on the server side;
 * the last compares a compacted emitter with an untouched one. Two V8 flags, set while the module
 * loads, supply forced garbage collection and a check of an object's property mode, so each must
 * be set before the helper that needs it is made.
 */
import { EventEmitter } from 'node:events';
import type { IncomingMessage } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import v8 from 'node:v8';
import vm from 'node:vm';
import { Manager } from 'socket.io-client';
import type { Socket } from 'socket.io';
import { afterAll, afterEach, beforeAll, expect, it, onTestFinished } from 'vitest';
import { registerRider } from '../testing/riders.js';
import { startTestServer, type TestServer } from '../testing/test-server.js';
import { eventually, LiveClient } from '../trips/trip-test-kit.js';
import { compactListeners } from './connection-memory.js';
import { SmallMap } from './small-map.js';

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
/**
 * A context created after the flag is set has `gc` as a global; the one already running doesn't
 * gain it.
 */
const gc = vm.runInNewContext('gc') as () => void;
v8.setFlagsFromString('--allow-natives-syntax');
/**
 * The `%` call parses only once its flag is on, and `new Function` delays parsing until this
 * point, where the module's own source would be parsed too early.
 */
const hasFastProperties = new Function('o', 'return %HasFastProperties(o)') as (
  o: object,
) => boolean;

it('lets the upgrade request, its stand-in response and the token go once the connection is made', async () => {
  // Weak references let the test watch both objects without keeping them alive itself.
  const kept: Array<WeakRef<object>> = [];
  t.server.io.engine.use((request: IncomingMessage, response: object, next: () => void) => {
    kept.push(new WeakRef(request), new WeakRef(response));
    next();
  });
  const live = await connect((await registerRider(t)).accessToken);
  console.log('C');
  expect(await live.subscribe('any')).toMatchObject({ ok: false });
  expect(kept).toHaveLength(2);
  let alive = kept.length;
  // One collection may not be enough: creating or reading a WeakRef holds its target until the
  // current job ends. The pause ends the job, and up to 20 rounds leave time for pending callbacks
  // to let go.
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
  // The temporary `onUpgradeError` is gone; 'bound ' is the prefix `bind` gives a function's name.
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
  // Three ways through the adapter: the namespace to a's id, a to everyone but itself, and b to
  // a's id. So a gets 1 and 3, and b gets 2.
  nsp.to(a.socket.id ?? '').emit('probe:to', 1);
  sa?.broadcast.emit('probe:broadcast', 2);
  sb?.to(a.socket.id ?? '').emit('probe:to', 3);
  const seen = (client: LiveClient) => client.events.filter((e) => e.event.startsWith('probe:'));
  await eventually(
    () => [seen(a).length, seen(b).length],
    ([ofA, ofB]) => ofA === 2 && ofB === 1,
  );
  // The expected counts are already reached; this wait gives a wrongly delivered extra event time
  // to show up.
  await sleep(100);
  expect(seen(a).map((e) => [e.event, e.payload])).toEqual([
    ['probe:to', 1],
    ['probe:to', 3],
  ]);
  expect(seen(b).map((e) => [e.event, e.payload])).toEqual([['probe:broadcast', 2]]);
  // A socket's `rooms` comes from the adapter's per-socket record, which still lists its own id.
  // The room table's keys don't, as only `has` and `get` fall back on the namespace's sockets.
  expect(sa?.rooms.has(a.socket.id ?? '')).toBe(true);
  expect([...nsp.adapter.rooms.keys()]).not.toContain(a.socket.id);
});

it('keeps acknowledgements, listeners and a connection of two namespaces working once made lean', async () => {
  const { accessToken } = await registerRider(t);
  // An older client: /trip and /location on one connection.
  const manager = new Manager(t.origin, { transports: ['websocket'], reconnection: false });
  onTestFinished(() => {
    manager.engine.close();
  });
  // The promises are made together with the sockets, before either event can fire, so a later
  // await can't miss one.
  const older = ['/trip', '/location'].map((nsp) => {
    const socket = manager.socket(nsp, { auth: { token: accessToken } });
    socket.on('probe', (n: number, ack: (n: number) => void) => ack(n + 1));
    return {
      nsp,
      socket,
      connected: new Promise<void>((resolve) => socket.once('connect', () => resolve())),
      disconnected: new Promise<void>((resolve) => socket.once('disconnect', () => resolve())),
    };
  });
  const live = await connect(accessToken);
  live.socket.on('probe', (n: number, ack: (n: number) => void) => ack(n * 2));
  await Promise.all(older.map((socket) => socket.connected));
  const [trip, location] = older.map(({ nsp, socket }) => {
    const serverSide = t.server.io.of(nsp).sockets.get(socket.id ?? '');
    if (!serverSide) throw new Error(`no server-side socket on ${nsp}`);
    return serverSide;
  }) as [Socket, Socket];
  expect(trip.client).toBe(location.client);
  // Read before the close: afterwards it must be one less, although two sockets go, because the
  // engine counts connections.
  const open = t.server.io.engine.clientsCount;
  expect((trip.client as unknown as { sockets: unknown }).sockets).toBeInstanceOf(SmallMap);
  // One socket's acknowledgement, and a broadcast's through every socket of the namespace.
  expect(await trip.timeout(5000).emitWithAck('probe', 1)).toBe(2);
  // The live client doubles, so 3 comes back as 6; the array has one answer for each socket in the
  // namespace.
  expect(await t.server.io.of('/live').timeout(5000).emitWithAck('probe', 3)).toEqual([6]);
  expect(await live.subscribe('any')).toMatchObject({ ok: false });
  // Closing one closes the connection, and both of its sockets with it.
  trip.disconnect(true);
  await Promise.all(older.map((socket) => socket.disconnected));
  expect(t.server.io.of('/location').sockets.has(location.id)).toBe(false);
  // The engine counted the closed connection out once.
  expect(t.server.io.engine.clientsCount).toBe(open - 1);
  expect(live.socket.connected).toBe(true);
});

it('leaves an emitter with its listeners compacted answering as before', () => {
  // Both emitters log here; `use` empties it first and returns a copy, so the second run can't
  // alter the first's result.
  const calls: string[] = [];
  const onClose = () => calls.push('close');
  // Covers the shapes a listener table can hold: an array for 'a', lone functions, `once` wrappers
  // and a symbol key.
  const make = () => {
    const emitter = new EventEmitter();
    emitter.on('a', () => calls.push('a1'));
    emitter.on('a', () => calls.push('a2'));
    emitter.on('a', () => calls.push('a3'));
    emitter.once('b', () => calls.push('b'));
    emitter.on(Symbol.for('c'), () => calls.push('c'));
    emitter.once('close', onClose);
    return emitter;
  };
  const use = (emitter: EventEmitter) => {
    calls.length = 0;
    const d = () => calls.push('d');
    const seen = [emitter.eventNames(), emitter.listenerCount('a'), emitter.listeners('close')];
    // The second 'b' shows that its wrapper still removes it after one call, and 'toString' that
    // no inherited name is taken for a listener.
    for (const event of ['a', 'b', 'b', Symbol.for('c'), 'toString', 'close']) emitter.emit(event);
    emitter.prependListener('a', d);
    // With `d` in front, index 1 is the 'a1' listener, so the next emit logs d, a2, a3.
    emitter.removeListener('a', emitter.listeners('a')[1] as () => void);
    emitter.emit('a');
    emitter.off('a', d);
    emitter.removeAllListeners(Symbol.for('c'));
    emitter.emit(Symbol.for('c'));
    // 'close' is left out of the names compared: unwrapped, it stays registered after its emit,
    // whereas a normal `once` listener is gone by then.
    return [...seen, emitter.eventNames().filter((event) => event !== 'close'), [...calls]];
  };
  const compacted = make();
  compactListeners(compacted, 'close');
  // Kept as properties, not as the hash table EventEmitter's own would be; 'close' without once's
  // wrapper, yet removed by its listener.
  const table = (emitter: EventEmitter) => (emitter as unknown as { _events: object })._events;
  expect([hasFastProperties(table(compacted)), hasFastProperties(table(make()))]).toEqual([
    true,
    false,
  ]);
  expect(compacted.rawListeners('close')).toEqual([onClose]);
  expect(use(compacted)).toEqual(use(make()));
  const closing = make();
  compactListeners(closing, 'close');
  closing.removeListener('close', onClose);
  expect(closing.listenerCount('close')).toBe(0);
});
