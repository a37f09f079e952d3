import { LiveNamespace } from '@lunara/contract';
import type { Namespace, ServerOptions } from 'socket.io';

type Adapter = Namespace['adapter'];
type AdapterConstructor = ServerOptions['adapter'];

interface Broadcast {
  packet: unknown;
  opts: { rooms: string[]; except: string[]; flags?: object };
  requestId?: string;
}
/** A message of socket.io-adapter's cluster protocol. */
interface ClusterMessage {
  uid?: string;
  nsp?: string;
  type: number;
  data?: unknown;
}
/** A stream entry as the Redis Streams adapter reads it, before decoding it. */
interface RawMessage {
  uid: string;
  nsp: string;
  type: string;
  data?: string;
}
interface StreamsAdapter {
  uid: string;
  doPublish(message: ClusterMessage): Promise<string>;
  onMessage(message: ClusterMessage, offset?: string): unknown;
  onRawMessage(message: RawMessage, offset: string): unknown;
}

// socket.io-adapter's MessageType.BROADCAST; the batch's type is one that adapter does not know, so
// a process without this code passes over it instead of misreading it.
const broadcastType = 3;
const batchType = 100;
/** Broadcasts one entry carries at most. */
const batchLimit = 1000;

/**
 * The Redis adapter made as `inner` makes it, the /live one putting the broadcasts published in
 * one run of code into one stream entry, written as soon as that run is over (the outbox sends a
 * tick's events in one run): waiting for the event loop's next check phase instead put a turn of
 * socket reads and answers, tens of ms under load, before every update. A tick of the simulator
 * publishes hundreds of updates at once, and every process reads every entry: one entry instead of
 * hundreds spares each of them (and Redis) the per-entry work, which at 10,000 riders on four
 * processes was a fifth of a backend's time. An entry is read whole and only the broadcasts to
 * rooms this process holds are delivered; they keep their order, and anything else published
 * meanwhile goes after them.
 */
export function withStreamBatches(inner: AdapterConstructor): AdapterConstructor {
  // Socket.IO calls it with `new`, which an arrow refuses: a function returning the adapter it made.
  // biome-ignore lint/complexity/useArrowFunction: called with `new`
  return function (nsp: Namespace): Adapter {
    const made = new (inner as new (nsp: Namespace) => Adapter)(nsp);
    const adapter = made as unknown as Partial<StreamsAdapter>;
    if (nsp.name !== LiveNamespace.live || !adapter.doPublish || !adapter.onRawMessage) return made;
    const streams = adapter as StreamsAdapter;
    const doPublish = streams.doPublish;
    // Socket.IO keeps its options to itself in its types.
    const { opts } = nsp.server as unknown as { opts: Partial<ServerOptions> };
    const recovers = Boolean(opts.connectionStateRecovery);
    const onRawMessage = streams.onRawMessage;

    let pending: { broadcasts: Broadcast[]; sent: Promise<string>; send: () => void } | null = null;
    const flush = () => {
      const batch = pending;
      pending = null;
      batch?.send();
    };
    streams.doPublish = function (message) {
      const broadcast = message.data as Broadcast | undefined;
      if (message.type !== broadcastType || !broadcast || broadcast.requestId !== undefined) {
        flush();
        return doPublish.call(this, message);
      }
      if (!pending) {
        const broadcasts: Broadcast[] = [];
        let send = () => {};
        const sent = new Promise<string>((resolve, reject) => {
          send = () =>
            doPublish
              .call(this, { uid: this.uid, nsp: nsp.name, type: batchType, data: { broadcasts } })
              .then(resolve, reject);
        });
        // Its failure reaches the adapter only when it waits for it, which logs it as it would.
        sent.catch(() => {});
        pending = { broadcasts, sent, send };
        process.nextTick(flush);
      }
      const batch = pending;
      batch.broadcasts.push(broadcast);
      if (batch.broadcasts.length >= batchLimit) flush();
      // The entry's offset serves connection-state recovery alone: without it, this process's own
      // sockets get the update now, not after Redis answered (a round trip and a turn of the event
      // loop), as the other processes' do once they read it. Should Redis fail, they get it anyway,
      // as before.
      if (!recovers) return Promise.resolve('');
      return batch.sent;
    };

    streams.onRawMessage = function (message, offset) {
      if (message.type !== String(batchType) || message.nsp !== nsp.name) {
        return onRawMessage.call(this, message, offset);
      }
      // Its own were delivered here when published.
      if (message.uid === this.uid || message.data === undefined) return;
      let broadcasts: Broadcast[];
      try {
        broadcasts = (JSON.parse(message.data) as { broadcasts: Broadcast[] }).broadcasts;
      } catch {
        return;
      }
      for (const broadcast of broadcasts) {
        const { rooms } = broadcast.opts;
        if (rooms.length > 0 && !rooms.some((room) => heldHere(nsp, room))) continue;
        const one = { uid: message.uid, nsp: nsp.name, type: broadcastType, data: broadcast };
        this.onMessage(one, offset);
      }
    };
    return made;
  } as AdapterConstructor;
}

// The older namespaces get their copies from what /live delivers here (legacy-copies.ts).
const copiedTo = [LiveNamespace.trip, LiveNamespace.location];

function heldHere(live: Namespace, room: string): boolean {
  if (live.adapter.rooms.has(room)) return true;
  return copiedTo.some((name) => live.server._nsps.get(name)?.adapter.rooms.has(room));
}
