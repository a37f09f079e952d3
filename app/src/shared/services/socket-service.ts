import type { Manager, Socket } from 'socket.io-client';
import { provider } from '../../core/container/container';
import { AppConstants } from '../../core/constants/app-constants';
import { debugLog } from '../../core/log/debug-log';
import { apiServiceProvider } from '../../core/api/api-service';
import { StorageService } from '../../core/storage/storage-service';
import { type BackOff, defaultBackOff, liveManagerOptions, liveNamespace } from './live-connection';

/** Every event name of the live channel, defined once. */
export const SocketEvent = {
  subscribe: 'trip:subscribe',
  unsubscribe: 'trip:unsubscribe',
  statusUpdate: 'trip:status_update',
  locationUpdate: 'location:update',
  /** The backend checks on the running ride: `{tripId, reason, at}`. */
  check: 'trip:check',
  /** The server's notice just before it closes a socket: `{reason}`. */
  closing: 'live:closing',
} as const;

export type StatusCallback = (status: string) => void;
export type LocationCallback = (payload: Record<string, unknown>) => void;
export type CheckCallback = (payload: Record<string, unknown>) => void;
/** Told `true` when the trip connection opens and `false` when it drops or cannot open. */
export type LiveCallback = (live: boolean) => void;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The live trip channel: one socket on /live, which carries both the statuses and the driver's
 * positions, following one trip at a time.
 *
 * The server forgets a socket's rooms when its connection drops, so the subscribed trip is sent again
 * on every (re)connection, and the handshake reads the stored token each time so a reconnection
 * after a renewal is not refused with the expired one. The server closes the channel when the token
 * expires: it is renewed then and the channel opened again.
 */
export class SocketService {
  private _socket: Socket | null = null;
  private _subscribedTripId: string | null = null;
  private statusCallback: StatusCallback | null = null;
  private locationCallback: LocationCallback | null = null;
  private checkCallback: CheckCallback | null = null;
  private readonly liveCallbacks = new Set<LiveCallback>();
  private wakeListening = false;
  /** Bumped by `disconnect`, so a `connect` that was waiting for the token does not reopen. */
  private generation = 0;

  /**
   * @param renewToken renews the stored access token (the API client's renewal). A refused
   *   handshake would otherwise end the live channel for good once the token has expired.
   */
  constructor(
    private readonly renewToken: () => Promise<boolean> = async () => false,
    private readonly backOff: BackOff = defaultBackOff,
  ) {}

  /** Follows the trip connection's state; answers the call that stops following it. */
  onLiveChange(callback: LiveCallback): () => void {
    this.liveCallbacks.add(callback);
    return () => this.liveCallbacks.delete(callback);
  }

  /** The trip whose events are followed, if any. */
  get subscribedTripId(): string | null {
    return this._subscribedTripId;
  }

  /** Makes the connection unless it is open; skipped when no access token is stored. */
  async connect(): Promise<void> {
    if (this._socket?.connected) return;
    const generation = this.generation;
    const token = await StorageService.getAccessToken();
    if (generation !== this.generation) return;
    if (!token) {
      debugLog('⚠️ Socket connect skipped: no token');
      return;
    }
    // The client's code comes with the first trip to follow, not with the home screen.
    const { Manager: SocketManager } = await import('socket.io-client');
    if (generation !== this.generation) return;
    if (this._socket?.connected) return;
    // At most one connection: the old one goes before the new one is made.
    this.closeSocket();
    this.listenForWake();
    // No cap on the tries: a ride outlives any outage, and a channel that gave up would leave her
    // panel on an old status.
    this._socket = this.open(
      new SocketManager(AppConstants.wsUrl, liveManagerOptions(this.backOff)),
    );
  }

  /** Follows the trip's status events; the same trip again keeps the earlier callback. */
  subscribeToTrip(tripId: string, onStatus: StatusCallback): void {
    if (tripId === this._subscribedTripId) return;
    this._subscribedTripId = tripId;
    this.statusCallback = onStatus;
    this.sendIfOpen(SocketEvent.subscribe, tripId);
  }

  /** Hands every driver position to the callback; the newest callback replaces the earlier one. */
  onLocationUpdate(onLocation: LocationCallback): void {
    if (!this._socket) return;
    this.locationCallback = onLocation;
  }

  /** Hands every ride check of the followed trip to the callback; the newest one replaces the earlier. */
  onRideCheck(onCheck: CheckCallback): void {
    this.checkCallback = onCheck;
  }

  /** Stops the trip's events. */
  unsubscribeFromTrip(tripId: string): void {
    this.sendIfOpen(SocketEvent.unsubscribe, tripId);
    this.statusCallback = null;
    this._subscribedTripId = null;
  }

  disconnect(): void {
    this.generation += 1;
    this.stopListeningForWake();
    this.closeSocket();
    this._subscribedTripId = null;
    this.statusCallback = null;
    this.locationCallback = null;
    this.checkCallback = null;
  }

  private open(manager: Manager): Socket {
    const namespace = liveNamespace;
    const socket = manager.socket(namespace, {
      // Read at every handshake, reconnections included.
      auth: (send) => {
        StorageService.getAccessToken().then(
          (token) => send(token ? { token } : {}),
          () => send({}),
        );
      },
    });
    let renewedAfterRefusal = false;
    // Set by the server's notice; only an expired token is worth a renewal and a new connection.
    let closedForExpiry = false;
    const tell = (live: boolean) => {
      if (this.isCurrent(socket)) for (const callback of this.liveCallbacks) callback(live);
    };
    socket.on('connect', () => {
      renewedAfterRefusal = false;
      debugLog(`✅ ${namespace} connected`);
      // Held back while closed: a fresh connection has no rooms, so it subscribes here, once.
      if (this._subscribedTripId) socket.emit(SocketEvent.subscribe, this._subscribedTripId);
      tell(true);
    });
    socket.on(SocketEvent.closing, (notice: unknown) => {
      closedForExpiry = isObject(notice) && notice.reason === 'expired';
    });
    socket.on('disconnect', (reason) => {
      debugLog(`❌ ${namespace} disconnected`);
      tell(false);
      // The client never reconnects by itself after the server closed the socket.
      if (reason !== 'io server disconnect' || !closedForExpiry) return;
      closedForExpiry = false;
      this.renewToken().then(
        (renewed) => {
          if (renewed && this.isCurrent(socket)) socket.connect();
        },
        () => {},
      );
    });
    socket.on('connect_error', (error) => {
      debugLog(`Trip socket error: ${error.message}`);
      tell(false);
      // An inactive socket was refused by the server (the client retries only transport failures):
      // renew the token once and try again.
      if (socket.active || renewedAfterRefusal) return;
      renewedAfterRefusal = true;
      this.renewToken().then(
        (renewed) => {
          if (renewed && this.isCurrent(socket)) socket.connect();
        },
        () => {},
      );
    });
    socket.on(SocketEvent.statusUpdate, (payload: unknown) => this.deliverStatus(payload));
    socket.on(SocketEvent.check, (payload: unknown) => {
      // Only the followed trip's checks: another trip's must never open her sheet.
      if (isObject(payload) && payload.tripId === this._subscribedTripId) {
        this.checkCallback?.(payload);
      }
    });
    socket.on(SocketEvent.locationUpdate, (payload: unknown) => {
      if (isObject(payload)) this.locationCallback?.(payload);
    });
    return socket;
  }

  private deliverStatus(payload: unknown): void {
    const tripId = this._subscribedTripId;
    const callback = this.statusCallback;
    if (!tripId || !callback || !isObject(payload)) return;
    // Another trip's status must never land on the one followed now.
    if (payload.tripId !== undefined && payload.tripId !== tripId) return;
    const status = payload.status;
    if (typeof status === 'string' && status !== '') callback(status);
  }

  /**
   * The back-off may still be waiting when the network returns or she comes back to the page; a
   * followed trip then tries at once rather than after the wait.
   */
  private readonly wake = () => {
    if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return;
    if (this._subscribedTripId && !this._socket?.connected) void this.connect();
  };

  private listenForWake(): void {
    if (this.wakeListening || typeof window === 'undefined') return;
    this.wakeListening = true;
    window.addEventListener('online', this.wake);
    document.addEventListener('visibilitychange', this.wake);
  }

  private stopListeningForWake(): void {
    if (!this.wakeListening) return;
    this.wakeListening = false;
    window.removeEventListener('online', this.wake);
    document.removeEventListener('visibilitychange', this.wake);
  }

  private isCurrent(socket: Socket): boolean {
    return socket === this._socket;
  }

  private sendIfOpen(event: string, tripId: string): void {
    if (this._socket?.connected) this._socket.emit(event, tripId);
  }

  /** Forgotten before closing, so its own close is not told as a drop. */
  private closeSocket(): void {
    const socket = this._socket;
    this._socket = null;
    socket?.disconnect();
  }
}

export const socketServiceProvider = provider(
  'socketServiceProvider',
  (container) => {
    const api = container.read(apiServiceProvider);
    return new SocketService(() => api.refreshToken());
  },
  (service) => service.disconnect(),
);
