/*
 * Prepares riders and trips through the API and observes the page for the home tests.
 * signInFreshRider returns a Rider whose token activeTripId needs, and the id from there goes to
 * stepTrip. recordMessages must run before shownMessages, as the two share an array kept on the
 * page's window.
 */
import { type Backend, expect, freshPhone } from './fixtures';
import type { Page } from '@playwright/test';

export interface Rider {
  name: string;
  phone: string;
  password: string;
  /**
   * Comes from registering and authorises direct API calls; the browser signs in separately with
   * phone and password.
   */
  accessToken: string;
}

/** Registers a fresh rider through the API and signs her in through the login screen. */
export async function signInFreshRider(
  page: Page,
  backend: Backend,
  name = 'مريم',
): Promise<Rider> {
  const phone = freshPhone();
  const password = 'secret-pass-1';
  const answer = await page.request.post(`${backend.api}/auth/register`, {
    data: { name, phone, password },
  });
  // The response body is passed as the message, so a refused registration shows the server's
  // reason.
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
  // The row's name goes on after the place, so only its start is matched. The name enters the
  // pattern unescaped and must hold no regular expression signs.
  await sheet.getByRole('button', { name: new RegExp(`^${name}`) }).click();
  await expect(sheet).toBeHidden();
}

/**
 * The setting stays until it is called again with false, and the request names no rider.
 */
export async function holdNewTrips(page: Page, backend: Backend, hold: boolean): Promise<void> {
  const answer = await page.request.post(`${backend.api}/sim/hold-new-trips`, { data: { hold } });
  expect(answer.ok()).toBe(true);
}

/** Lets the page draw the given number of frames. */
export async function waitFrames(page: Page, frames: number): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        let left = n;
        // Counts down once per frame: 3 resolves in the third frame. Zero still waits for one.
        const tick = () => (--left <= 0 ? resolve() : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      }),
    frames,
  );
}

/** Starts writing down the text of every message bar that appears, for `shownMessages`. */
export async function recordMessages(page: Page): Promise<void> {
  // Call it after the page has loaded, since a reload drops both the array and the observer.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __messages: string[] }).__messages = seen;
    // Only added nodes are seen. A bar already present, or one whose text merely changes, is not
    // recorded.
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of Array.from(record.addedNodes)) {
          if (!(node instanceof HTMLElement)) continue;
          // A bar may arrive as the added node itself or deeper inside it, and querySelectorAll
          // does not include the node it starts from.
          const bars = node.matches('[role=alert], [role=status]')
            ? [node]
            : Array.from(node.querySelectorAll<HTMLElement>('[role=alert], [role=status]'));
          for (const bar of bars) seen.push(bar.textContent ?? '');
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

export async function shownMessages(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __messages: string[] }).__messages]);
}

/**
 * The rider needs a trip under way, because the id is read straight from the answer.
 */
export async function activeTripId(page: Page, backend: Backend, rider: Rider): Promise<string> {
  const answer = await page.request.get(`${backend.api}/trips/active`, {
    headers: { Authorization: `Bearer ${rider.accessToken}` },
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { id: string }).id;
}

/**
 * Moves the trip on by one step; reaching a later state can take several calls.
 */
export async function stepTrip(page: Page, backend: Backend, tripId: string): Promise<void> {
  const answer = await page.request.post(
    `${backend.api}/sim/trips/${encodeURIComponent(tripId)}/step`,
  );
  expect(answer.ok()).toBe(true);
}
