import type { EventEmitter } from 'node:events';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type { Namespace, Server, ServerOptions, Socket } from 'socket.io';
import { SmallMap } from './small-map.js';

type Adapter = Namespace['adapter'];
type AdapterConstructor = ServerOptions['adapter'];

type Connection = Socket['conn'];
type Handshake = Socket['handshake'];
type EngineRequest = IncomingMessage & { websocket?: EventEmitter };

/**
 * Lets each live connection's upgrade request go once the connection is made. Engine.io keeps it
 * for the connection's whole life twice over: as the connection's `request`, and through the
 * stand-in response it hands the middlewares, which a listener on the TCP socket holds. Nothing
 * here reads the request after the connection event (the per-address count reads it in its own
 * listener, set up earlier), so both references are dropped then: about 1 KB per rider.
 *
 * The stand-in response's own 'close' listener on the TCP socket goes too (with it the response,
 * about 450 bytes): it only tells a middleware watching the response that the request is done,
 * and none of ours does. Engine.io sets it up as the response is made, just before the first
 * middleware runs, so it is the newest 'close' listener then; one not looking like it is left.
 *
 * The listener tables of the connection, its transport and its WebSocket are compacted then too
 * (compactListeners): by then each holds the listeners it keeps for the connection's life.
 *
 * Set up after every other 'connection' listener of the engine that reads the request or listens
 * to the connection, and before any other middleware of the engine.
 */
export function releaseUpgradeRequests(io: Server): void {
  const responses = new WeakMap<IncomingMessage, StandInResponse>();
  io.engine.use((request: IncomingMessage, response: ServerResponse, next: () => void) => {
    const standIn = response as unknown as StandInResponse;
    const onClose = standIn.socket?.rawListeners('close').at(-1) as OnceWrapper | undefined;
    if (onClose?.listener && isRelay(onClose.listener)) standIn.onSocketClose = onClose.listener;
    responses.set(request, standIn);
    next();
  });
  io.engine.on('connection', (connection: Connection) => {
    const request = connection.request as IncomingMessage | null;
    if (!request) return;
    const response = responses.get(request);
    if (response) {
      response.req = null;
      if (response.onSocketClose) response.socket?.removeListener('close', response.onSocketClose);
      response.onSocketClose = undefined;
    }
    // Engine.io's stand-in for errors before the transport listens to the WebSocket; it does now.
    const websocket = (request as EngineRequest).websocket;
    for (const listener of websocket?.listeners('error') ?? []) {
      if (listener.name === 'onUpgradeError')
        websocket?.removeListener('error', listener as (...args: unknown[]) => void);
    }
    (connection as { request: IncomingMessage | null }).request = null;
    // Only the polling transport says 'headers'; the WebSocket one never would.
    connection.transport.removeAllListeners('headers');
    // Each says 'close' once: the connection guards it by its state, the transport says it when
    // its WebSocket closes, and the WebSocket when its TCP socket does.
    for (const emitter of [connection, connection.transport, websocket]) {
      if (emitter) compactListeners(emitter, 'close');
    }
    // Holds the one clean-up of its transport, in an array grown by push: room for 16 more.
    const lean = connection as unknown as { cleanupFn?: unknown };
    if (Array.isArray(lean.cleanupFn)) lean.cleanupFn = lean.cleanupFn.slice();
  });
}

type Listeners = Record<string | symbol, unknown>;

/**
 * Gives an emitter its listener table again as an object V8 keeps in fast mode. EventEmitter makes
 * the table without a prototype, which V8 keeps as a hash table: 160 to 450 bytes for the three to
 * five events each of a connection's objects listens for, against about 60 to 100 as properties
 * (added to an object that has no prototype already). A list of listeners grown by push keeps room
 * for 16 more, so each is copied to its length. Adding and removing listeners work as before; the
 * removal of an event's last listener turns the table back into a hash table, as it was.
 *
 * For an event the emitter says at most once (`saidOnce`), a listener added with `once` is kept as
 * itself: once's wrapper, its state and the wrapper's own property take about 150 bytes, and
 * only tell a second time apart. It is still removed by the listener given to `once`.
 */
export function compactListeners(emitter: EventEmitter, saidOnce?: string): void {
  const holder = emitter as unknown as { _events?: Listeners };
  const events = holder._events;
  if (!events) return;
  const copy: Listeners = Object.setPrototypeOf({}, null);
  for (const key of Reflect.ownKeys(events)) {
    const listeners = events[key];
    const unwrap = key === saidOnce ? unwrapOnce : (listener: unknown) => listener;
    copy[key] = Array.isArray(listeners) ? listeners.map(unwrap) : unwrap(listeners);
  }
  holder._events = copy;
}

/** What `once` registers: a wrapper naming the listener, which removes itself before calling it. */
const unwrapOnce = (listener: unknown) =>
  typeof listener === 'function' && typeof (listener as OnceWrapper).listener === 'function'
    ? (listener as OnceWrapper).listener
    : listener;

type SocketMaps = { acks: Iterable<[number, unknown]>; fns: unknown[] };
type ClientMaps = {
  sockets: Iterable<[string, Socket]>;
  nsps: Iterable<[string, Socket]>;
};

/**
 * What Socket.IO keeps for each socket, in less room, once the connection's listeners are set up:
 * its acknowledgements awaited and the connection's sockets (by id and by namespace) each in a
 * SmallMap, the socket's middlewares in an array of their length, its listener table compacted.
 * Socket.IO reads those maps through get, has, set, delete, clear, size and values alone.
 */
export function leanSocket(socket: Socket): void {
  const maps = socket as unknown as SocketMaps;
  maps.acks = new SmallMap(maps.acks);
  maps.fns = maps.fns.slice();
  const client = socket.client as unknown as ClientMaps;
  if (!(client.sockets instanceof SmallMap)) client.sockets = new SmallMap(client.sockets);
  if (!(client.nsps instanceof SmallMap)) client.nsps = new SmallMap(client.nsps);
  compactListeners(socket);
  leanHandshake(socket);
}

interface StandInResponse {
  req: IncomingMessage | null;
  socket?: Duplex;
  onSocketClose?: (...args: unknown[]) => void;
}

/** What `rawListeners` gives for a `once` listener: a wrapper naming the listener. */
type OnceWrapper = ((...args: unknown[]) => void) & { listener?: (...args: unknown[]) => void };

// The stand-in response's listener: an arrow passing the socket's close on as its own.
const isRelay = (listener: (...args: unknown[]) => void) =>
  !('prototype' in listener) && /^\(\)\s*=>\s*this\.emit\(["']close["']\)$/.test(`${listener}`);

// The app sends nothing but its token, and the request (its headers and query) is let go before
// the handshake is made: every rider's handshake shares one empty object for each then.
const nothing = Object.freeze({});
const orNothing = <T extends object>(value: T): T =>
  Object.keys(value).length ? value : (nothing as T);

/**
 * A handshake without what every rider would keep and nothing of ours reads again: its time as
 * text (made from `issued` when asked for) and the token, read by the namespace's checks before
 * this. The headers are empty already, the request having been let go before it was made.
 */
class LeanHandshake {
  readonly headers: Handshake['headers'];
  readonly address: string;
  readonly xdomain: boolean;
  readonly secure: boolean;
  readonly issued: number;
  readonly url: string;
  readonly query: Handshake['query'];
  readonly auth: Handshake['auth'];

  constructor(handshake: Handshake) {
    this.headers = orNothing(handshake.headers);
    this.address = handshake.address;
    this.xdomain = handshake.xdomain;
    this.secure = handshake.secure;
    this.issued = handshake.issued;
    this.url = handshake.url;
    this.query = orNothing(handshake.query);
    const { token: _token, ...auth } = handshake.auth as { token?: unknown };
    this.auth = orNothing(auth);
  }

  get time(): string {
    return `${new Date(this.issued)}`;
  }
}

/** Once the connection's listeners have read it: kept, it would last the socket's life. */
function leanHandshake(socket: Socket): void {
  (socket as { handshake: Handshake }).handshake = new LeanHandshake(socket.handshake);
}

/**
 * The rooms of a namespace, less the room each socket is in under its own id: those are answered
 * from the namespace's sockets instead of one stored set per socket. Sending to a socket's id and
 * leaving a socket out of a broadcast (which the adapter looks up as her room) work as before.
 */
class RoomsBesideOwn extends Map<string, Set<string>> {
  constructor(private readonly nsp: Namespace) {
    super();
  }

  override has(room: string): boolean {
    return super.has(room) || this.nsp.sockets.has(room);
  }

  override get(room: string): Set<string> | undefined {
    return super.get(room) ?? (this.nsp.sockets.has(room) ? new Set([room]) : undefined);
  }
}

/** The adapter made as `inner` makes it (the in-memory one or Redis's), without own rooms stored. */
export function withoutOwnRooms(inner: AdapterConstructor): AdapterConstructor {
  // Socket.IO calls it with `new`, which an arrow refuses: a function returning the adapter it made.
  // biome-ignore lint/complexity/useArrowFunction: called with `new`
  return function (nsp: Namespace): Adapter {
    const adapter = new (inner as new (nsp: Namespace) => Adapter)(nsp);
    (adapter as { rooms: Map<string, Set<string>> }).rooms = new RoomsBesideOwn(nsp);
    return adapter;
  } as AdapterConstructor;
}
