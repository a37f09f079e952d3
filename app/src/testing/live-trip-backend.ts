/**
 * The real backend in this process, for the live channel and trip state tests: a fresh database,
 * an ephemeral port, the simulator's test control on, and a watch on what its Socket.IO server
 * receives. Test code only.
 */
import {
  registerRider,
  type ServerSocket,
  startTestServer,
  TestClock,
  type TestRider,
  type TestServer,
} from '@lunara/server/testing';
import { setBackendOrigin } from '../core/constants/app-constants';
import { MemorySecureStore } from '../platform/secure-store/memory-secure-store';
import { setSecureStore } from '../platform/secure-store/secure-store-holder';

export type { TestRider, TestServer };
export { TestClock };

export interface LiveBackend {
  t: TestServer;
  clock: TestClock;
  watch: ServerWatch;
  close(): Promise<void>;
}

/** Starts the backend; new trips are held until a test steps them (unless `autoRun`). */
export async function startLiveBackend(
  options: { autoRun?: boolean; simStepMs?: number } = {},
): Promise<LiveBackend> {
  const clock = new TestClock(Date.now());
  const t = await startTestServer(
    {
      simControl: true,
      simStepMs: options.simStepMs ?? 50,
      loginRateLimit: 1000,
      registerRateLimit: 1000,
    },
    { clock },
  );
  setBackendOrigin(t.origin);
  if (!options.autoRun) await control(t, '/sim/hold-new-trips', { hold: true });
  const watch = new ServerWatch(t);
  return {
    t,
    clock,
    watch,
    close: async () => {
      setBackendOrigin(null);
      await t.close();
    },
  };
}

/** Registers a rider and stores her session on "this phone" (a fresh in-memory secure store). */
export async function signInRider(
  t: TestServer,
): Promise<{ rider: TestRider; store: MemorySecureStore }> {
  const rider = await registerRider(t);
  const store = new MemorySecureStore({
    access_token: rider.accessToken,
    refresh_token: rider.refreshToken,
    user_data: JSON.stringify({
      id: rider.id,
      name: rider.name,
      phone: rider.phone,
      role: 'rider',
    }),
  });
  setSecureStore(store);
  return { rider, store };
}

async function control(t: TestServer, path: string, body: unknown = {}): Promise<unknown> {
  const res = await fetch(`${t.api}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path} answered ${res.status}: ${await res.text()}`);
  return res.json();
}

/** Moves the held trip one status on; answers the trip after the step. */
export async function stepTrip(t: TestServer, tripId: string): Promise<{ status: string }> {
  return (await control(t, `/sim/trips/${encodeURIComponent(tripId)}/step`)) as { status: string };
}

/** A ride request straight to the backend, as another client of this rider would make it. */
export async function requestRideFor(
  t: TestServer,
  rider: TestRider,
  extra: Record<string, unknown> = {},
): Promise<{ id: string; status: string }> {
  const res = await fetch(`${t.api}/trips`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${rider.accessToken}` },
    body: JSON.stringify({ ...rideRequest, ...extra }),
  });
  if (res.status !== 201)
    throw new Error(`ride request answered ${res.status}: ${await res.text()}`);
  return (await res.json()) as { id: string; status: string };
}

export async function cancelRideFor(
  t: TestServer,
  rider: TestRider,
  tripId: string,
): Promise<void> {
  const res = await fetch(`${t.api}/trips/${encodeURIComponent(tripId)}/cancel`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${rider.accessToken}` },
    body: JSON.stringify({ cancelReason: 'اختبار' }),
  });
  if (!res.ok) throw new Error(`cancel answered ${res.status}: ${await res.text()}`);
}

/** البركة to الكيش, economy, no companion. */
export const rideRequest = {
  pickupLat: 32.1072,
  pickupLng: 20.0416,
  dropoffLat: 32.123,
  dropoffLng: 20.0634,
  pickupAddress: 'البركة - قريب من موقعك الحالي',
  dropoffAddress: 'الكيش - مطاعم وخدمات',
  rideType: 'economy',
  hasCompanion: false,
} as const;

type NamespaceName = '/live' | '/trip' | '/location';
const namespaceNames = ['/live', '/trip', '/location'] as const;

/** What the server's namespaces received: connections, handshake tokens, subscribe events. */
export class ServerWatch {
  readonly connections: Record<NamespaceName, ServerSocket[]> = {
    '/live': [],
    '/trip': [],
    '/location': [],
  };
  readonly tokens: Record<NamespaceName, unknown[]> = { '/live': [], '/trip': [], '/location': [] };
  readonly received: Record<NamespaceName, Array<{ event: string; tripId: unknown }>> = {
    '/live': [],
    '/trip': [],
    '/location': [],
  };

  constructor(private readonly t: TestServer) {
    for (const name of namespaceNames) {
      t.server.io.of(name).on('connection', (socket) => {
        this.connections[name].push(socket);
        this.tokens[name].push(socket.handshake.auth?.token);
        socket.onAny((event: string, tripId: unknown) =>
          this.received[name].push({ event, tripId }),
        );
      });
    }
  }

  /** Forgets what was seen so far (each test starts with a clean watch). */
  reset(): void {
    for (const name of namespaceNames) {
      this.connections[name].length = 0;
      this.tokens[name].length = 0;
      this.received[name].length = 0;
    }
  }

  /** The sockets of the namespace that are still connected. */
  open(name: NamespaceName): ServerSocket[] {
    return this.connections[name].filter((socket) => socket.connected);
  }

  subscribes(name: NamespaceName): unknown[] {
    return this.received[name].filter((e) => e.event === 'trip:subscribe').map((e) => e.tripId);
  }

  /** Sends an event to every socket of the namespace, whatever room it is in. */
  broadcast(name: NamespaceName, event: string, payload: unknown): void {
    this.t.server.io.of(name).emit(event, payload);
  }

  /** Drops every live connection at the transport, as a network blip would. */
  dropAll(): void {
    for (const name of namespaceNames) {
      for (const socket of this.open(name)) socket.conn.close();
    }
  }
}

/** Polls until the check passes; fails with the last value seen after the time-out. */
export async function waitFor<T>(
  read: () => T,
  check: (value: T) => boolean,
  timeoutMs = 8000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = read();
    if (check(value)) return value;
    if (Date.now() > deadline) throw new Error(`timed out; last value: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
