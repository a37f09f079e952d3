import { LiveEvent, LiveNamespace } from '@lunara/contract';
import type { Namespace, ServerOptions } from 'socket.io';

type Adapter = Namespace['adapter'];
type AdapterConstructor = ServerOptions['adapter'];

interface Packet {
  type: number;
  id?: number;
  data: unknown[];
}
interface BroadcastOptions {
  rooms: Iterable<string>;
  except?: Iterable<string>;
}
/** A message of the cluster adapter (Redis's), as another process published it. */
interface ClusterMessage {
  uid: string;
  nsp: string;
  type: number;
  data?: { packet?: Packet; opts?: BroadcastOptions; requestId?: string };
}
interface ClusterAdapter {
  uid: string;
  broadcast(packet: Packet, opts: BroadcastOptions): unknown;
  onMessage?(message: ClusterMessage, offset?: string): unknown;
}

// socket.io-adapter's MessageType.BROADCAST, and socket.io-parser's EVENT.
const broadcastMessage = 3;
const eventPacket = 2;

/** The older namespaces each get their half of /live's trip events, as they always have. */
const legacyOf: Record<string, string> = {
  [LiveEvent.statusUpdate]: LiveNamespace.trip,
  [LiveEvent.check]: LiveNamespace.trip,
  [LiveEvent.locationUpdate]: LiveNamespace.location,
};

/**
 * The adapter made as `inner` makes it, the /live one giving every trip event it delivers here to
 * the older namespaces too, to this process's sockets only. Each process derives those copies from
 * the /live broadcast it receives, so an update crosses Redis once instead of twice, and the older
 * namespaces see the same events in the same order as /live. A trip event is published on /live
 * alone (events.ts).
 */
export function withLegacyCopies(inner: AdapterConstructor): AdapterConstructor {
  // Socket.IO calls it with `new`, which an arrow refuses: a function returning the adapter it made.
  // biome-ignore lint/complexity/useArrowFunction: called with `new`
  return function (nsp: Namespace): Adapter {
    const made = new (inner as new (nsp: Namespace) => Adapter)(nsp);
    if (nsp.name !== LiveNamespace.live) return made;
    const adapter = made as unknown as ClusterAdapter;
    const copy = (event: unknown, args: unknown[], opts: BroadcastOptions) => {
      const name = typeof event === 'string' ? legacyOf[event] : undefined;
      const target = name === undefined ? undefined : nsp.server._nsps.get(name);
      if (!target) return;
      // The copies are for this process's sockets: a room none of them is in costs no encoding.
      const rooms = [...opts.rooms];
      if (!rooms.some((room) => target.adapter.rooms.has(room))) return;
      target.local
        .to(rooms)
        .except([...(opts.except ?? [])])
        .emit(event as string, ...args);
    };
    // Read before the broadcast: with connection-state recovery it appends its offset to the data.
    const copyable = (packet: Packet | undefined) =>
      packet?.type === eventPacket && packet.id === undefined && Array.isArray(packet.data)
        ? [...packet.data]
        : null;

    const broadcast = adapter.broadcast;
    adapter.broadcast = function (packet, opts) {
      const data = copyable(packet);
      const sent = broadcast.call(this, packet, opts);
      if (!data) return sent;
      const [event, ...args] = data;
      // Redis's adapter delivers here once its publish returned (stream-batches.ts): the copies go
      // after it.
      if (sent instanceof Promise) return sent.then(() => copy(event, args, opts));
      copy(event, args, opts);
      return sent;
    };

    const onMessage = adapter.onMessage;
    if (onMessage) {
      adapter.onMessage = function (message, offset) {
        const remote =
          message.type === broadcastMessage &&
          message.uid !== this.uid &&
          message.nsp === nsp.name &&
          message.data?.requestId === undefined;
        const data = remote ? copyable(message.data?.packet) : null;
        const done = onMessage.call(this, message, offset);
        const opts = message.data?.opts;
        if (data && opts) {
          const [event, ...args] = data;
          copy(event, args, opts);
        }
        return done;
      };
    }

    return made;
  } as AdapterConstructor;
}
