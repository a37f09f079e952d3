import {
  LiveEvent,
  LiveHandshakeAuth,
  LiveNamespace,
  type LiveRefusal,
  LiveTripId,
  type StatusUpdate,
  type SubscribeAck,
  type UnsubscribeAck,
} from '@lunara/contract';
import type { Namespace as IoNamespace, Socket } from 'socket.io';
import { verifyAccessToken } from '../auth/access-token.js';
import type { ServerContext, ServerModule } from '../context.js';
import { serverErrorMessage, tooManyRequestsMessage } from '../errors.js';
import {
  driverPosition,
  ownTripStatus,
  tripNotFoundMessage,
  tripStatus,
} from '../trips/trip-service.js';
import { isTripRoom, tripRoom } from './events.js';
import { FloodGuard } from './flood-guard.js';

type Ack<A> = (answer: A) => void;

/** Each namespace checks the handshake token itself: io.use() would not cover it. */
function requireRiderSocket(ctx: ServerContext) {
  return (socket: Socket, next: (error?: Error) => void) => {
    const auth = LiveHandshakeAuth.safeParse(socket.handshake.auth);
    if (!auth.success) return next(new Error('unauthorized'));
    verifyAccessToken(ctx, auth.data.token).then(
      (riderId) => {
        socket.data.riderId = riderId;
        next();
      },
      () => next(new Error('unauthorized')),
    );
  };
}

function limitFlood(socket: Socket): void {
  const guard = new FloodGuard();
  socket.use((packet, next) => {
    const verdict = guard.hit(Date.now());
    if (verdict === 'allow') return next();
    const ack = packet[packet.length - 1];
    if (typeof ack === 'function')
      (ack as Ack<LiveRefusal>)({ ok: false, message: tooManyRequestsMessage });
    if (verdict === 'disconnect') socket.disconnect(true);
  });
}

function attach(
  ctx: ServerContext,
  nsp: IoNamespace,
  sendCurrent: (socket: Socket, tripId: string) => void,
): void {
  nsp.use(requireRiderSocket(ctx));
  nsp.on('connection', (socket) => {
    limitFlood(socket);
    const riderId = socket.data.riderId as string;

    socket.on(LiveEvent.subscribe, async (tripId: unknown, ack?: unknown) => {
      const reply = typeof ack === 'function' ? (ack as Ack<SubscribeAck>) : () => {};
      try {
        const id = LiveTripId.safeParse(tripId);
        const trip = id.success ? ownTripStatus(ctx, riderId, id.data) : null;
        if (!trip) return reply({ ok: false, message: tripNotFoundMessage });
        // One trip at a time per socket, so an earlier trip's events cannot reach the new one.
        for (const room of socket.rooms) {
          if (isTripRoom(room) && room !== tripRoom(trip.id)) await socket.leave(room);
        }
        await socket.join(tripRoom(trip.id));
        reply({ ok: true, tripId: trip.id, status: trip.status });
        sendCurrent(socket, trip.id);
      } catch (error) {
        ctx.app.log.error({ err: error }, 'trip subscription failed');
        reply({ ok: false, message: serverErrorMessage });
      }
    });

    socket.on(LiveEvent.unsubscribe, async (tripId: unknown, ack?: unknown) => {
      const id = LiveTripId.safeParse(tripId);
      if (id.success) await socket.leave(tripRoom(id.data));
      if (typeof ack === 'function') (ack as Ack<UnsubscribeAck>)({ ok: true });
    });
  });
}

/** The live namespaces: /trip carries status changes, /location the driver's positions. */
export const liveTripsModule: ServerModule = (_app, ctx) => {
  // The current state is read again after joining so a change made meanwhile is not missed.
  attach(ctx, ctx.io.of(LiveNamespace.trip), (socket, tripId) => {
    const status = tripStatus(ctx, tripId);
    if (status) socket.emit(LiveEvent.statusUpdate, { tripId, status } satisfies StatusUpdate);
  });
  attach(ctx, ctx.io.of(LiveNamespace.location), (socket, tripId) => {
    const position = driverPosition(ctx, tripId);
    if (position) socket.emit(LiveEvent.locationUpdate, position);
  });
};
