/*
 * Drives the trip notifier against a live backend, over both REST and the socket, and checks what
 * the rider would see. The running trip and the history live in the query cache, while loading,
 * errors, the last completed trip and the reconnecting flag live in the notifier's state, so the
 * tests look at both. A typical test requests a ride, moves the backend on with `stepTrip` and
 * waits for the cache to follow before the next step. Failure cases use a backend of their own or
 * a fixture server, and the last group follows the ride card in the secure store across a restart
 * of the app.
 */
import { io as ioClient } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setBackendOrigin } from '../../core/constants/app-constants';
import { Container } from '../../core/container/container';
import { clearDebugLog, readDebugLog } from '../../core/log/debug-log';
import { FakePush } from '../../platform/push/fake-push';
import { setPush } from '../../platform/push/push-holder';
import type { MemorySecureStore } from '../../platform/secure-store/memory-secure-store';
import { ApiService, apiServiceProvider } from '../../core/api/api-service';
import { socketServiceProvider } from '../../shared/services/socket-service';
import {
  cancelRideFor,
  type LiveBackend,
  requestRideFor,
  rideRequest,
  signInRider,
  startLiveBackend,
  stepTrip,
  type TestRider,
  waitFor,
} from '../../testing/live-trip-backend';
import { startFixtureServer } from '../../testing/fixture-server';
import { authProvider } from '../../core/session/auth-provider';
import type { QueryClient } from '@tanstack/react-query';
import { queryClientProvider } from '../../core/query/query-client';
import type { TripStatus } from './trip-model';
import type { TripState } from './trip-state';
import {
  fetchActiveTrip,
  historyQuery,
  type TripNotifier,
  TripTexts,
  tripProvider,
} from './trip-provider';
import {
  activeTripIn,
  historyHolding,
  historyIn,
  mergeHistoryPages,
  tripKeys,
} from './trip-queries';
import { readRideCard } from './ride-card';

/**
 * The backend lasts for the whole file; the other variables are replaced before each test, and
 * `restart` swaps `container`, `notifier` and `client` in the middle of one. Helpers must
 * therefore read them when called and not keep a copy.
 */
let backend: LiveBackend;
let rider: TestRider;
let store: MemorySecureStore;
let container: Container;
let notifier: TripNotifier;
let client: QueryClient;
/** Every state the notifier went through, in order. */
let states: TripState[];

/**
 * 7.5 is the rider's own estimate. Later checks look for exactly this number to show that the fare
 * computed by the backend has not replaced it.
 */
const request = { ...rideRequest, fare: 7.5 };

// One backend serves the file. The tests do not meet each other's trips because each signs in a
// rider of its own, so a ride left running by one does not block the next.
beforeAll(async () => {
  backend = await startLiveBackend();
});
afterAll(() => backend.close());

beforeEach(async () => {
  // Several tests count lines of the debug log, so lines from the previous test must be gone
  // before the app starts.
  clearDebugLog();
  backend.watch.reset();
  setPush(new FakePush());
  ({ rider, store } = await signInRider(backend.t));
  container = new Container();
  notifier = container.read(tripProvider);
  client = container.read(queryClientProvider);
  // A history already loaded, so the trips that end here are seen arriving at its head.
  client.setQueryData(tripKeys.history, historyHolding([]));
  states = [];
  // Listening starts before the session is restored, so a state change caused by the restoring
  // would be recorded too; the test that expects no states at all relies on that.
  notifier.addListener((_previous, next) => states.push(next));
  await container.read(authProvider).restored;
});
// Disposes whichever container is current: after `restart` that is the second one, the first
// having been disposed there.
afterEach(() => container.dispose());

const active = () => activeTripIn(client);
/**
 * Turns a history that was not loaded into an empty list. Where the difference matters, as after
 * sign-out, a test calls `historyIn` directly.
 */
const history = () => historyIn(client) ?? [];
/** The history's fetch as its refresh control makes it. */
const fetchHistory = () => client.fetchInfiniteQuery({ ...historyQuery(container), staleTime: 0 });
/**
 * Returns a function, hence the double call `activeStatus('searching')()`; with only the first
 * pair of parentheses nothing is waited for.
 */
const activeStatus = (status: TripStatus) => () =>
  waitFor(
    () => active()?.status,
    (s) => s === status,
  );

/**
 * The trip in the backend's own shape: statuses are upper-case texts, and `driver` is null while
 * none is assigned.
 */
interface BackendTrip {
  id: string;
  status: string;
  otp: string;
  driver: {
    user: { name: string; phone: string };
    vehicleModel: string;
    vehiclePlate: string;
  } | null;
}

/**
 * Asks the backend directly with the rider's token, past the app's API service. The request leaves
 * no line in the app's debug log, so it does not disturb the tests that count reads of
 * `/trips/active`.
 */
async function backendTrip(tripId: string): Promise<BackendTrip | null> {
  const res = await fetch(`${backend.t.api}/trips/active`, {
    headers: { authorization: `Bearer ${rider.accessToken}` },
  });
  const text = await res.text();
  // An empty body counts as no trip, since `JSON.parse` would throw on it. A running trip with
  // another id gives null as well, so null means that this trip is not the one running.
  const trip = text ? (JSON.parse(text) as BackendTrip | null) : null;
  return trip && trip.id === tripId ? trip : null;
}

describe('TripNotifier with the real backend', () => {
  it('requests a ride, shows it pending, follows it to completed and rates it', async () => {
    const id = await notifier.requestTrip(request);
    expect(id).toEqual(expect.any(String));
    // The backend answered SEARCHING; until a live status the trip is pending with her estimate.
    expect(active()).toMatchObject({
      id,
      status: 'pending',
      fare: 7.5,
      rideType: 'economy',
    });
    expect(notifier.state.isLoading).toBe(false);

    // Collects the statuses the cache passes through. Subscribing only after "pending" was checked
    // makes "searching" the first entry.
    const seen: TripStatus[] = [];
    client.getQueryCache().subscribe(() => {
      const status = active()?.status;
      // The cache also reports events that leave the status alone, so repeats are dropped. Once
      // the trip has left the active slot there is no status to record, which is why "completed"
      // is not in the expected list.
      if (status && status !== seen.at(-1)) seen.push(status);
    });
    await activeStatus('searching')();
    // Waits for each status to show before the next step, so the sequence compared below does not
    // depend on timing.
    for (const next of ['accepted', 'arrived', 'inProgress'] as const) {
      await stepTrip(backend.t, id!);
      await activeStatus(next)();
    }
    // The fourth step, after accepted, arrived and in progress, completes the ride.
    await stepTrip(backend.t, id!);
    await waitFor(
      () => notifier.state.lastCompletedTrip,
      (t) => t !== null,
    );

    expect(seen).toEqual(['searching', 'accepted', 'arrived', 'inProgress']);
    expect(active()).toBeNull();
    expect(notifier.state.lastCompletedTrip).toMatchObject({ id, status: 'completed', fare: 7.5 });
    expect(history()[0]).toMatchObject({ id, status: 'completed' });
    // The ended trip must also be let go on the socket, or the app would go on listening for it.
    expect(container.read(socketServiceProvider).subscribedTripId).toBeNull();

    // A second "COMPLETED" finds no active trip and changes nothing.
    const before = notifier.state;
    // The comparisons below use `toBe`, so even an equal copy would fail: a repeated "COMPLETED"
    // must not produce a new state or a new history object, which would notify listeners for
    // nothing.
    const historyBefore = historyIn(client);
    notifier.updateTripStatus('COMPLETED');
    expect(notifier.state).toBe(before);
    expect(historyIn(client)).toBe(historyBefore);

    await expect(notifier.rateTrip(id!, 4)).resolves.toBe(true);
    expect(notifier.state.lastCompletedTrip).toBeNull();
    // The rating was stored: the backend refuses a second one.
    const again = await fetch(`${backend.t.api}/trips/${id}/rate`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${rider.accessToken}` },
      body: JSON.stringify({ rating: 5 }),
    });
    expect(again.status).toBeGreaterThanOrEqual(400);
  });

  it('with the simulator running on its own, reaches completed', async () => {
    // Trips are normally held until a test steps them. With the hold off the backend moves the
    // ride along by itself, so this test calls no `stepTrip`.
    const res = await fetch(`${backend.t.api}/sim/hold-new-trips`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ hold: false }),
    });
    expect(res.ok).toBe(true);
    try {
      const id = await notifier.requestTrip(request);
      await waitFor(
        () => notifier.state.lastCompletedTrip?.id,
        (done) => done === id,
      );
      expect(history().map((t) => [t.id, t.status])).toEqual([[id, 'completed']]);
    } finally {
      // The backend is shared, so the hold is put back even when the test fails; otherwise rides
      // in later tests would advance on their own.
      await fetch(`${backend.t.api}/sim/hold-new-trips`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ hold: true }),
      });
    }
  });

  it('a failed request leaves no trip and shows the backend text', async () => {
    // This ride is made behind the app's back. The rider already has one running, so the backend
    // refuses the request that the notifier makes next.
    await requestRideFor(backend.t, rider);
    const id = await notifier.requestTrip(request);
    expect(id).toBeNull();
    expect(active()).toBeNull();
    expect(notifier.state.isLoading).toBe(false);
    // The range U+0600 to U+06FF is the Arabic block: the check asks for a text in Arabic without
    // fixing the backend's wording.
    expect(notifier.state.error).toEqual(expect.stringMatching(/[\u0600-\u06ff]/));
    // The first recorded state is the loading one; together with the check above it shows that
    // loading went on and came off again after the failure.
    expect(states[0]?.isLoading).toBe(true);
  });

  it('cancels a searching trip: the backend cancels it, the history gets one cancelled copy', async () => {
    const id = (await notifier.requestTrip(request))!;
    await activeStatus('searching')();
    await notifier.cancelTrip(id);
    expect(active()).toBeNull();
    expect(notifier.state.error).toBeNull();
    // Compares the complete list of entries with this id, not just the head of the history, so a
    // second copy of the cancelled trip would be caught.
    expect(
      history()
        .filter((t) => t.id === id)
        .map((t) => t.status),
    ).toEqual(['cancelled']);
    expect(await backendTrip(id)).toBeNull();
  });

  it('refuses locally to cancel a trip that has started, and sends nothing', async () => {
    const id = (await notifier.requestTrip(request))!;
    for (const next of ['accepted', 'arrived', 'inProgress'] as const) {
      await stepTrip(backend.t, id);
      await activeStatus(next)();
    }
    // Emptied after the steps, so that any request line found below belongs to the cancel.
    clearDebugLog();
    await notifier.cancelTrip(id);
    expect(notifier.state.error).toBe('لا يمكن إلغاء الرحلة بعد بدايتها.');
    expect(active()).toMatchObject({ id, status: 'inProgress' });
    // Requests are logged with this prefix, as in "🌐 GET /trips/active". No such line means the
    // refusal was decided from the status the app already held.
    expect(readDebugLog().filter((line) => line.startsWith('🌐 '))).toEqual([]);
  });

  it('takes on the running trip found on the backend and follows it', async () => {
    // The app knows nothing of this ride until `fetchActiveTrip` finds it.
    const trip = await requestRideFor(backend.t, rider);
    await fetchActiveTrip(container);
    expect(active()).toMatchObject({ id: trip.id, status: 'searching' });
    // Filling the cache is not enough: the next status arrives only if the found trip was also
    // subscribed to on the live channel.
    await stepTrip(backend.t, trip.id);
    await activeStatus('accepted')();
  });

  it('shows the driver, car and code the backend assigned once the trip is accepted, without a reload', async () => {
    const id = (await notifier.requestTrip(request))!;
    await activeStatus('searching')();
    expect(active()).toMatchObject({ driverName: null, vehicleModel: null });
    await stepTrip(backend.t, id);
    // Waits for the name and not for the status: "accepted" comes over the socket, while the
    // driver's details follow from a separate read of the running trip.
    await waitFor(
      () => active()?.driverName,
      (name) => typeof name === 'string',
    );
    const assigned = (await backendTrip(id))!;
    expect(assigned.driver?.user.name).toEqual(expect.any(String));
    expect(active()).toMatchObject({
      id,
      status: 'accepted',
      // Her estimate stays, whatever fare the backend computed.
      fare: 7.5,
      rideType: 'economy',
      otp: assigned.otp,
      driverName: assigned.driver?.user.name,
      driverPhone: assigned.driver?.user.phone,
      vehicleModel: assigned.driver?.vehicleModel,
      vehiclePlate: assigned.driver?.vehiclePlate,
    });
    // Later statuses keep the driver and read nothing more.
    const reads = () => readDebugLog().filter((line) => line === '🌐 GET /trips/active').length;
    // Acceptance costs one read. The same count after "arrived" shows that a status which finds
    // the driver already known does not read again.
    expect(reads()).toBe(1);
    await stepTrip(backend.t, id);
    await activeStatus('arrived')();
    expect(active()?.driverName).toBe(assigned.driver?.user.name);
    expect(reads()).toBe(1);
  });

  it('a status that arrives while the driver is being read is kept, and the trip is read once', async () => {
    const id = (await notifier.requestTrip(request))!;
    await activeStatus('searching')();
    // The read of the running trip waits at its token read while two statuses come.
    const release = store.hold('read', 'access_token');
    for (const next of ['accepted', 'arrived'] as const) {
      await stepTrip(backend.t, id);
      await activeStatus(next)();
    }
    // The backend's answer will be a status ahead of the last one she was told.
    container.read(socketServiceProvider).unsubscribeFromTrip(id);
    // The third step goes unheard, so the backend's answer says in progress while the app was last
    // told arrived.
    await stepTrip(backend.t, id);
    release();
    await waitFor(
      () => active()?.driverName,
      (name) => typeof name === 'string',
    );
    // The driver is taken from the answer, but status and fare stay as the app had them: the late
    // answer must not overrule what the live channel said.
    expect(active()).toMatchObject({ id, status: 'arrived', fare: 7.5 });
    // Both statuses arrived while no driver was known, yet the second must not start another read
    // beside the one still waiting.
    expect(readDebugLog().filter((line) => line === '🌐 GET /trips/active')).toHaveLength(1);
  });

  it('keeps the state when there is no running trip', async () => {
    await fetchActiveTrip(container);
    expect(active()).toBeNull();
    // Not a single state was emitted, so finding no trip does not even switch loading on and off.
    expect(states).toEqual([]);
  });

  it('a live "CANCELLED" from elsewhere ends the trip without a rating prompt', async () => {
    const id = (await notifier.requestTrip(request))!;
    await activeStatus('searching')();
    // Goes straight to the backend, as a cancel from another device would; the app learns of it
    // only through the live channel.
    await cancelRideFor(backend.t, rider, id);
    await waitFor(
      () => active(),
      (t) => t === null,
    );
    expect(history()[0]).toMatchObject({ id, status: 'cancelled' });
    // A set `lastCompletedTrip` is what brings up the rating prompt, so a cancelled ride must
    // leave it null.
    expect(notifier.state.lastCompletedTrip).toBeNull();
  });

  it('loads the history from the backend, newest first, replacing what the app had', async () => {
    const first = await requestRideFor(backend.t, rider);
    // The first ride has to end before the second is requested, because the backend refuses a
    // request while one is running.
    await cancelRideFor(backend.t, rider, first.id);
    const second = await requestRideFor(backend.t, rider);
    await cancelRideFor(backend.t, rider, second.id);
    // The history seeded before the test is empty and recent; the `staleTime` of 0 in the helper
    // makes sure that it is fetched and not answered from the cache.
    await fetchHistory();
    expect(history().map((t) => t.id)).toEqual([second.id, first.id]);
    expect(notifier.state.isLoading).toBe(false);
    expect(notifier.state.error).toBeNull();
  });

  it('on sign-out returns to the initial state and hears nothing more of the old trip', async () => {
    const id = (await notifier.requestTrip(request))!;
    await activeStatus('searching')();
    await container.read(authProvider).logout();

    expect(active()).toBeNull();
    // The cache is emptied: the history is not loaded any more.
    expect(historyIn(client)).toBeUndefined();
    // Waits until the app's own socket is closed, so that the observer opened below is the only
    // listener left.
    await waitFor(
      () => backend.watch.open('/live').length,
      (open) => open === 0,
    );
    // A second client of the same trip shows when the old trip's next statuses went out; it signs
    // in anew, because the sign-out ended the session of the app's token.
    const login = await fetch(`${backend.t.api}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: rider.phone, password: rider.password }),
    });
    const { accessToken } = (await login.json()) as { accessToken: string };
    // `forceNew` gives the observer its own connection and keeps it from sharing one the client
    // library has cached.
    const observer = ioClient(`${backend.t.origin}/trip`, {
      transports: ['websocket'],
      auth: { token: accessToken },
      forceNew: true,
    });
    const observed: string[] = [];
    observer.on('trip:status_update', (p: { status: string }) => observed.push(p.status));
    // The subscription is acknowledged, within five seconds, before the trip is stepped, so the
    // observer does not miss the statuses it is there to witness.
    await observer.timeout(5000).emitWithAck('trip:subscribe', id);
    // Counted after the sign-out, because the sign-out itself may emit states; only what follows
    // would be wrong.
    const statesAtSignOut = states.length;
    await stepTrip(backend.t, id);
    await stepTrip(backend.t, id);
    // Two steps lead to "ARRIVED". Its arrival at the observer proves that the statuses were sent,
    // which gives the unchanged state below its meaning.
    await waitFor(
      () => observed,
      (s) => s.includes('ARRIVED'),
    );
    observer.close();
    expect(active()).toBeNull();
    expect(states.length).toBe(statesAtSignOut);
    // Not only the trip queries: the signed-out rider must leave no query of any kind in the
    // cache.
    expect(client.getQueryCache().getAll()).toHaveLength(0);
  });
});

describe('TripNotifier when the live channel drops', () => {
  const stepToCompleted = async (id: string) => {
    // The work is in the condition: each turn moves the trip on and looks at the status in the
    // answer. It ends only at "COMPLETED", so it must be given a ride that can still get there.
    while ((await stepTrip(backend.t, id)).status !== 'COMPLETED');
  };
  it.each([
    { ending: 'completed', end: stepToCompleted },
    { ending: 'cancelled', end: (id: string) => cancelRideFor(backend.t, rider, id) },
  ] as const)(
    'catches up a trip $ending while it was down, with one read of the running trip',
    async ({ ending, end }) => {
      const id = (await notifier.requestTrip(request))!;
      await activeStatus('searching')();
      const reads = () => readDebugLog().filter((line) => line === '🌐 GET /trips/active').length;
      // Reads made before the drop are subtracted, so the final count covers the catch-up alone.
      const readsBefore = reads();
      // The reconnection's handshake waits for the token while the trip ends unheard.
      const release = store.hold('read', 'access_token');
      backend.watch.dropAll();
      // The trip is ended only after the app has noticed the drop; otherwise the final status
      // might still come over the old connection and nothing would be left to catch up.
      await waitFor(
        () => notifier.state.reconnecting,
        (r) => r,
      );
      await end(id);
      // Released after the ending, so the reconnected app finds a trip that is already over.
      release();
      await waitFor(
        () => active(),
        (t) => t === null,
      );
      await waitFor(
        () => notifier.state.reconnecting,
        (r) => !r,
      );
      expect(history()[0]).toMatchObject({ id, status: ending });
      // One line covers both rows: a completed ride is offered for rating, a cancelled one leaves
      // null.
      expect(notifier.state.lastCompletedTrip?.id ?? null).toBe(ending === 'completed' ? id : null);
      expect(reads() - readsBefore).toBe(1);
    },
  );
});

describe('TripNotifier when the backend fails', () => {
  it('keeps the trip and tells her when the cancel cannot reach the backend', async () => {
    // This test closes its backend halfway, so it cannot use the shared one.
    const own = await startLiveBackend();
    try {
      await signInRider(own.t);
      // Built after the sign-in on the separate backend, so that this container's session belongs
      // to that rider.
      const local = new Container();
      const trips = local.read(tripProvider);
      const cache = local.read(queryClientProvider);
      cache.setQueryData(tripKeys.history, historyHolding([]));
      await local.read(authProvider).restored;
      const id = (await trips.requestTrip(request))!;
      await waitFor(
        () => activeTripIn(cache)?.status,
        (s) => s === 'searching',
      );
      // From here the cancel gets no answer at all, in contrast to the next test, where the
      // backend answers and refuses.
      await own.t.close();

      await trips.cancelTrip(id);
      // A cancel without an answer says nothing about the trip, so it stays active and the history
      // gets no cancelled copy.
      expect(activeTripIn(cache)).toMatchObject({ id, status: 'searching' });
      expect(trips.state.error).toBe(TripTexts.cancelFailed);
      expect(historyIn(cache)).toEqual([]);
      local.dispose();
    } finally {
      // The server is already closed when the test went well, so a failure of the second close is
      // swallowed; it must not hide the test's own result.
      await own.close().catch(() => {});
      // Points the app back at the shared backend, which the tests that follow use.
      setBackendOrigin(backend.t.origin);
    }
  });

  it('keeps the trip and shows the backend text when the backend refuses the cancel', async () => {
    const id = (await notifier.requestTrip(request))!;
    await activeStatus('searching')();
    // Another rider's session on this phone: the backend answers 404 for a trip not hers.
    await signInRider(backend.t);
    await notifier.cancelTrip(id);
    expect(active()).toMatchObject({ id });
    expect(notifier.state.error).toEqual(expect.stringMatching(/[\u0600-\u06ff]/));
    // `rider` still holds the first rider's token, so this asks as the owner and sees that her
    // trip goes on searching.
    expect(await backendTrip(id)).toMatchObject({ status: 'SEARCHING' });
  });

  it('a cancel refused because the trip ended meanwhile shows no error and adds no second copy', async () => {
    const { store } = await signInRider(backend.t);
    // Carries the token of the new session, so the cancel made outside the app below comes from
    // the rider who owns the trip.
    const me = { ...rider, accessToken: store.values.get('access_token')! };
    const local = new Container();
    const trips = local.read(tripProvider);
    const cache = local.read(queryClientProvider);
    cache.setQueryData(tripKeys.history, historyHolding([]));
    try {
      await local.read(authProvider).restored;
      const id = (await trips.requestTrip(request))!;
      await waitFor(
        () => activeTripIn(cache)?.status,
        (s) => s === 'searching',
      );
      // Her cancel waits at its token read while another device cancels the trip.
      const release = store.hold('read', 'access_token');
      const cancelling = trips.cancelTrip(id);
      // The outside cancel must reach the app before the held one is released: only then is the
      // trip already gone when the refusal comes back.
      await cancelRideFor(backend.t, me, id);
      await waitFor(
        () => activeTripIn(cache),
        (t) => t === null,
      );
      release();
      await cancelling;
      // Proves that the held cancel was really sent and answered with 409; without this line an
      // empty error could simply mean that nothing was refused.
      expect(readDebugLog().some((line) => line.startsWith('❌ 409 /trips/'))).toBe(true);
      expect(trips.state.error).toBeNull();
      expect(historyIn(cache)?.map((t) => [t.id, t.status])).toEqual([[id, 'cancelled']]);
    } finally {
      local.dispose();
    }
  });

  // A null or missing list counts as an empty history, while a list of the wrong shape, or with
  // one bad element, fails the fetch as a whole. A server fault keeps its own text and is not
  // reported as a failed history.
  it.each([
    ['{"trips": null}', 200, { trips: null }, []],
    ['no "trips"', 200, {}, []],
    ['"trips" not an array', 200, { trips: {} }, TripTexts.historyFailed],
    ['an element not an object', 200, { trips: [1] }, TripTexts.historyFailed],
    ['an element that does not parse', 200, { trips: [{ id: 5 }] }, TripTexts.historyFailed],
    ['a server fault', 500, {}, 'خطأ في الخادم. حاولي لاحقاً.'],
  ])('the history fetch with %s', async (_name, status, body, outcome) => {
    const fixture = await startFixtureServer((req) =>
      req.path.startsWith('/trips/my') ? { status, body } : undefined,
    );
    // Only the API service is replaced, so the history query runs unchanged against the fixture's
    // prepared answer.
    const local = new Container().override(
      apiServiceProvider,
      new ApiService({ baseUrl: fixture.api }),
    );
    try {
      const fetched = await local
        .read(queryClientProvider)
        .fetchInfiniteQuery(historyQuery(local))
        .then(
          (history) => mergeHistoryPages(history.pages),
          (error: Error) => error.message,
        );
      expect(fetched).toEqual(outcome);
      // The first fetch must ask for page 1 with ten trips to a page.
      expect(fixture.calls('GET /trips/my')[0]?.path).toBe('/trips/my?page=1&limit=10');
    } finally {
      local.dispose();
      await fixture.close();
    }
  });

  it('rateTrip answers true and clears the prompt even when the backend refuses', async () => {
    const id = (await notifier.requestTrip(request))!;
    // The trip has not completed, so the backend refuses the rating.
    await expect(notifier.rateTrip(id, 4, { comment: 'شكراً' })).resolves.toBe(true);
    expect(notifier.state.lastCompletedTrip).toBeNull();
    // One logged 4xx answer shows that the rating was sent and refused. The `true` above therefore
    // means that the prompt is done with, not that the rating was stored.
    expect(readDebugLog().filter((line) => /^❌ 4\d\d \/trips\/.+\/rate/.test(line))).toHaveLength(
      1,
    );
  });

  it('rateTrip tells a caller that asks for it about the refusal', async () => {
    const id = (await notifier.requestTrip(request))!;
    const failures: unknown[] = [];
    // The refusal reaches the caller through the callback alone; the promise still resolves to
    // true, so a caller without `onFailure` does not learn of it.
    const outcome = notifier.rateTrip(id, 4, { onFailure: (error) => failures.push(error) });
    await expect(outcome).resolves.toBe(true);
    expect(failures).toHaveLength(1);
  });
});

describe('the ride card kept on the device', () => {
  // Reads the stored text anew on each call, so that it can be polled; with nothing stored, the
  // reader is given null.
  const card = () => readRideCard(store.values.get('ride_card') ?? null);
  const stepToCompleted = async (id: string) => {
    while ((await stepTrip(backend.t, id)).status !== 'COMPLETED');
  };

  /** Her ride accepted with its driver shown, so its card is kept; answers the trip's id. */
  async function acceptedRide(): Promise<string> {
    const id = (await notifier.requestTrip(request))!;
    await activeStatus('searching')();
    await stepTrip(backend.t, id);
    // Waits for the driver's name inside the card, not just for a card. The loose `!= null` also
    // rejects the `undefined` that comes from a card not yet kept.
    await waitFor(card, (c) => c?.driverName != null);
    return id;
  }

  /**
   * Another start of the app on this phone, whose REST calls reach the backend only while
   * `online.value` is true; its live channel reaches the backend throughout.
   */
  async function restart(online: { value: boolean }) {
    // Stands between the app and the backend and looks at `online.value` on each request. It has
    // to be an object: a test flips the value while the gate runs, which a plain boolean argument
    // would not pass on.
    const gate = await startFixtureServer(async (req) => {
      if (!online.value) return { status: 503, body: {} };
      const res = await fetch(`${backend.t.api}${req.path}`, {
        method: req.method,
        headers: {
          'content-type': 'application/json',
          authorization: String(req.headers.authorization ?? ''),
        },
        body: req.body === null ? undefined : JSON.stringify(req.body),
      });
      // An empty answer is handed on as no body, because `JSON.parse` fails on an empty text.
      const text = await res.text();
      return { status: res.status, body: text ? JSON.parse(text) : undefined };
    });
    // The old app goes before the new one starts. The secure store is not replaced, so the session
    // and the ride card are still there for the second start.
    container.dispose();
    container = new Container().override(apiServiceProvider, new ApiService({ baseUrl: gate.api }));
    notifier = container.read(tripProvider);
    client = container.read(queryClientProvider);
    // The new container has an empty cache, so the loaded history must be seeded again for ended
    // trips to show at its head.
    client.setQueryData(tripKeys.history, historyHolding([]));
    await container.read(authProvider).restored;
    // The caller owns the gate and closes it in its `finally`; the new container is left to
    // `afterEach`.
    return gate;
  }

  // The endings are functions because `notifier` and `container` have no value yet when this table
  // is built; they are read when the ending runs.
  it.each([
    ['completes', (id: string) => stepToCompleted(id)],
    ['is cancelled elsewhere', (id: string) => cancelRideFor(backend.t, rider, id)],
    ['is cancelled by her', (id: string) => notifier.cancelTrip(id)],
    ['is left by her sign-out', () => container.read(authProvider).logout()],
  ])(
    'holds the driver, car, code and places, no phone, and goes when the ride %s',
    async (_name, end) => {
      const id = await acceptedRide();
      // Read before the ride ends, since afterwards the backend no longer reports it as running.
      const assigned = (await backendTrip(id))!;
      expect(card()).toMatchObject({
        tripId: id,
        status: 'accepted',
        driverName: assigned.driver?.user.name,
        vehicleModel: assigned.driver?.vehicleModel,
        vehiclePlate: assigned.driver?.vehiclePlate,
        otp: assigned.otp,
        pickup: { address: rideRequest.pickupAddress },
        dropoff: { address: rideRequest.dropoffAddress },
      });
      // Searches the raw stored text and not the parsed card, so a phone number or token would be
      // found even in a field that `readRideCard` leaves out.
      const text = store.values.get('ride_card')!;
      for (const secret of [assigned.driver?.user.phone, rider.phone, rider.accessToken]) {
        expect(text).not.toContain(secret);
      }

      await end(id);
      // The key itself must disappear from the store; an emptied card would not do.
      await waitFor(
        () => store.values.has('ride_card'),
        (kept) => !kept,
      );
    },
  );

  it('an offline start shows the card as last confirmed; the backend back, the trip is confirmed and followed', async () => {
    const id = await acceptedRide();
    // Kept from before the restart, because the confirmation later writes a newer card over it.
    const kept = card()!;
    const online = { value: false };
    const gate = await restart(online);
    try {
      // The gate answers 503, yet the call resolves, with the trip taken from the card.
      await fetchActiveTrip(container);
      expect(active()).toMatchObject({
        id,
        status: 'accepted',
        driverName: kept.driverName,
        vehiclePlate: kept.vehiclePlate,
        otp: kept.otp,
      });
      // A set `cardConfirmedAt` marks the trip as last known at that time. It goes back to null
      // below, once the backend has confirmed the ride.
      expect(notifier.state.cardConfirmedAt).toEqual(kept.confirmedAt);

      online.value = true;
      await fetchActiveTrip(container);
      expect(notifier.state.cardConfirmedAt).toBeNull();
      expect(card()!.confirmedAt.getTime()).toBeGreaterThan(kept.confirmedAt.getTime());

      // Shows that the confirmed trip is followed live again, and that the card is rewritten with
      // the new status.
      await stepTrip(backend.t, id);
      await activeStatus('arrived')();
      await waitFor(card, (c) => c?.status === 'arrived');
    } finally {
      await gate.close();
    }
  });

  it('the card of a ride that completed while the app was away ends as the history tells', async () => {
    const id = await acceptedRide();
    const online = { value: false };
    const gate = await restart(online);
    try {
      // The ride is over before the app's first read, and that read fails, so the app shows the
      // card of a ride that has already ended.
      await stepToCompleted(id);
      await fetchActiveTrip(container);
      expect(active()?.id).toBe(id);

      online.value = true;
      // The backend has no running trip now, which alone does not tell how the ride ended; the
      // history supplies "completed", and with it the rating prompt.
      await fetchActiveTrip(container);
      await waitFor(
        () => notifier.state.lastCompletedTrip?.id,
        (done) => done === id,
      );
      expect(active()).toBeNull();
      expect(history()[0]).toMatchObject({ id, status: 'completed' });
      await waitFor(
        () => store.values.has('ride_card'),
        (kept) => !kept,
      );
    } finally {
      await gate.close();
    }
  });
});
