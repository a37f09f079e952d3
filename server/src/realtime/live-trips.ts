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
import { sendInOrder, setUpLiveEvents } from './outbox.js';
import { clientAddressOf } from '../http/client-address.js';
import { leanSocket, releaseUpgradeRequests } from './connection-memory.js';
import { LiveGate, limitConnectionsPerAddress, type SocketRider } from './live-gate.js';

type Ack<A> = (answer: A) => void;

/** Each namespace checks the handshake token itself: io.use() would not cover it. */
function requireRiderSocket(ctx: ServerContext, gate: LiveGate) {
  return async (socket: Socket, next: (error?: Error) => void) => {
    const auth = LiveHandshakeAuth.safeParse(socket.handshake.auth);
    if (!auth.success) return next(new Error('unauthorized'));
    let claims: SocketRider;
    try {
      claims = await verifyAccessToken(ctx, auth.data.token);
    } catch {
      return next(new Error('unauthorized'));
    }
    if (gate.isBackingOff(claims.riderId)) return next(new Error('too_many_requests'));
    socket.data = { ...claims } satisfies SocketRider;
    next();
  };
}

function limitFlood(socket: Socket, gate: LiveGate): void {
  const guard = new FloodGuard();
  socket.use((packet, next) => {
    if (gate.expired(socket)) return;
    const verdict = guard.hit(Date.now());
    if (verdict === 'allow') return next();
    const ack = packet[packet.length - 1];
    if (typeof ack === 'function')
      (ack as Ack<LiveRefusal>)({ ok: false, message: tooManyRequestsMessage });
    if (verdict === 'disconnect') gate.cutForFlood(socket);
  });
}

async function unsubscribe(this: Socket, tripId: unknown, ack?: unknown): Promise<void> {
  const id = LiveTripId.safeParse(tripId);
  if (id.success) await this.leave(tripRoom(id.data));
  if (typeof ack === 'function') (ack as Ack<UnsubscribeAck>)({ ok: true });
}

function attach(
  ctx: ServerContext,
  gate: LiveGate,
  nsp: IoNamespace,
  sendCurrent: (socket: Socket, tripId: string) => Promise<void>,
): void {
  // The listeners are shared by every socket of the namespace (each is `this`): a closure per
  // socket would stay in memory for every rider connected.
  async function subscribe(this: Socket, tripId: unknown, ack?: unknown): Promise<void> {
    const reply = typeof ack === 'function' ? (ack as Ack<SubscribeAck>) : () => {};
    try {
      const id = LiveTripId.safeParse(tripId);
      const { riderId } = this.data as SocketRider;
      const trip = id.success ? await ownTripStatus(ctx, riderId, id.data) : null;
      if (!trip) return reply({ ok: false, message: tripNotFoundMessage });
      // One trip at a time per socket, so an earlier trip's events cannot reach the new one.
      for (const room of this.rooms) {
        if (isTripRoom(room) && room !== tripRoom(trip.id)) await this.leave(room);
      }
      await this.join(tripRoom(trip.id));
      reply({ ok: true, tripId: trip.id, status: trip.status });
      await sendCurrent(this, trip.id);
    } catch (error) {
      ctx.app.log.error({ err: error }, 'trip subscription failed');
      reply({ ok: false, message: serverErrorMessage });
    }
  }

  nsp.use(requireRiderSocket(ctx, gate));
  nsp.on('connection', (socket) => {
    gate.admit(socket);
    limitFlood(socket, gate);
    socket.on(LiveEvent.subscribe, subscribe);
    socket.on(LiveEvent.unsubscribe, unsubscribe);
    // After every 'connection' listener: the token is read and the socket's listeners set.
    process.nextTick(leanSocket, socket);
  });
}

/**
 * The live namespaces: /trip carries status changes, /location the driver's positions, /live
 * both on one socket. The default namespace serves nothing, so it admits no one.
 */
export const liveTripsModule: ServerModule = (_app, ctx) => {
  ctx.io.of('/').use((_socket, next) => next(new Error('unknown namespace')));
  limitConnectionsPerAddress(
    ctx.io,
    ctx.config.maxSocketsPerAddress,
    clientAddressOf(ctx.config.trustProxy),
  );
  releaseUpgradeRequests(ctx.io);
  const gate = new LiveGate(ctx);
  setUpLiveEvents(ctx.io, {
    onError: (error) => ctx.app.log.error({ err: error }, 'live event failed'),
  });
  // The current state is read again after joining so a change made meanwhile is not missed.
  const sendStatus = async (socket: Socket, tripId: string) => {
    const status = await tripStatus(ctx, tripId);
    if (status) {
      const update: StatusUpdate = { tripId, status };
      sendInOrder(ctx.io, () => socket.emit(LiveEvent.statusUpdate, update));
    }
  };
  const sendPosition = async (socket: Socket, tripId: string) => {
    const position = await driverPosition(ctx, tripId);
    if (position) sendInOrder(ctx.io, () => socket.emit(LiveEvent.locationUpdate, position));
  };
  attach(ctx, gate, ctx.io.of(LiveNamespace.trip), sendStatus);
  attach(ctx, gate, ctx.io.of(LiveNamespace.location), sendPosition);
  attach(ctx, gate, ctx.io.of(LiveNamespace.live), async (socket, tripId) => {
    await sendStatus(socket, tripId);
    await sendPosition(socket, tripId);
  });
};
