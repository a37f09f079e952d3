/*
 * Exercises the live share link along two routes. The first suite builds the notifier through the
 * container and runs it against a started backend, so trip requests, the query cache, the share
 * endpoint and the public page all take part. The second builds the notifier directly over a
 * fixture server whose single reply each test sets, to reach statuses and bodies that are hard to
 * provoke otherwise. In both, a fake share sheet records the content handed over, and the checks
 * compare it with the notifier's state and outcome.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Container } from '../../../core/container/container';
import { FakePush } from '../../../platform/push/fake-push';
import { setPush } from '../../../platform/push/push-holder';
import { MemorySecureStore } from '../../../platform/secure-store/memory-secure-store';
import { setSecureStore } from '../../../platform/secure-store/secure-store-holder';
import { FakeShare } from '../../../platform/share/fake-share';
import { shareProvider } from '../../../platform/share/share-provider';
import { ApiService } from '../../../core/api/api-service';
import {
  type LiveBackend,
  signInRider,
  startLiveBackend,
  stepTrip,
  waitFor,
} from '../../../testing/live-trip-backend';
import { type FixtureServer, startFixtureServer } from '../../../testing/fixture-server';
import { authProvider } from '../../../core/session/auth-provider';
import type { TripModel } from '../trip-model';
import { fetchActiveTrip, tripProvider } from '../trip-provider';
import { activeTripIn } from '../trip-queries';
import { queryClientProvider } from '../../../core/query/query-client';
import { rideRequest } from '../../../testing/live-trip-backend';
import { tripShareContent } from './trip-share';
import { LiveShareNotifier, LiveShareTexts, liveShareProvider } from './live-share-provider';
import { TripShareService } from './trip-share-service';

describe('live share links with the real backend', () => {
  let backend: LiveBackend;
  let store: MemorySecureStore;
  let containers: Container[];

  beforeAll(async () => {
    backend = await startLiveBackend();
  });
  afterAll(() => backend.close());

  beforeEach(async () => {
    setPush(new FakePush());
    ({ store } = await signInRider(backend.t));
    containers = [];
  });
  afterEach(() => {
    for (const container of containers) container.dispose();
  });

  /** The app as it starts on this phone, with a share sheet that records what it was given. */
  async function openApp() {
    const share = new FakeShare();
    const container = new Container().override(shareProvider, share);
    containers.push(container);
    await container.read(authProvider).restored;
    // Reading `liveShareProvider` builds the notifier and starts `followTrips` on this container's
    // query cache. From here on a new or ended trip reaches its state without the test calling
    // `follow`.
    return {
      container,
      share,
      trips: container.read(tripProvider),
      live: container.read(liveShareProvider),
      // A function rather than a value: the cached trip changes as the backend steps it, and each
      // call reads the current one.
      activeTrip: () => activeTripIn(container.read(queryClientProvider)),
    };
  }

  async function rideOn(app: Awaited<ReturnType<typeof openApp>>): Promise<TripModel> {
    const id = await app.trips.requestTrip({ ...rideRequest, fare: 16.695 });
    expect(id).toEqual(expect.any(String));
    return app.activeTrip()!;
  }

  // Counts by trip alone, without regard to whether a link still works. COUNT yields a row even
  // when nothing matches, so the non-null assertion holds.
  const linksOf = async (tripId: string) =>
    (await backend.t.server.db.get<{ n: number }>(
      'SELECT CAST(COUNT(*) AS INTEGER) AS n FROM trip_shares WHERE trip_id = ?',
      [tripId],
    ))!.n;

  it('makes one link per trip and hands it, with a short sentence, on every share', async () => {
    const app = await openApp();
    const trip = await rideOn(app);
    // Both calls start before either is answered. The first stores its pending request in
    // `creating`, and the second finds the same trip id there and awaits the same promise, so one
    // POST serves both.
    const outcomes = await Promise.all([
      app.live.shareTrip(trip, null),
      app.live.shareTrip(trip, null),
    ]);
    // By now `creating` is cleared, so this third share takes the other path and reuses the link
    // kept in the state.
    outcomes.push(await app.live.shareTrip(trip, null));
    expect(outcomes).toEqual(Array(3).fill({ kind: 'shared', viaLink: true }));
    expect(await linksOf(trip.id)).toBe(1);

    const [first, ...rest] = app.share.shared;
    expect(first).toEqual({
      title: 'رحلتي مع لونارا',
      text: 'أشارك معك رحلتي مع لونارا إلى الكيش - مطاعم وخدمات. يمكنك متابعتها مباشرة من الرابط.',
      url: expect.stringMatching(`^${backend.t.origin}/t/`),
    });
    expect(rest).toEqual([first, first]);
    expect(app.live.state).toMatchObject({ tripId: trip.id, active: true });
    // The link opens without any session.
    const page = await fetch(first!.url!);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('جاري البحث عن سائقة');

    // Once a driver is assigned the same link goes out with who drives and which car.
    await stepTrip(backend.t, trip.id);
    // The step happens at the backend, so wait until the cache shows the driver. `shareTrip` takes
    // the driver lines from the trip passed in, and the older `trip` object would give none.
    const accepted = await waitFor(
      () => app.activeTrip(),
      (t) => t?.driverName != null,
    );
    await app.live.shareTrip(accepted, null);
    // The spread comes first so that `text` replaces the old sentence while title and url must
    // stay those of the first share.
    expect(app.share.shared[3]).toEqual({
      ...first,
      text: [
        first!.text,
        `السائقة: ${accepted!.driverName}`,
        `السيارة: ${accepted!.vehicleModel}`,
        `رقم اللوحة: \u2066${accepted!.vehiclePlate}\u2069`,
      ].join('\n'),
    });
    expect(await linksOf(trip.id)).toBe(1);
  });

  it('stops sharing: the link dies, and sharing again makes a new one', async () => {
    const app = await openApp();
    const trip = await rideOn(app);
    await app.live.shareTrip(trip, null);
    const old = app.share.shared[0]!.url!;
    await expect(app.live.stopSharing()).resolves.toEqual({
      message: LiveShareTexts.stopped,
      isError: false,
    });
    // `stopSharing` resets the state but keeps the trip id. The next share therefore finds no link
    // to reuse and has to ask the backend for a new one.
    expect(app.live.state).toMatchObject({ active: false, link: null, stopping: false });
    expect((await fetch(old)).status).toBe(410);

    await app.live.shareTrip(trip, null);
    expect(app.share.shared[1]!.url).not.toBe(old);
    expect(app.live.state.active).toBe(true);
  });

  it('a restarted app sees the working link; an ended trip leaves no note', async () => {
    const before = await openApp();
    const trip = await rideOn(before);
    await before.live.shareTrip(trip, null);

    // The second app shares the signed-in store and the backend with the first, but has its own
    // query cache and notifier, so nothing held in memory carries over.
    setSecureStore(store);
    const after = await openApp();
    // Once the trip is in the new cache, the notifier follows it and asks the backend whether a
    // link works. That answer arrives later, hence the wait.
    await fetchActiveTrip(after.container);
    await waitFor(
      () => after.live.state,
      (s) => s.tripId === trip.id && s.active,
    );
    // The backend's answer is a yes or no without the url, so `active` can be true with no link in
    // hand. Sharing from this app would call `createLink` again.
    expect(after.live.state.link).toBeNull();

    for (let i = 0; i < 4; i += 1) await stepTrip(backend.t, trip.id);
    await waitFor(
      () => after.live.state,
      (s) => s.tripId === null && !s.active,
    );
  });

  it('hands the link in words of her own, and offers once to tell its followers she arrived', async () => {
    const app = await openApp();
    const shared = await rideOn(app);
    // The content here has no `url` field: the callback places the link inside the text, which the
    // pattern below checks.
    await app.live.shareLinkAs(shared.id, (url) => ({
      text: `أحتاج مساعدة — تابعي رحلتي: ${url}`,
    }));
    expect(app.share.shared[0]!.text).toMatch(/^أحتاج مساعدة — تابعي رحلتي: http\S+\/t\/\S+$/);
    expect(app.live.state.active).toBe(true);
    for (let i = 0; i < 4; i += 1) await stepTrip(backend.t, shared.id);
    // Leaving a trip with a working link records its id before the state is cleared, so once
    // `tripId` is null the arrival offer is ready to take.
    await waitFor(
      () => app.live.state.tripId,
      (tripId) => tripId === null,
    );
    expect(app.live.takeArrivalOffer(shared.id)).toBe(true);
    expect(app.live.takeArrivalOffer(shared.id)).toBe(false);
    await app.live.shareArrival();
    expect(app.share.shared[1]).toEqual({ text: LiveShareTexts.arrivedWord });

    // A ride nobody followed has no one to tell.
    const alone = await rideOn(app);
    for (let i = 0; i < 4; i += 1) await stepTrip(backend.t, alone.id);
    await waitFor(
      () => app.live.state.tripId,
      (tripId) => tripId === null,
    );
    // This trip ended with `active` false, so leaving it recorded no offer.
    expect(app.live.takeArrivalOffer(alone.id)).toBe(false);
  });

  it('keeps the link made when she closes the share sheet', async () => {
    const app = await openApp();
    const trip = await rideOn(app);
    // A share sheet closed by the user rejects with an AbortError in the Web Share API. The
    // notifier turns a rejected share into `dismissed`, and by then the link has already been made
    // and stored.
    app.share.outcome = new DOMException('closed', 'AbortError');
    await expect(app.live.shareTrip(trip, null)).resolves.toEqual({ kind: 'dismissed' });
    expect(app.live.state.active).toBe(true);
    expect(await linksOf(trip.id)).toBe(1);
  });
});

describe('live share links with another backend', () => {
  let fixture: FixtureServer;
  let answer: { status: number; body?: unknown };
  const trip = {
    id: 't-1',
    dropoffAddress: 'الكيش - مطاعم وخدمات',
    driverName: 'سارة',
    vehicleModel: 'Kia Rio',
    vehiclePlate: '5-12345',
  };

  beforeAll(async () => {
    // The callback reads `answer` at request time, so a test can change the reply between two
    // calls.
    fixture = await startFixtureServer(() => answer);
  });
  afterAll(() => fixture.close());
  beforeEach(() => {
    // The server is shared by the whole suite, so earlier requests must go or the call count below
    // would include those of the previous status.
    fixture.requests.length = 0;
    setSecureStore(new MemorySecureStore({ access_token: 'tok' }));
  });

  // A fresh notifier per test matters because a 404 or 405 marks it as unsupported for good. No
  // query cache is followed here: the trip id enters the state through `shareTrip` itself.
  const notifier = (share = new FakeShare()) => ({
    share,
    live: new LiveShareNotifier(
      new TripShareService(new ApiService({ baseUrl: fixture.api })),
      share,
    ),
  });

  it.each([404, 405])(
    'falls back to the plain-text summary when the endpoint answers %i',
    async (status) => {
      answer = { status, body: { message: 'غير موجود.' } };
      const { live, share } = notifier();
      await expect(live.shareTrip(trip, null)).resolves.toEqual({ kind: 'shared', viaLink: false });
      await expect(live.shareTrip(trip, null)).resolves.toEqual({ kind: 'shared', viaLink: false });
      expect(share.shared).toEqual([tripShareContent(trip, null), tripShareContent(trip, null)]);
      expect(live.state.active).toBe(false);
      // Once told there are no links, it does not ask again.
      expect(fixture.calls('POST /trips/t-1/share')).toHaveLength(1);
    },
  );

  // The three rows reach the message by different ways: 429 shows the body's own text, 500 with an
  // empty body gets a general server text, and the 201 fails the http(s) check in `createLink`,
  // whose plain error ends in the `linkFailed` fallback.
  it.each([
    { case: 'rate limited', status: 429, body: { message: 'عدد الطلبات كثير. انتظري قليلاً.' } },
    { case: 'a server error', status: 500, body: {} },
    { case: 'no link in a 201', status: 201, body: { url: 'javascript:alert(1)', expiresAt: 'x' } },
  ])('reports $case and hands nothing over', async ({ status, body }) => {
    answer = { status, body };
    const { live, share } = notifier();
    const outcome = await live.shareTrip(trip, null);
    expect(outcome.kind).toBe('failed');
    expect(outcome).toHaveProperty(
      'message',
      status === 429
        ? body.message
        : status === 500
          ? 'خطأ في الخادم. حاولي لاحقاً.'
          : LiveShareTexts.linkFailed,
    );
    expect(share.shared).toEqual([]);
    expect(live.state.active).toBe(false);
  });

  it('says so when stopping fails, and keeps the note', async () => {
    answer = {
      status: 201,
      body: { url: 'https://lunara.test/t/abc', expiresAt: '2026-01-01T20:00:00Z' },
    };
    const { live } = notifier();
    await live.shareTrip(trip, null);
    // Changed after the link is made, so the DELETE sent by `stopSharing` meets the 503.
    answer = { status: 503, body: {} };
    await expect(live.stopSharing()).resolves.toEqual({
      message: 'خطأ في الخادم. حاولي لاحقاً.',
      isError: true,
    });
    // A failed revocation clears `stopping` and leaves the rest, so the link still counts as
    // working and stopping can be tried again.
    expect(live.state).toMatchObject({ active: true, stopping: false });
  });
});
