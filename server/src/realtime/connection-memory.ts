import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Namespace, Server, ServerOptions } from 'socket.io';

type Adapter = Namespace['adapter'];
type AdapterConstructor = ServerOptions['adapter'];

/**
 * Lets each live connection's upgrade request go once the connection is made. Engine.io keeps it
 * for the connection's whole life twice over: as the connection's `request`, and through the
 * stand-in response it hands the middlewares, which a listener on the TCP socket holds. Nothing
 * here reads the request after the connection event (the per-address count reads it in its own
 * listener, set up earlier), so both references are dropped then: about 1 KB per rider.
 *
 * Set up after every other 'connection' listener of the engine that reads the request.
 */
export function releaseUpgradeRequests(io: Server): void {
  const responses = new WeakMap<IncomingMessage, ServerResponse>();
  io.engine.use((request: IncomingMessage, response: ServerResponse, next: () => void) => {
    responses.set(request, response);
    next();
  });
  io.engine.on('connection', (connection: { request: IncomingMessage | null }) => {
    const request = connection.request;
    if (!request) return;
    const response = responses.get(request) as { req: IncomingMessage | null } | undefined;
    if (response) response.req = null;
    connection.request = null;
  });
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
