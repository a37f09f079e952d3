import { io as connectSocket, type Socket } from 'socket.io-client';
import type { TestRider } from '../testing/riders.js';
import type { TestServer } from '../testing/test-server.js';

/** Shared by the trip, live channel and dispatch tests: HTTP calls, ride requests, live clients. */

export interface Answer<T = Record<string, unknown>> {
  status: number;
  body: T;
  text: string;
}

export async function call<T = Record<string, unknown>>(
  t: Pick<TestServer, 'api'>,
  token: string | null,
  method: string,
  path: string,
  body?: unknown,
): Promise<Answer<T>> {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(`${t.api}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, text, body: (text ? JSON.parse(text) : null) as T };
}

export const barka = { lat: 32.1072, lng: 20.0416, address: 'البركة - قريب من موقعك الحالي' };
export const kish = { lat: 32.123, lng: 20.0634, address: 'الكيش - مطاعم وخدمات' };

/** A ride request as the app sends it: البركة to الكيش, economy, no companion. */
export function rideRequest(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    pickupLat: barka.lat,
    pickupLng: barka.lng,
    dropoffLat: kish.lat,
    dropoffLng: kish.lng,
    pickupAddress: barka.address,
    dropoffAddress: kish.address,
    rideType: 'economy',
    hasCompanion: false,
    ...extra,
  };
}

export function companionRequest(scenario: string): Record<string, unknown> {
  const pickup = scenario === 'pickup_only' || scenario === 'both';
  const dropoff = scenario === 'dropoff_only' || scenario === 'both';
  return rideRequest({
    hasCompanion: true,
    companionName: 'هدى',
    companionPhone: '0912345678',
    companionScenario: scenario,
    ...(pickup && {
      companionPickupLat: 32.1084,
      companionPickupLng: 20.0587,
      companionPickupAddr: 'الموقع المحدد',
    }),
    ...(dropoff && {
      companionDropoffLat: 32.0943,
      companionDropoffLng: 20.0769,
      companionDropoffAddr: 'الموقع المحدد',
    }),
  });
}

export interface TripAnswer {
  id: string;
  status: string;
  [key: string]: unknown;
}

export async function requestRide(
  t: Pick<TestServer, 'api'>,
  rider: TestRider,
  body: Record<string, unknown> = rideRequest(),
): Promise<TripAnswer> {
  const res = await call<TripAnswer>(t, rider.accessToken, 'POST', '/trips', body);
  if (res.status !== 201) throw new Error(`ride request failed: ${res.status} ${res.text}`);
  return res.body;
}

/** A connected client of one namespace that records every event it receives. */
export class LiveClient {
  readonly events: Array<{ event: string; payload: Record<string, unknown> }> = [];

  private constructor(readonly socket: Socket) {
    socket.onAny((event: string, payload: Record<string, unknown>) => {
      this.events.push({ event, payload });
    });
  }

  static async connect(
    t: Pick<TestServer, 'origin'>,
    namespace: string,
    token: string | null,
    headers: Record<string, string> = {},
  ): Promise<LiveClient> {
    const socket = connectSocket(`${t.origin}${namespace}`, {
      transports: ['websocket'],
      extraHeaders: headers,
      auth: token === null ? {} : { token },
      reconnection: false,
      forceNew: true,
    });
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', (error) => reject(error));
    });
    return new LiveClient(socket);
  }

  // As long as eventually() waits: a loaded machine may answer late, and a lost answer still fails.
  subscribe(tripId: unknown): Promise<{ ok: boolean; status?: string; message?: string }> {
    return this.socket.timeout(20_000).emitWithAck('trip:subscribe', tripId);
  }

  unsubscribe(tripId: string): Promise<{ ok: boolean }> {
    return this.socket.timeout(20_000).emitWithAck('trip:unsubscribe', tripId);
  }

  /** The statuses received for a trip, in order. */
  statuses(tripId: string): string[] {
    return this.events
      .filter((e) => e.event === 'trip:status_update' && e.payload.tripId === tripId)
      .map((e) => String(e.payload.status));
  }

  /**
   * One acknowledged round trip: anything the server sent this socket before it read this request
   * has arrived once it returns, so a later absence is a real absence.
   */
  async flush(): Promise<void> {
    await this.socket.timeout(5000).emitWithAck('trip:unsubscribe', '__flush__');
  }

  close(): void {
    this.socket.close();
  }
}

/** Waits until the check passes, polling; fails with the last value after the time-out. */
export async function eventually<T>(
  read: () => T | Promise<T>,
  check: (value: T) => boolean,
  timeoutMs = 20_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (check(value)) return value;
    if (Date.now() > deadline) throw new Error(`timed out; last value: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
