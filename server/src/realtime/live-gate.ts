import type { IncomingMessage } from 'node:http';
import { LiveEvent, type LiveClosing } from '@lunara/contract';
import type { Server, Socket } from 'socket.io';
import type { AccessClaims } from '../auth/access-token.js';
import type { ServerContext } from '../context.js';
import { ExpiryQueue } from './expiry-queue.js';

type Connection = Socket['conn'];
type ClosingReason = LiveClosing['reason'];

/** What the handshake learnt of a socket's token. */
export type SocketRider = AccessClaims;

// setTimeout takes at most a signed 32-bit delay; a longer one fires at once.
const longestTimerMs = 2 ** 31 - 1;

/**
 * Keeps the live channel in step with the riders' tokens and bounded per rider and per address:
 * a socket closes when its token expires or its sign-in is revoked, a rider's newest connection
 * pushes out her oldest past the cap, and a rider cut off for flooding waits out a back-off.
 *
 * It holds every connected socket, so what it keeps per socket is kept small: no closure or timer
 * of its own, one entry in each map, a rider's one socket held without a set around it.
 */
export class LiveGate {
  /** Her sockets, oldest first; those of an older client share a connection, one per namespace. */
  private readonly byRider = new Map<string, Sockets>();
  private readonly bySession = new Map<string, Sockets>();
  /** Each socket's token expiry, as a time of `performance.now()`, under one timer. */
  private readonly expiries = new ExpiryQueue<Socket>();
  private expiryTimer: NodeJS.Timeout | undefined;
  private expiryTimerAt = Number.POSITIVE_INFINITY;
  private readonly backOffUntil = new Map<string, number>();
  private readonly stopListening: () => void;
  // One function for every socket, each told apart by `this`.
  private readonly onDisconnect: (this: Socket) => void;
  private readonly onExpiryTimer = () => {
    this.expiryTimer = undefined;
    this.expiryTimerAt = Number.POSITIVE_INFINITY;
    for (const socket of this.expiries.takeDue(performance.now())) this.close(socket, 'expired');
    this.armExpiryTimer();
  };

  constructor(private readonly ctx: ServerContext) {
    this.stopListening = ctx.revocations.listen((sessionId) => {
      for (const socket of [...members(this.bySession.get(sessionId))]) {
        this.close(socket, 'revoked');
      }
    });
    ctx.onClose(() => this.dispose());
    const gate = this;
    this.onDisconnect = function (this: Socket) {
      gate.forget(this);
    };
  }

  /** Whether the rider is still waiting out a flood back-off. */
  isBackingOff(riderId: string): boolean {
    const until = this.backOffUntil.get(riderId);
    if (until === undefined) return false;
    if (this.ctx.clock.now() < until) return true;
    this.backOffUntil.delete(riderId);
    return false;
  }

  /** Takes in a socket that passed the handshake. */
  admit(socket: Socket): void {
    const { riderId, sessionId, expiresAtMs } = socket.data as SocketRider;
    socket.on('disconnect', this.onDisconnect);

    addTo(this.byRider, riderId, socket);
    const hers = members(this.byRider.get(riderId));
    const cap = Math.max(1, this.ctx.config.maxSocketsPerRider);
    const connections = new Set<Connection>();
    for (const mine of hers) connections.add(mine.conn);
    for (const oldest of connections) {
      if (connections.size <= cap) break;
      connections.delete(oldest);
      this.closeAll(this.onConnection(hers, oldest), 'replaced');
    }

    addTo(this.bySession, sessionId, socket);

    // Timed as a timer of its own would be: the time left by the server's clock, then real time.
    const left = Math.max(0, expiresAtMs - this.ctx.clock.now());
    this.expiries.add(socket, performance.now() + left);
    this.armExpiryTimer();
  }

  /** Sets the one timer for the soonest expiry, unless it is already set for that or sooner. */
  private armExpiryTimer(): void {
    const soonest = this.expiries.soonest();
    if (soonest === undefined || soonest >= this.expiryTimerAt) return;
    clearTimeout(this.expiryTimer);
    const delay = Math.min(longestTimerMs, Math.max(0, soonest - performance.now()));
    this.expiryTimerAt = soonest;
    this.expiryTimer = setTimeout(this.onExpiryTimer, delay);
  }

  /** Checked at every event: a token that expired while its timer waited closes the socket. */
  expired(socket: Socket): boolean {
    if (this.ctx.clock.now() < (socket.data as SocketRider).expiresAtMs) return false;
    this.close(socket, 'expired');
    return true;
  }

  /** Cuts a flooding socket and holds its rider off for the back-off. */
  cutForFlood(socket: Socket): void {
    const { riderId } = socket.data as SocketRider;
    this.backOffUntil.set(riderId, this.ctx.clock.now() + this.ctx.config.floodBackoffMs);
    this.close(socket, 'flood');
  }

  /**
   * Tells the client why, then closes the socket and the connection under it: the app's sockets of
   * both namespaces share one connection, so each of hers on it is told too.
   */
  private close(socket: Socket, reason: ClosingReason): void {
    const hers = members(this.byRider.get((socket.data as SocketRider).riderId));
    this.closeAll([socket, ...this.onConnection(hers, socket.conn)], reason);
  }

  private onConnection(sockets: Iterable<Socket>, connection: Connection): Socket[] {
    return [...sockets].filter((socket) => socket.conn === connection);
  }

  private closeAll(sockets: Iterable<Socket>, reason: ClosingReason): void {
    const open = [...new Set(sockets)].filter((socket) => socket.connected);
    for (const socket of open) socket.emit(LiveEvent.closing, { reason } satisfies LiveClosing);
    for (const socket of open) socket.disconnect(true);
  }

  private forget(socket: Socket): void {
    const { riderId, sessionId } = socket.data as SocketRider;
    this.expiries.delete(socket);
    removeFrom(this.byRider, riderId, socket);
    removeFrom(this.bySession, sessionId, socket);
  }

  private dispose(): void {
    this.stopListening();
    clearTimeout(this.expiryTimer);
    this.expiryTimer = undefined;
  }
}

/** A rider's or a session's sockets: nearly always one, kept as itself until there are more. */
type Sockets = Socket | Set<Socket>;

function members(sockets: Sockets | undefined): Iterable<Socket> {
  if (sockets === undefined) return [];
  return sockets instanceof Set ? sockets : [sockets];
}

function addTo(map: Map<string, Sockets>, key: string, socket: Socket): void {
  const sockets = map.get(key);
  if (sockets === undefined || sockets === socket) map.set(key, socket);
  else if (sockets instanceof Set) sockets.add(socket);
  else map.set(key, new Set([sockets, socket]));
}

function removeFrom(map: Map<string, Sockets>, key: string, socket: Socket): void {
  const sockets = map.get(key);
  if (sockets === socket) map.delete(key);
  else if (sockets instanceof Set) {
    sockets.delete(socket);
    if (sockets.size === 0) map.delete(key);
  }
}

/**
 * Refuses a new live connection from an address that holds `max` already. Checked before the
 * WebSocket upgrade, so a refused one costs no handshake, token check or database read.
 */
export function limitConnectionsPerAddress(
  io: Server,
  max: number,
  addressOf: (request: IncomingMessage) => string,
): void {
  const open = new Map<string, number>();
  // Any check set up before this one still runs first.
  const earlier = io.engine.opts.allowRequest;
  io.engine.opts.allowRequest = (request, callback) => {
    const count = open.get(addressOf(request)) ?? 0;
    if (count >= max) return callback('too many connections', false);
    if (earlier) return earlier(request, callback);
    callback(null, true);
  };
  // One listener for every connection, each told apart by `this`: a closure each would stay.
  const addressOfOpen = new WeakMap<Connection, string>();
  function onClose(this: Connection): void {
    const address = addressOfOpen.get(this);
    if (address === undefined) return;
    addressOfOpen.delete(this);
    const left = (open.get(address) ?? 1) - 1;
    if (left > 0) open.set(address, left);
    else open.delete(address);
  }
  io.engine.on('connection', (connection: Connection) => {
    const address = addressOf(connection.request);
    open.set(address, (open.get(address) ?? 0) + 1);
    addressOfOpen.set(connection, address);
    // A connection closes once: `on` spares the wrapper `once` would keep for its whole life.
    connection.on('close', onClose);
  });
}
