/*
 * Runs SocketService over real socket connections against a backend started once for the file, and
 * checks what reaches its callbacks as well as what the server received. A typical test connects,
 * requests a trip, subscribes, moves the trip on through the backend and waits for the new status.
 * Progress is read from three places: the debug log for connections opened and lost, the arrays
 * filled by callbacks, and the backend's `watch` records of handshakes and events. The log, the
 * records, the rider and the service are renewed before each test, since the assertions count
 * entries from zero. The second group drops connections, expires tokens and ends the sign-in to
 * see when the channel returns and when it stays closed.
 */
import { createServer } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setBackendOrigin } from '../../core/constants/app-constants';
import { clearDebugLog, readDebugLog } from '../../core/log/debug-log';
import { ApiService } from '../../core/api/api-service';
import { SocketEvent, SocketService } from './socket-service';
import {
  cancelRideFor,
  type LiveBackend,
  requestRideFor,
  signInRider,
  startLiveBackend,
  stepTrip,
  type TestRider,
  waitFor,
} from '../../testing/live-trip-backend';

let backend: LiveBackend;
let rider: TestRider;
let service: SocketService;

beforeAll(async () => {
  backend = await startLiveBackend();
});
afterAll(() => backend.close());

// The log must be emptied here: `connected()` counts lines, so a line left by an earlier test
// would satisfy it before this test's socket had opened.
beforeEach(async () => {
  clearDebugLog();
  backend.watch.reset();
  ({ rider } = await signInRider(backend.t));
  service = new SocketService();
});
// Reads `service` when it runs, so a test that replaced the instance gets its own one closed. This
// also stops the endless retries of the refused-port test.
afterEach(() => service.disconnect());

/**
 * Compares whole lines, so the text must equal what the service logs, symbol included.
 */
const logged = (line: string) => readDebugLog().filter((l) => l === line).length;

/**
 * `times` is the total since the log was cleared, not the number of further connections: after one
 * drop, `connected(2)` waits for the reconnection.
 */
async function connected(times = 1): Promise<void> {
  await waitFor(
    () => logged('✅ /live connected'),
    (n) => n >= times,
  );
}

/** A running trip of this rider, and a callback that records its statuses. */
async function followedTrip() {
  const trip = await requestRideFor(backend.t, rider);
  const statuses: string[] = [];
  // The callback pushes into the same array that is returned, so a `waitFor` reading `statuses`
  // sees it grow. Nothing is subscribed yet; the test chooses when.
  return { trip, statuses, onStatus: (status: string) => statuses.push(status) };
}

/**
 * One entry per "trip:subscribe" the server received for this trip, so the length tells how often
 * it was sent, reconnections included.
 */
const ofTrip = (tripId: string) => backend.watch.subscribes('/live').filter((id) => id === tripId);

describe('SocketService against the live server', () => {
  it('subscribing twice to the same trip sends "trip:subscribe" once, on /live alone', async () => {
    await service.connect();
    // `connect()` resolves once the socket object is made, not once it is open, so the opening has
    // to be awaited separately.
    await connected();
    const { trip, statuses, onStatus } = await followedTrip();
    service.subscribeToTrip(trip.id, onStatus);
    // The id equals the followed one, so the service returns early and keeps the first callback.
    // Had it been replaced, 'second callback' would turn up in `statuses`.
    service.subscribeToTrip(trip.id, () => statuses.push('second callback'));
    // The server answers a subscription with the current status; a step proves the channel live.
    await waitFor(
      () => statuses,
      (s) => s.includes('SEARCHING'),
    );
    await stepTrip(backend.t, trip.id);
    await waitFor(
      () => statuses,
      (s) => s.includes('ACCEPTED'),
    );
    // Exact equality also rules out a repeat: a second subscription sent to the server would have
    // been answered with another SEARCHING.
    expect(statuses).toEqual(['SEARCHING', 'ACCEPTED']);
    expect(ofTrip(trip.id)).toEqual([trip.id]);
    expect([backend.watch.connections['/trip'], backend.watch.connections['/location']]).toEqual([
      [],
      [],
    ]);
  });

  it('a subscription made before the connection opens is sent once it opens', async () => {
    const { trip, statuses, onStatus } = await followedTrip();
    await service.connect();
    // The socket exists but is not open, so nothing is emitted here; the service only remembers
    // the id, and its 'connect' handler sends it. Emitting now as well would make socket.io buffer
    // the event and deliver it on opening, giving two subscriptions instead of one.
    service.subscribeToTrip(trip.id, onStatus);
    await waitFor(
      () => statuses,
      (s) => s.includes('SEARCHING'),
    );
    await connected();
    expect(ofTrip(trip.id)).toHaveLength(1);
  });

  it('after switching from A to B only B reaches the callback, even if the server sends A', async () => {
    await service.connect();
    await connected();
    const a = await followedTrip();
    service.subscribeToTrip(a.trip.id, a.onStatus);
    await waitFor(
      () => a.statuses,
      (s) => s.length === 1,
    );
    await cancelRideFor(backend.t, rider, a.trip.id);
    await waitFor(
      () => a.statuses,
      (s) => s.includes('CANCELLED'),
    );

    const b = await followedTrip();
    // Replaces both the followed id and the callback in one call, with no unsubscribe for A
    // beforehand.
    service.subscribeToTrip(b.trip.id, b.onStatus);
    await waitFor(
      () => b.statuses,
      (s) => s.includes('SEARCHING'),
    );
    // A backend that kept the socket in A's room would still send A's statuses.
    backend.watch.broadcast('/live', SocketEvent.statusUpdate, {
      tripId: a.trip.id,
      status: 'ARRIVED',
    });
    // Sent after the broadcast for A, so once ACCEPTED has arrived the stray ARRIVED has already
    // been through the client, and its absence below means it was dropped.
    await stepTrip(backend.t, b.trip.id);
    await waitFor(
      () => b.statuses,
      (s) => s.includes('ACCEPTED'),
    );

    expect(b.statuses).toEqual(['SEARCHING', 'ACCEPTED']);
    expect(a.statuses).toEqual(['SEARCHING', 'CANCELLED']);
    expect(backend.watch.received['/live'].map((e) => e.event)).not.toContain(
      SocketEvent.unsubscribe,
    );
  });

  it('ignores malformed status events', async () => {
    await service.connect();
    await connected();
    const { trip, statuses, onStatus } = await followedTrip();
    service.subscribeToTrip(trip.id, onStatus);
    await waitFor(
      () => statuses,
      (s) => s.length === 1,
    );
    // The first three carry the right trip id, so only the check on `status` can stop them, as
    // with the missing one or the number 7. The last three are no plain objects and fail before
    // any field is read.
    for (const payload of [
      { tripId: trip.id, status: '' },
      { tripId: trip.id },
      { tripId: trip.id, status: 7 },
      'ACCEPTED',
      ['ACCEPTED'],
      null,
    ]) {
      backend.watch.broadcast('/live', SocketEvent.statusUpdate, payload);
    }
    // A valid status sent last marks the end of the malformed ones. The wait accepts any second
    // entry, so a leaked payload would end it too and then fail the comparison.
    await stepTrip(backend.t, trip.id);
    await waitFor(
      () => statuses,
      (s) => s.length >= 2,
    );
    expect(statuses).toEqual(['SEARCHING', 'ACCEPTED']);
  });

  it('after unsubscribing no status events arrive, while driver positions still do', async () => {
    await service.connect();
    await connected();
    const { trip, statuses, onStatus } = await followedTrip();
    const positions: Array<Record<string, unknown>> = [];
    service.subscribeToTrip(trip.id, onStatus);
    // Has to follow `connect()`: without a socket the service ignores the location callback.
    service.onLocationUpdate((payload) => positions.push(payload));
    await waitFor(
      () => statuses,
      (s) => s.length === 1,
    );
    service.unsubscribeFromTrip(trip.id);
    await waitFor(
      () => backend.watch.received['/live'],
      (r) => r.some((e) => e.event === SocketEvent.unsubscribe),
    );

    // Status first, position second: when the position has arrived, the status has already been
    // passed over. The position gets through because the service does not compare its trip id with
    // the followed one.
    backend.watch.broadcast('/live', SocketEvent.statusUpdate, {
      tripId: trip.id,
      status: 'ACCEPTED',
    });
    backend.watch.broadcast('/live', SocketEvent.locationUpdate, {
      tripId: trip.id,
      lat: 32.1,
      lng: 20.05,
      heading: 90,
    });
    await waitFor(
      () => positions,
      (p) => p.length === 1,
    );
    expect(positions).toEqual([{ tripId: trip.id, lat: 32.1, lng: 20.05, heading: 90 }]);
    expect(statuses).toEqual(['SEARCHING']);
    expect(service.subscribedTripId).toBeNull();
  });

  it('connect with the connection open makes nothing new; once it closed it makes it anew', async () => {
    await service.connect();
    await connected();
    await service.connect();
    expect(backend.watch.connections['/live']).toHaveLength(1);

    backend.watch.open('/live')[0]!.disconnect(true);
    await waitFor(
      () => logged('❌ /live disconnected'),
      (n) => n === 1,
    );
    // The closed socket is still held but no longer connected, so this call discards it and builds
    // another, where the call above returned at once.
    await service.connect();
    await connected(2);
    expect(backend.watch.connections['/live']).toHaveLength(2);
    // At most one connection stays open.
    await waitFor(
      () => backend.watch.open('/live').length,
      (n) => n === 1,
    );
  });

  it('without a stored token it connects nothing', async () => {
    const { store } = await signInRider(backend.t);
    // The setup keeps only the rider, so the test signs in again to get hold of the store and take
    // the token out of it.
    store.values.delete('access_token');
    await service.connect();
    expect(readDebugLog()).toContain('⚠️ Socket connect skipped: no token');
    // With no socket the id is merely remembered; subscribing does not open a connection by
    // itself.
    service.subscribeToTrip('t-1', () => {});
    expect(backend.watch.connections['/live']).toHaveLength(0);
  });
});

describe('SocketService after the connection drops', () => {
  it('keeps trying past five refused attempts, and tells each failure as the channel down', async () => {
    // A port nothing listens on: every try is refused at once.
    const port = await new Promise<number>((resolve) => {
      // Listening on port 0 lets the system pick a free port. The probe closes before the number
      // is handed on, so nothing answers there.
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as { port: number };
        probe.close(() => resolve(port));
      });
    });
    setBackendOrigin(`http://127.0.0.1:${port}`);
    try {
      // Waits of 5 to 10 ms let eight failures pass quickly. The `undefined` keeps the default
      // renewal, which answers false.
      service = new SocketService(undefined, { firstMs: 5, maxMs: 10 });
      const live: boolean[] = [];
      service.onLiveChange((l) => live.push(l));
      await service.connect();
      await waitFor(
        () => readDebugLog().filter((l) => l.startsWith('Trip socket error')).length,
        (n) => n >= 8,
      );
      expect(live.length).toBeGreaterThanOrEqual(8);
      expect(live).not.toContain(true);
    } finally {
      // The origin is shared by the whole file, so it is put back even when an assertion throws;
      // later tests would otherwise connect to the dead port.
      setBackendOrigin(backend.t.origin);
    }
  });

  it('comes back subscribed and delivers the next status', async () => {
    await service.connect();
    await connected();
    const { trip, statuses, onStatus } = await followedTrip();
    service.subscribeToTrip(trip.id, onStatus);
    await waitFor(
      () => statuses,
      (s) => s.length === 1,
    );

    backend.watch.dropAll();
    await connected(2);
    // One subscription per connection. The test makes no call on the service after the drop, so
    // the second one comes from its 'connect' handler.
    await waitFor(
      () => ofTrip(trip.id),
      (ids) => ids.length === 2,
    );
    await stepTrip(backend.t, trip.id);
    await waitFor(
      () => statuses,
      (s) => s.includes('ACCEPTED'),
    );
    // Only ACCEPTED is counted, because the server answers the renewed subscription with the
    // current status and SEARCHING may therefore appear twice.
    expect(statuses.filter((s) => s === 'ACCEPTED')).toHaveLength(1);
  });

  it('reconnects with the token renewed meanwhile, after the old one expired', async () => {
    const { store } = await signInRider(backend.t);
    // Trips are requested with the token now in the store, the one the handshake sends too.
    const me = { ...rider, accessToken: store.values.get('access_token')! };
    await service.connect();
    await connected();
    const trip = await requestRideFor(backend.t, me);
    const statuses: string[] = [];
    service.subscribeToTrip(trip.id, (s) => statuses.push(s));
    await waitFor(
      () => statuses,
      (s) => s.length === 1,
    );

    // The first token expires; the API client would renew it and store the new pair.
    backend.clock.advance((backend.t.server.config.accessTokenTtlSec + 60) * 1000);
    const renewed = await fetch(`${backend.t.api}/auth/refresh`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refreshToken: store.values.get('refresh_token') }),
    }).then((res) => res.json() as Promise<{ accessToken: string; refreshToken: string }>);
    // Must be stored before the drop below: the handshake reads the token at that moment, and this
    // service was built without a renewal of its own.
    store.values.set('access_token', renewed.accessToken);

    backend.watch.dropAll();
    await waitFor(
      () => backend.watch.tokens['/live'],
      (tokens) => tokens.includes(renewed.accessToken),
    );
    await waitFor(
      () => ofTrip(trip.id),
      (ids) => ids.length === 2,
    );
    await stepTrip(backend.t, trip.id);
    await waitFor(
      () => statuses,
      (s) => s.includes('ACCEPTED'),
    );
  });

  it('renews an expired token itself when the server refuses the reconnection', async () => {
    const { store } = await signInRider(backend.t);
    const me = { ...rider, accessToken: store.values.get('access_token')! };
    // One client, as in the app: its renewals are shared, never run twice.
    const api = new ApiService();
    service = new SocketService(() => api.refreshToken());
    await service.connect();
    await connected();
    const trip = await requestRideFor(backend.t, me);
    const statuses: string[] = [];
    service.subscribeToTrip(trip.id, (s) => statuses.push(s));
    await waitFor(
      () => statuses,
      (s) => s.length === 1,
    );

    // Seconds to milliseconds, one minute past the expiry: a lifetime of 900 s would give (900 +
    // 60) * 1000 = 960,000 ms.
    backend.clock.advance((backend.t.server.config.accessTokenTtlSec + 60) * 1000);
    backend.watch.dropAll();
    await waitFor(
      () => ofTrip(trip.id),
      (ids) => ids.length === 2,
    );
    // Shows that the reconnection was first refused with the old token, and that the renewal
    // followed from the refusal.
    expect(readDebugLog()).toContain('Trip socket error: unauthorized');
    expect(store.values.get('access_token')).not.toBe(me.accessToken);
    await stepTrip(backend.t, trip.id);
    await waitFor(
      () => statuses,
      (s) => s.includes('ACCEPTED'),
    );
  });

  it('renews and reconnects when the server closes the channel for an expired token', async () => {
    const { rider: me, store } = await signInRider(backend.t);
    const api = new ApiService();
    service = new SocketService(() => api.refreshToken());
    await service.connect();
    await connected();
    const first = await requestRideFor(backend.t, me);
    await cancelRideFor(backend.t, me, first.id);
    // Two trips are needed because subscribing to the same id again emits nothing, and the server
    // has to read a fresh event after the expiry.
    const second = await requestRideFor(backend.t, me);
    const statuses: string[] = [];
    service.subscribeToTrip(first.id, (s) => statuses.push(s));

    // Past the expiry, the next event the server reads makes it close the channel.
    backend.clock.advance((backend.t.server.config.accessTokenTtlSec + 1) * 1000);
    service.subscribeToTrip(second.id, (s) => statuses.push(s));
    await connected(2);
    const renewed = store.values.get('access_token');
    expect(renewed).not.toBe(me.accessToken);
    expect(backend.watch.tokens['/live'].at(-1)).toBe(renewed);
    // The first entry is the event that made the server close the channel, the second the
    // subscription repeated on the new connection.
    await waitFor(
      () => ofTrip(second.id),
      (ids) => ids.length === 2,
    );
    await stepTrip(backend.t, second.id);
    await waitFor(
      () => statuses,
      (s) => s.includes('ACCEPTED'),
    );
  });

  it('stays closed when the server closes the channel because her sign-in ended', async () => {
    const { store } = await signInRider(backend.t);
    const api = new ApiService();
    let renewals = 0;
    service = new SocketService(() => {
      renewals += 1;
      return api.refreshToken();
    });
    const live: boolean[] = [];
    service.onLiveChange((up) => live.push(up));
    await service.connect();
    await connected();
    // Signs out straight at the backend, so the service learns of it only through the server
    // closing its socket.
    const res = await fetch(`${backend.t.api}/auth/logout`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${store.values.get('access_token')}`,
      },
      body: JSON.stringify({ refreshToken: store.values.get('refresh_token') }),
    });
    expect(res.status).toBe(204);
    await waitFor(
      () => live,
      (states) => states.at(-1) === false,
    );
    // A reconnection that must not happen cannot be waited for, so a fixed pause gives a wrong one
    // time to show.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(backend.watch.open('/live')).toEqual([]);
    expect(logged('✅ /live connected')).toBe(1);
    // The closing notice did not give 'expired' as its reason, so the 'disconnect' handler
    // returned before asking for a renewal.
    expect(renewals).toBe(0);
  });
});
