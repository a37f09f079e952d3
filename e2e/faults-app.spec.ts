import type { Page, WebSocket } from '@playwright/test';
import { Backend, expect, freshPhone, keepScreenshot, test } from './fixtures';
import { DelayingProxy } from './faults-proxy';
import { pickDestination } from './home-helpers';
import { expectPanelFor } from './ride-helpers';

// Each journey here breaks its own backend (stops it, slows it, restarts it), so none shares the
// worker's backend.
const connectionText = 'تعذر الاتصال بالخادم. تحققي من الإنترنت وحاولي مرة أخرى.';
const timeoutText = 'استغرق الطلب وقتاً طويلاً. حاولي مرة أخرى.';

interface Rider {
  phone: string;
  password: string;
}

/** Registers a rider at this backend and signs her in through the app served at `origin`. */
async function signInAt(page: Page, api: string, origin: string): Promise<Rider> {
  const phone = freshPhone();
  const password = 'secret-pass-1';
  const answer = await page.request.post(`${api}/auth/register`, {
    data: { name: 'سلمى', phone, password },
  });
  expect(answer.status(), await answer.text()).toBe(201);
  await page.goto(`${origin}/login`);
  await page.getByRole('textbox', { name: 'رقم الهاتف' }).fill(phone);
  await page.getByRole('textbox', { name: 'كلمة المرور' }).fill(password);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('booking-sheet')).toBeVisible();
  return { phone, password };
}

async function requestRide(page: Page): Promise<void> {
  await pickDestination(page, 'الكيش');
  await page.getByRole('button', { name: /^تأكيد الطلب/ }).click();
}

/** Her running trip's id, asked with a token of its own (hers may have run out meanwhile). */
async function runningTripId(page: Page, backend: Backend, rider: Rider): Promise<string> {
  const login = await page.request.post(`${backend.api}/auth/login`, {
    data: { phone: rider.phone, password: rider.password },
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const answer = await page.request.get(`${backend.api}/trips/active`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  return ((await answer.json()) as { id: string }).id;
}

async function step(page: Page, backend: Backend, tripId: string): Promise<void> {
  const answer = await page.request.post(
    `${backend.api}/sim/trips/${encodeURIComponent(tripId)}/step`,
  );
  expect(answer.ok()).toBe(true);
}

async function holdNew(page: Page, backend: Backend): Promise<void> {
  const answer = await page.request.post(`${backend.api}/sim/hold-new-trips`, {
    data: { hold: true },
  });
  expect(answer.ok()).toBe(true);
}

/** In-app navigation, so the page is not reloaded from the (possibly stopped) backend. */
async function openInApp(page: Page, location: string): Promise<void> {
  await page.evaluate((to) => {
    (window as unknown as { __lunaraRouter: { push(l: string): void } }).__lunaraRouter.push(to);
  }, location);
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

test.describe('when the backend fails her', () => {
  const backends: Backend[] = [];
  const own = async (env: Record<string, string> = {}) => {
    const backend = new Backend(env);
    backends.push(backend);
    await backend.start();
    return backend;
  };
  test.afterEach(async () => {
    for (const backend of backends.splice(0)) await backend.stop();
  });

  test('a stopped backend reads as the connection text, nothing breaks, and her session stays', async ({
    page,
  }) => {
    const backend = await own();
    const errors = recordPageErrors(page);
    await signInAt(page, backend.api, backend.origin);

    await backend.stop();
    await requestRide(page);
    await expect(page.getByRole('alert').filter({ hasText: connectionText })).toBeVisible();
    await keepScreenshot(page, 'faults-backend-stopped');
    await expect(page.getByTestId('booking-sheet')).toBeVisible();
    await expect(page.getByLabel('الرحلة الحالية')).toHaveCount(0);

    // Back up: a reload finds her still signed in, at home.
    await backend.start();
    await page.reload();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('booking-sheet')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a backend answering after more than 15 seconds reads as the time-out text', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const backend = await own();
    const proxy = new DelayingProxy(backend.origin);
    await proxy.start();
    try {
      const errors = recordPageErrors(page);
      await signInAt(page, backend.api, proxy.origin);
      proxy.slow = (method, path) => method === 'POST' && path === '/api/v1/trips';
      await requestRide(page);
      await expect(page.getByRole('alert').filter({ hasText: timeoutText })).toBeVisible({
        timeout: 30_000,
      });
      await keepScreenshot(page, 'faults-slow-backend');
      await expect(page.getByTestId('booking-sheet')).toBeVisible();
      expect(errors).toEqual([]);
    } finally {
      await proxy.stop();
    }
  });

  test('the live channel cut by the server mid-ride comes back, subscribes again and follows the ride', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const backend = await own();
    await holdNew(page, backend);
    const subscriptions = recordSubscriptions(page);
    const rider = await signInAt(page, backend.api, backend.origin);
    await requestRide(page);
    await expectPanelFor(page, 'SEARCHING');
    const tripId = await runningTripId(page, backend, rider);
    await step(page, backend, tripId);
    await expectPanelFor(page, 'ACCEPTED');
    await expect.poll(() => subscriptions.filter((id) => id === tripId).length).toBe(2);

    // The server process dies: every live connection drops at once.
    await backend.stop('SIGKILL');
    await backend.start();
    await expect
      .poll(() => subscriptions.filter((id) => id === tripId).length, { timeout: 30_000 })
      .toBe(4);
    await step(page, backend, tripId);
    await expectPanelFor(page, 'ARRIVED');
    await step(page, backend, tripId);
    await expectPanelFor(page, 'IN_PROGRESS');
  });

  test('an access token expiring mid-ride is renewed once for the reconnection and the next call', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const ttlSec = 10;
    const backend = await own({ ACCESS_TOKEN_TTL: String(ttlSec) });
    await holdNew(page, backend);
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

    const rider = await signInAt(page, backend.api, backend.origin);
    await requestRide(page);
    await expectPanelFor(page, 'SEARCHING');
    const tripId = await runningTripId(page, backend, rider);
    await step(page, backend, tripId);
    await expectPanelFor(page, 'ACCEPTED');
    await expect.poll(() => subscriptions.filter((id) => id === tripId).length).toBe(2);

    // Wait out the token the page holds, then cut the live channel.
    await expect.poll(() => Date.now() > expiresAt + 1000, { timeout: 30_000 }).toBe(true);
    const from = Date.now();
    await backend.stop('SIGKILL');
    await backend.start();
    await expect
      .poll(() => subscriptions.filter((id) => id === tripId).length, { timeout: 30_000 })
      .toBe(4);
    await step(page, backend, tripId);
    await expectPanelFor(page, 'ARRIVED');

    await openInApp(page, '/trips-history');
    await expect(page.locator('article[data-trip]')).toHaveCount(1);
    expect(renewals.filter((at) => at >= from)).toHaveLength(1);

    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await step(page, backend, tripId);
    await expectPanelFor(page, 'IN_PROGRESS');
  });
});
