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
/** What the Redis Streams adapter reads off the stream, before it decodes it. */
interface RawMessage {
  uid: string;
  nsp: string;
  type: string;
  data?: string;
}
interface ClusterAdapter {
  uid: string;
  rooms: Map<string, Set<string>>;
  broadcast(packet: Packet, opts: BroadcastOptions): unknown;
  onMessage?(message: ClusterMessage, offset?: string): unknown;
  onRawMessage?(message: RawMessage, offset: string): unknown;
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
const legacyNamespaces = [...new Set(Object.values(legacyOf))];

/**
 * The adapter made as `inner` makes it, the /live one giving every trip event it delivers here to
 * the older namespaces too, to this process's sockets only. Each process derives those copies from
 * the /live broadcast it receives, so an update crosses Redis once instead of twice, and the older
 * namespaces see the same events in the same order as /live. A trip event is published on /live
 * alone (events.ts).
 *
 * A broadcast read off the stream for rooms none of this process's namespaces holds is dropped
 * before it is decoded: each process reads every update, and most are for other processes' riders.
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
      target.local
        .to([...opts.rooms])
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
      // Redis's adapter delivers here once the stream took the update: the copies go after it.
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

    const onRawMessage = adapter.onRawMessage;
    if (onRawMessage) {
      adapter.onRawMessage = function (message, offset) {
        if (message.type === String(broadcastMessage) && message.uid !== this.uid) {
          const rooms = roomsOf(message.data);
          if (rooms && rooms.length > 0 && !rooms.some((room) => heldHere(nsp, room))) return;
        }
        return onRawMessage.call(this, message, offset);
      };
    }
    return made;
  } as AdapterConstructor;
}

function heldHere(live: Namespace, room: string): boolean {
  if (live.adapter.rooms.has(room)) return true;
  return legacyNamespaces.some((name) => live.server._nsps.get(name)?.adapter.rooms.has(room));
}

/**
 * The rooms of an encoded broadcast, read from its options alone: the adapter writes them last,
 * as `{"packet":…,"opts":{…}}`, and a quote inside a string is escaped, so the key found last is
 * theirs. Null when the message is not of that shape (it is then decoded whole).
 */
function roomsOf(data: string | undefined): string[] | null {
  if (data === undefined || !data.endsWith('}')) return null;
  const at = data.lastIndexOf(optsKey);
  if (at < 0) return null;
  try {
    const opts = JSON.parse(data.slice(at + optsKey.length, -1)) as { rooms?: unknown };
    return Array.isArray(opts.rooms) && opts.rooms.every((room) => typeof room === 'string')
      ? opts.rooms
      : null;
  } catch {
    return null;
  }
}
const optsKey = ',"opts":';
