/*
 * Drives publishStatus and publishLocation against a fake Socket.IO server whose sends land in a
 * plain array, so order and timing can be compared exactly. setUpLiveEvents has to run on that
 * server first, as it supplies the onError that collects failed sends. Publishing only queues; the
 * tests then wait turn by turn until the expected number of sends is recorded.
 */
import type { Server } from 'socket.io';
import { describe, expect, it } from 'vitest';
import { publishLocation, publishStatus } from './events.js';
import { setUpLiveEvents } from './outbox.js';

/** A server that records what each namespace sent; a status of FAIL makes its send throw. */
function fakeServer(slowMs = 0) {
  const sent: string[] = [];
  const io = {
    of: (name: string) => ({
      to: (room: string) => ({
        emit: (event: string, data: { status?: string }) => {
          if (data.status === 'FAIL') throw new Error('write failed');
          // Spinning holds the thread, so a slow send uses up its turn as real encoding work
          // would; an awaited delay would let timers in by itself.
          const until = performance.now() + slowMs;
          while (performance.now() < until);
          sent.push(`${name} ${room} ${event} ${data.status ?? ''}`.trim());
        },
      }),
    }),
  } as unknown as Server;
  return { io, sent };
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const settled = async (sent: string[], count: number) => {
  while (sent.length < count) await nextTurn();
};

describe('live events', () => {
  it('publishes on /live alone, once the current turn is over', async () => {
    const { io, sent } = fakeServer();
    setUpLiveEvents(io, { onError: () => {} });
    publishStatus(io, 'a', 'ACCEPTED');
    expect(sent).toEqual([]);
    await settled(sent, 1);
    // One more turn gives a second, unwanted send the chance to show up before the exact
    // comparison.
    await nextTurn();
    expect(sent).toEqual(['/live trip:a trip:status_update ACCEPTED']);
  });

  it('sends a long burst in order, with turns of the event loop between, past a failed send', async () => {
    const { io, sent } = fakeServer(2);
    const errors: unknown[] = [];
    setUpLiveEvents(io, { onError: (error) => errors.push(error) });
    const statuses = ['ACCEPTED', 'FAIL', 'ARRIVED', 'IN_PROGRESS', 'COMPLETED'] as const;
    // FAIL falls on i = 1, 6, 11 and 16, so 4 of the 20 statuses throw; the other 16 and the 20
    // locations make the 36 sends awaited below.
    for (let i = 0; i < 20; i++) {
      const tripId = i % 2 ? 'b' : 'a';
      publishStatus(io, tripId, statuses[i % statuses.length] as 'ACCEPTED');
      publishLocation(io, { tripId, lat: i, lng: i, heading: 0 });
    }
    let turns = 0;
    // This timer can tick only if the queue yields to the event loop partway through the burst.
    const timer = setInterval(() => {
      turns += 1;
    }, 0);
    await settled(sent, 36);
    clearInterval(timer);
    expect(errors).toHaveLength(4);
    const expected: string[] = [];
    for (let i = 0; i < 20; i++) {
      const room = `trip:${i % 2 ? 'b' : 'a'}`;
      const status = statuses[i % statuses.length];
      if (status !== 'FAIL') expected.push(`/live ${room} trip:status_update ${status}`);
      expected.push(`/live ${room} location:update`);
    }
    expect(sent).toEqual(expected);
    expect(turns).toBeGreaterThan(0);
  });
});
