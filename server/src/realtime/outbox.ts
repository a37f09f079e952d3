import type { Server } from 'socket.io';

/** Longest run of sends before the event loop gets a turn (timers, reads, the next tick). */
const burstMs = 32;

/**
 * The live events of one server, sent in the order they were published but from the event loop's
 * check phase, at most `burstMs` of them at a time: a tick of hundreds of steps written in one
 * synchronous run would hold back the next tick's wake-up and every socket's reads. One queue for
 * every event, so a trip's status still goes before its position, and a cancel after the steps
 * committed before it.
 */
class Outbox {
  private queue: Array<() => void> = [];
  private head = 0;
  private scheduled = false;
  onError: (error: unknown) => void = (error) => console.error('live event failed', error);

  push(send: () => void): void {
    this.queue.push(send);
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(this.drain);
  }

  private readonly drain = () => {
    this.send(performance.now() + burstMs);
    if (this.head < this.queue.length) {
      setImmediate(this.drain);
      return;
    }
    this.scheduled = false;
  };

  /** Sends what is queued, until `until` (performance.now()) at most. */
  send(until: number): void {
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
    // Sent closures are let go at once, not when the queue's turn comes.
    if (this.head === queue.length) {
      this.queue = [];
      this.head = 0;
    }
  }
}

const outboxes = new WeakMap<Server, Outbox>();

function outboxOf(io: Server): Outbox {
  let outbox = outboxes.get(io);
  if (!outbox) {
    outbox = new Outbox();
    outboxes.set(io, outbox);
  }
  return outbox;
}

/** Where the failures of the events of `io` are logged. */
export function setUpLiveEvents(io: Server, options: { onError: (error: unknown) => void }): void {
  Object.assign(outboxOf(io), options);
}

/**
 * Sends every event queued now, at once. The simulator calls it after each tick, so its steps are
 * never claimed faster than their riders are told (the queue's own turns would let them pile up).
 */
export function sendQueuedEvents(io: Server): void {
  outboxOf(io).send(Number.POSITIVE_INFINITY);
}

/**
 * Sends once the events published before have gone. A rider's current status, read after she
 * joined, goes this way too, so it never arrives before an older change still queued.
 */
export function sendInOrder(io: Server, send: () => void): void {
  outboxOf(io).push(send);
}
