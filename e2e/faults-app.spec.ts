import type { Page, WebSocket } from '@playwright/test';
import { openInApp, settledPage, topPage } from './app-screen';
import { DelayingProxy } from './faults-proxy';
import { Backend, expect, keepScreenshot, test } from './fixtures';
import { expectPanelFor } from './observers';
import {
  activeTripId,
  expectHome,
  holdNewTrips,
  type Rider,
  registerRider,
  requestRideTo,
  signInThroughForm,
  stepTrip,
} from './rider';

// Each journey here breaks its own backend (stops it, slows it, restarts it), so none shares the
// worker's backend.
const connectionText = 'تعذر الاتصال بالخادم. تحققي من الإنترنت وحاولي مرة أخرى.';
const timeoutText = 'استغرق الطلب وقتاً طويلاً. حاولي مرة أخرى.';

/** Registers a rider at this backend and signs her in through the app served at `origin`. */
async function signInAt(page: Page, backend: Backend, origin: string): Promise<Rider> {
  const rider = await registerRider(page.request, backend, 'سلمى');
  await signInThroughForm(page, rider, origin);
  await expect(page).toHaveURL(/\/home$/);
  return rider;
}

/** Her running trip's id, asked with a token of its own (hers may have run out meanwhile). */
async function runningTripId(page: Page, backend: Backend, rider: Rider): Promise<string> {
  const login = await page.request.post(`${backend.api}/auth/login`, {
    data: { phone: rider.phone, password: rider.password },
  });
  expect(login.ok(), await login.text()).toBe(true);
  const { accessToken } = (await login.json()) as { accessToken: string };
  return activeTripId(page.request, backend, { accessToken });
}

/** Subscriptions the page sends on the live channel, per trip id. */
function recordSubscriptions(page: Page): string[] {
  const sent: string[] = [];
  page.on('websocket', (ws: WebSocket) => {
    ws.on('framesent', ({ payload }) => {
      const match = /"trip:subscribe","([^"]+)"/.exec(String(payload));
      if (match?.[1]) sent.push(match[1]);
    });
  });
  return sent;
}

function recordPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/**
 * Starts a backend process and adds the time that took to the journey's own: on a loaded machine
 * one start can take twenty seconds, which is no part of what a journey is given time for.
 */
async function startCounted(backend: Backend): Promise<void> {
  const from = Date.now();
  await backend.start();
  test.setTimeout(test.info().timeout + (Date.now() - from));
}

test.describe('when the backend fails her', () => {
  const backends: Backend[] = [];
  const proxies: DelayingProxy[] = [];
  const own = async (env: Record<string, string> = {}) => {
    const backend = new Backend(env);
    backends.push(backend);
    await startCounted(backend);
    return backend;
  };
  /** A proxy in front of the backend, for the app to be served through. */
  const front = async (backend: Backend) => {
    const proxy = new DelayingProxy(backend.origin);
    proxies.push(proxy);
    await proxy.start();
    return proxy;
  };
  /**
   * Kills the server process, so every live connection drops at once and its rooms are forgotten,
   * and starts it again on the same port with the same database.
   */
  const killAndRestart = async (backend: Backend) => {
    await backend.stop('SIGKILL');
    await startCounted(backend);
  };
  test.afterEach(async () => {
    for (const proxy of proxies.splice(0)) await proxy.stop();
    for (const backend of backends.splice(0)) await backend.dispose();
  });

  test('a stopped backend reads as the connection text, nothing breaks, and her session stays', async ({
    page,
  }) => {
    const backend = await own();
    const errors = recordPageErrors(page);
    // This backend serves the app's code too: home's sheets, fetched once home is idle, must be in
    // before it stops, since what fails here is the API. The network can fall quiet before the
    // page is idle, so their own files are awaited, not a quiet network.
    const sheetsIn = Promise.all(
      ['places-picker', 'home-layers'].map(async (name) => {
        const chunk = new RegExp(`/assets/${name}-[^/]+\\.js$`);
        await (await page.waitForResponse((response) => chunk.test(response.url()))).finished();
      }),
    );
    await signInAt(page, backend, backend.origin);
    await sheetsIn;
    await page.waitForLoadState('networkidle');

    await backend.stop();
    await requestRideTo(page, 'الكيش');
    const home = topPage(page);
    // Home's message bars are its own, inside its frame.
    await expect(home.getByRole('alert').filter({ hasText: connectionText })).toBeVisible();
    await keepScreenshot(page, 'faults-backend-stopped');
    await expect(home.getByTestId('booking-sheet')).toBeVisible();
    await expect(home.getByLabel('الرحلة الحالية')).toHaveCount(0);

    // Back up: a reload finds her still signed in, at home.
    await startCounted(backend);
    await page.reload();
    await expectHome(page);
    await expect(page).toHaveURL(/\/home$/);
    expect(errors).toEqual([]);
  });

  test('a backend answering after more than 15 seconds reads as the time-out text', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const backend = await own();
    const proxy = await front(backend);
    const errors = recordPageErrors(page);
    await signInAt(page, backend, proxy.origin);
    proxy.slow = (method, path) => method === 'POST' && path === '/api/v1/trips';
    await requestRideTo(page, 'الكيش');
    const home = topPage(page);
    await expect(home.getByRole('alert').filter({ hasText: timeoutText })).toBeVisible({
      timeout: 30_000,
    });
    await keepScreenshot(page, 'faults-slow-backend');
    await expect(home.getByTestId('booking-sheet')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('the live channel cut by the server mid-ride comes back, subscribes again and follows the ride', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const backend = await own();
    const proxy = await front(backend);
    await holdNewTrips(page.request, backend, true);
    const subscriptions = recordSubscriptions(page);
    const rider = await signInAt(page, backend, proxy.origin);
    await requestRideTo(page, 'الكيش');
    await expectPanelFor(page, 'SEARCHING');
    const tripId = await runningTripId(page, backend, rider);
    await stepTrip(page.request, backend, tripId);
    await expectPanelFor(page, 'ACCEPTED');
    await expect.poll(() => subscriptions.filter((id) => id === tripId).length).toBe(1);

    // The server process dies: every live connection drops at once.
    await killAndRestart(backend);
    await expect
      .poll(() => subscriptions.filter((id) => id === tripId).length, { timeout: 30_000 })
      .toBe(2);
    await stepTrip(page.request, backend, tripId);
    await expectPanelFor(page, 'ARRIVED');
    await stepTrip(page.request, backend, tripId);
    await expectPanelFor(page, 'IN_PROGRESS');
  });

  /** A ride of her own backend, held and stepped to ACCEPTED, with the panel showing it. */
  const acceptedRide = async (page: Page) => {
    const backend = await own();
    await holdNewTrips(page.request, backend, true);
    const rider = await signInAt(page, backend, backend.origin);
    await requestRideTo(page, 'الكيش');
    await expectPanelFor(page, 'SEARCHING');
    const tripId = await runningTripId(page, backend, rider);
    await stepTrip(page.request, backend, tripId);
    await expectPanelFor(page, 'ACCEPTED');
    const banner = topPage(page)
      .getByLabel('الرحلة الحالية')
      .getByRole('status')
      .filter({ hasText: /^جارٍ إعادة الاتصال…$/ });
    return { backend, tripId, banner };
  };

  /**
   * A ride held at ACCEPTED whose backend is down for 30 s: the panel says it is reconnecting, and
   * once the backend is back (the trip stepped to `then` as soon as it listens) the app catches up.
   */
  const rideThroughOutage = async (page: Page, then: string) => {
    test.setTimeout(150_000);
    const { backend, tripId, banner } = await acceptedRide(page);
    const downAt = Date.now();
    await backend.stop('SIGKILL');
    await expect(banner).toBeVisible({ timeout: 5_000 });
    await keepScreenshot(page, 'faults-live-reconnecting');
    await page.waitForTimeout(Math.max(0, 30_000 - (Date.now() - downAt)));
    await startCounted(backend);
    const restartedAt = Date.now();
    await holdNewTrips(page.request, backend, true);
    for (let status = ''; status !== then; ) {
      status = (await stepTrip(page.request, backend, tripId)).status;
    }
    return { banner, restartedAt };
  };

  test('the live channel down for 30 s mid-ride says so, and after the restart shows the status it missed', async ({
    page,
  }) => {
    const { banner, restartedAt } = await rideThroughOutage(page, 'IN_PROGRESS');
    await expectPanelFor(page, 'IN_PROGRESS');
    await expect(banner).toHaveCount(0);
    expect(Date.now() - restartedAt).toBeLessThan(10_000);
  });

  test('a ride that ends while the backend is down still brings the rating prompt after the restart', async ({
    page,
  }) => {
    await rideThroughOutage(page, 'COMPLETED');
    await expect(page.getByRole('dialog', { name: 'كيف كانت الرحلة؟' })).toBeVisible();
    await expect(topPage(page).getByTestId('booking-sheet')).toBeVisible();
  });

  test('her phone losing the network mid-ride says so at once, and back online the panel catches up', async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    const { backend, tripId, banner } = await acceptedRide(page);
    // The phone goes offline; the backend stays up and moves the ride on meanwhile.
    await context.setOffline(true);
    await expect(banner).toBeVisible({ timeout: 5_000 });
    await stepTrip(page.request, backend, tripId);
    await context.setOffline(false);
    await expectPanelFor(page, 'ARRIVED');
    await expect(banner).toHaveCount(0);
  });

  test('an access token expiring mid-ride is renewed once for the reconnection and the next call', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const ttlSec = 15;
    const backend = await own({ ACCESS_TOKEN_TTL: String(ttlSec) });
    const proxy = await front(backend);
    await holdNewTrips(page.request, backend, true);
    const subscriptions = recordSubscriptions(page);
    // When the newest access token the page holds runs out, and every renewal it asks for.
    let expiresAt = 0;
    const renewals: number[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/v1/auth/refresh')) renewals.push(Date.now());
    });
    page.on('response', async (response) => {
      if (!/\/api\/v1\/auth\/(login|refresh)$/.test(response.url()) || !response.ok()) return;
      const { accessToken } = (await response.json()) as { accessToken: string };
      const claims = JSON.parse(Buffer.from(accessToken.split('.')[1]!, 'base64url').toString());
      expiresAt = Math.max(expiresAt, claims.exp * 1000);
    });

    const rider = await signInAt(page, backend, proxy.origin);
    await requestRideTo(page, 'الكيش');
    await expectPanelFor(page, 'SEARCHING');
    const tripId = await runningTripId(page, backend, rider);
    await stepTrip(page.request, backend, tripId);
    await expectPanelFor(page, 'ACCEPTED');
    await expect.poll(() => subscriptions.filter((id) => id === tripId).length).toBe(1);

    // When the token the page holds runs out, the backend closes the live channel; the app renews
    // it and connects again.
    const from = Date.now();
    const firstExpiry = expiresAt;
    await expect
      .poll(() => subscriptions.filter((id) => id === tripId).length, { timeout: 30_000 })
      .toBe(2);
    expect(renewals.filter((at) => at >= from)).toHaveLength(1);
    expect(renewals.at(-1)).toBeGreaterThanOrEqual(firstExpiry - 100);
    await stepTrip(page.request, backend, tripId);
    await expectPanelFor(page, 'ARRIVED');

    // The count is read once the history's own call has come back, so a renewal it needed is in it.
    const listed = page.waitForResponse((response) =>
      new URL(response.url()).pathname.endsWith('/api/v1/trips/my'),
    );
    const history = await openInApp(page, '/trips-history');
    expect((await listed).status()).toBe(200);
    await expect(history.locator('article[data-trip]')).toHaveCount(1);
    expect(renewals.filter((at) => at >= from)).toHaveLength(1);

    await page.goBack();
    await settledPage(page, '/home');
    await expect(page).toHaveURL(/\/home$/);
    await stepTrip(page.request, backend, tripId);
    await expectPanelFor(page, 'IN_PROGRESS');
  });
});
