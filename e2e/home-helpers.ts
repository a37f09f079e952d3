import { type Backend, expect, freshPhone } from './fixtures';
import type { Page } from '@playwright/test';

export interface Rider {
  name: string;
  phone: string;
  password: string;
  accessToken: string;
}

/** Registers a fresh rider through the API and signs her in through the login screen. */
export async function signInFreshRider(page: Page, backend: Backend, name = 'مريم'): Promise<Rider> {
  const phone = freshPhone();
  const password = 'secret-pass-1';
  const answer = await page.request.post(`${backend.api}/auth/register`, {
    data: { name, phone, password },
  });
  expect(answer.ok(), await answer.text()).toBe(true);
  const { accessToken } = (await answer.json()) as { accessToken: string };
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'رقم الهاتف' }).fill(phone);
  await page.getByRole('textbox', { name: 'كلمة المرور' }).fill(password);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('booking-sheet')).toBeVisible();
  return { name, phone, password, accessToken };
}

/** Opens the destination picker from the route picker and picks the named place. */
export async function pickDestination(page: Page, name: string): Promise<void> {
  await page.getByTestId('route-picker').getByRole('button', { name: 'إلى أين؟' }).click();
  const sheet = page.getByTestId('places-sheet');
  await expect(sheet.getByText('إلى أين؟')).toBeVisible();
  await sheet.getByRole('button', { name: new RegExp(`^${name}`) }).click();
  await expect(sheet).toBeHidden();
}

export async function holdNewTrips(page: Page, backend: Backend, hold: boolean): Promise<void> {
  const answer = await page.request.post(`${backend.api}/sim/hold-new-trips`, { data: { hold } });
  expect(answer.ok()).toBe(true);
}
