import type { Page } from '@playwright/test';
import { type Backend, expect, freshPhone } from './fixtures';
import type { Rider } from './home-helpers';

/** A ride to الكيش made straight through the API and run to its end by the simulator's control. */
export async function completedRide(
  page: Page,
  backend: Backend,
  rider: Rider,
  rideType = 'comfort',
): Promise<string> {
  const id = await heldRide(page, backend, rider, rideType);
  for (let step = 0; step < 10; step++) {
    const answer = await page.request.post(
      `${backend.api}/sim/trips/${encodeURIComponent(id)}/step`,
    );
    expect(answer.ok()).toBe(true);
    if (((await answer.json()) as { status: string }).status === 'COMPLETED') return id;
  }
  throw new Error(`trip ${id} did not complete`);
}

/** A ride that stays where it is until a test steps it. */
export async function heldRide(
  page: Page,
  backend: Backend,
  rider: Rider,
  rideType = 'comfort',
): Promise<string> {
  const created = await page.request.post(`${backend.api}/trips`, {
    headers: { Authorization: `Bearer ${rider.accessToken}` },
    data: {
      pickupLat: 32.1072,
      pickupLng: 20.0416,
      dropoffLat: 32.123,
      dropoffLng: 20.0634,
      pickupAddress: 'البركة - قريب من موقعك الحالي',
      dropoffAddress: 'الكيش - مطاعم وخدمات',
      rideType,
      hasCompanion: false,
    },
  });
  expect(created.status(), await created.text()).toBe(201);
  const { id } = (await created.json()) as { id: string };
  const hold = await page.request.post(`${backend.api}/sim/trips/${encodeURIComponent(id)}/hold`);
  expect(hold.ok()).toBe(true);
  return id;
}

/** In-app navigation (no reload), so the app's memory — its caches and holders — stays. */
export async function openInApp(page: Page, location: string, mode: 'push' | 'go' = 'push') {
  await page.evaluate(
    ([to, how]) => {
      const router = (window as unknown as { __lunaraRouter: Record<string, (l: string) => void> })
        .__lunaraRouter;
      router[how!]!(to!);
    },
    [location, mode],
  );
  await expect(page).toHaveURL(new RegExp(`${location.replace(/[?]/g, '\\?')}$`));
}

/** Counts the wallet calls the page makes from now on. */
export function countWalletCalls(page: Page): { balance: number; transactions: number } {
  const counts = { balance: 0, transactions: 0 };
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('/payments/balance')) counts.balance += 1;
    if (path.endsWith('/payments/my')) counts.transactions += 1;
  });
  return counts;
}

/**
 * A fresh rider whose rides are made and ended through the API before she signs in, so the home
 * screen never follows them live (a ride ending under its eyes would open its rating dialog).
 */
export async function riderWithRides(
  page: Page,
  backend: Backend,
  name: string,
  makeRides: (rider: Rider) => Promise<unknown>,
): Promise<Rider> {
  const phone = freshPhone();
  const password = 'secret-pass-1';
  const answer = await page.request.post(`${backend.api}/auth/register`, {
    data: { name, phone, password },
  });
  expect(answer.ok(), await answer.text()).toBe(true);
  const { accessToken } = (await answer.json()) as { accessToken: string };
  const rider = { name, phone, password, accessToken };
  await makeRides(rider);
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'رقم الهاتف' }).fill(phone);
  await page.getByRole('textbox', { name: 'كلمة المرور' }).fill(password);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page.getByTestId('booking-sheet')).toBeVisible();
  return rider;
}
