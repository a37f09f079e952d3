import {
  LiveEvent,
  LiveNamespace,
  type LocationUpdate,
  type RideCheckEvent,
  type StatusUpdate,
  type TripStatus,
} from '@lunara/contract';
import type { Server } from 'socket.io';

const roomPrefix = 'trip:';
export const tripRoom = (tripId: string) => `${roomPrefix}${tripId}`;
export const isTripRoom = (room: string) => room.startsWith(roomPrefix);

export type DriverPosition = LocationUpdate;

// /live carries all of it; /trip and /location each their half, for the clients that open both.
const statusNamespaces = [LiveNamespace.live, LiveNamespace.trip];
const locationNamespaces = [LiveNamespace.live, LiveNamespace.location];

/** Longest run of emits before the event loop gets a turn (timers, reads, the next tick). */
const burstMs = 16;

/**
 * The live events of one server, sent in the order they were published but from the event loop's
 * check phase, a few milliseconds of them at a time: a tick of hundreds of steps written in one
 * synchronous run would hold back the next tick's wake-up and every socket's reads. One queue for
 * every event, so a trip's status still goes before its position, and a cancel after the steps
 * committed before it.
 */
class Outbox {
  private queue: Array<() => void> = [];
  private head = 0;
  private scheduled = false;
  /** No Redis adapter: every room is in this process, so a room empty here is empty everywhere. */
  roomsLocal = false;
  onError: (error: unknown) => void = (error) => console.error('live event failed', error);

  constructor(private readonly io: Server) {}

  emit(names: readonly string[], tripId: string, event: string, data: object): void {
    this.push(() => {
      const room = tripRoom(tripId);
      for (const name of names) {
        const nsp = this.io.of(name);
        // Nobody follows the trip there (mostly the older namespaces): nothing to encode.
        if (this.roomsLocal && !nsp.adapter.rooms.has(room)) continue;
        nsp.to(room).emit(event, data);
      }
    });
  }

  push(send: () => void): void {
    this.queue.push(send);
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(this.drain);
  }

  private readonly drain = () => {
    const until = performance.now() + burstMs;
    const queue = this.queue;
    while (this.head < queue.length) {
      const send = queue[this.head] as () => void;
      this.head += 1;
      try {
        send();
      } catch (error) {
        // The events queued behind it still go.
        this.onError(error);
      }
      if (performance.now() >= until) break;
    }
    if (this.head < queue.length) {
      setImmediate(this.drain);
      return;
    }
    this.queue = [];
    this.head = 0;
    this.scheduled = false;
  };
}

const outboxes = new WeakMap<Server, Outbox>();

function outboxOf(io: Server): Outbox {
  let outbox = outboxes.get(io);
  if (!outbox) {
    outbox = new Outbox(io);
    outboxes.set(io, outbox);
  }
  return outbox;
}

/** How the events of `io` are sent: whether its rooms are all in this process, where errors go. */
export function setUpLiveEvents(
  io: Server,
  options: { roomsLocal: boolean; onError: (error: unknown) => void },
): void {
  Object.assign(outboxOf(io), options);
}

/**
 * Sends to one socket once the events published before have gone: a rider's current status, read
 * after she joined, never arrives before an older change still queued.
 */
export function sendInOrder(io: Server, send: () => void): void {
  outboxOf(io).push(send);
}

/** Tells everyone following the trip its new status. */
export function publishStatus(io: Server, tripId: string, status: TripStatus): void {
  const update: StatusUpdate = { tripId, status };
  outboxOf(io).emit(statusNamespaces, tripId, LiveEvent.statusUpdate, update);
}

export function publishLocation(io: Server, position: DriverPosition): void {
  outboxOf(io).emit(locationNamespaces, position.tripId, LiveEvent.locationUpdate, position);
}

export function publishCheck(io: Server, check: RideCheckEvent): void {
  outboxOf(io).emit(statusNamespaces, check.tripId, LiveEvent.check, check);
}
