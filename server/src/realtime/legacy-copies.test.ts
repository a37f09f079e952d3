/*
 * Checks that withLegacyCopies skips the copy to an older namespace when no local socket is in the
 * trip's room. A real Socket.IO server with its in-memory adapter is wrapped, and broadcasts on
 * /trip are counted.
 */
import { LiveEvent, LiveNamespace } from '@lunara/contract';
import { type ServerOptions, Server } from 'socket.io';
import { describe, expect, it, vi } from 'vitest';
import { withLegacyCopies } from './legacy-copies.js';

describe('the older namespaces’ copies', () => {
  it.each([
    { held: [], copies: 0 },
    { held: ['trip:b'], copies: 0 },
    { held: ['trip:a'], copies: 1 },
  ])('are made only for a room a socket here is in: %o', ({ held, copies }) => {
    // Attached to no HTTP server, it holds nothing open: nothing to close.
    const io = new Server();
    io.adapter(withLegacyCopies(io.adapter() as ServerOptions['adapter']));
    const trip = io.of(LiveNamespace.trip);
    // Joining through the adapter fills the room without a real connection, which is all the
    // copy's room check looks at.
    for (const room of held) trip.adapter.addAll('socket-1', new Set([room]));
    const broadcast = vi.spyOn(trip.adapter, 'broadcast');
    io.of(LiveNamespace.live)
      .to('trip:a')
      .emit(LiveEvent.statusUpdate, { tripId: 'a', status: 'ACCEPTED' });
    // No wait is needed: the in-memory broadcast returns no promise, so the copy is made before
    // emit returns.
    expect(broadcast).toHaveBeenCalledTimes(copies);
  });
});
