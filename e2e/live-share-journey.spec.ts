import type { Browser, Page } from '@playwright/test';
import { settledPage, topPage } from './app-screen';
import { expect, keepScreenshot, test } from './fixtures';
import { activeTripId, holdNewTrips, pickDestination, signInFreshRider, stepTrip } from './rider';

const expiredText = 'انتهت صلاحية رابط المتابعة';
const sharedText = 'تم تجهيز رابط مشاركة الرحلة إلى الكيش - مطاعم وخدمات';
// The follower's page asks for news every 3 s, after its last answer: on a loaded machine a change
// can take a few of those rounds to show.
const nextPoll = { timeout: 20_000 };

/** A second phone: signed out, never having seen the app. */
async function followerPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    locale: 'ar-LY',
    timezoneId: 'Africa/Tripoli',
  });
  return context.newPage();
}

/** Taps the panel's share; headless Chromium has no share sheet, so the link lands on the clipboard. */
async function shareFromPanel(page: Page): Promise<string> {
  // A message bar is never doubled by a page change, so it is looked up on the whole page.
  const shared = page.getByText(sharedText);
  // An earlier share's message would pass for this one's before its link is copied: it is let go
  // first (a pointer resting on the messages, as after the last tap on the panel, holds them).
  await page.mouse.move(200, 100);
  await expect(shared).toBeHidden();
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await topPage(page).getByLabel('الرحلة الحالية').getByRole('button', { name: 'مشاركة' }).click();
  await expect(shared).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  const lines = copied.split('\n');
  expect(lines[0]).toBe(
    'أشارك معك رحلتي مع لونارا إلى الكيش - مطاعم وخدمات. يمكنك متابعتها مباشرة من الرابط.',
  );
  const url = lines.at(-1);
  expect(url).toMatch(/\/t\/[A-Za-z0-9_-]{43}$/);
  return url!;
}

test('someone she trusts follows the ride live from a link, until she stops sharing', async ({
  page,
  browser,
  backend,
}) => {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: backend.origin,
  });
  const rider = await signInFreshRider(page, backend);
  await pickDestination(page, 'الكيش');
  const home = await settledPage(page, '/home');
  const panel = home.getByLabel('الرحلة الحالية');
  await holdNewTrips(page.request, backend, true);
  try {
    await home.getByRole('button', { name: 'تأكيد الطلب — 17 د.ل' }).click();
    // The panel shows once the backend made the trip, so it was made held.
    await expect(panel.getByTestId('trip-title')).toHaveText('جاري البحث عن سائقة');
  } finally {
    // The backend serves the worker's later journeys too, which expect their trips to move.
    await holdNewTrips(page.request, backend, false);
  }
  const tripId = await activeTripId(page.request, backend, rider);

  const note = panel.getByTestId('live-share-note');
  await expect(note).toBeHidden();
  const firstLink = await shareFromPanel(page);
  await expect(note).toContainText('رابط المتابعة مفعّل');
  await keepScreenshot(page, 'live-share-panel-note');

  const follower = await followerPage(browser);
  try {
    // The follower's page is the backend's own, not the app: it has no page frames.
    await follower.goto(firstLink);
    const status = follower.locator('#status-title');
    await expect(status).toHaveText('جاري البحث عن سائقة');
    await expect(follower.locator('#pickup')).toHaveText('البركة');
    await expect(follower.locator('#dropoff')).toHaveText('الكيش');
    await keepScreenshot(follower, 'live-share-page-searching');

    // The follower's page changes by itself as the driver comes.
    await stepTrip(page.request, backend, tripId);
    await stepTrip(page.request, backend, tripId);
    await expect(status).toHaveText('وصلت السائقة', nextPoll);
    await expect(follower.locator('#driver-name')).not.toHaveText('نبحث عن سائقة قريبة');
    await expect(follower.locator('#plate')).toHaveText(/^5-\d{6}$/);
    await keepScreenshot(follower, 'live-share-page-arrived');
    const shown = await follower.locator('body').innerText();
    expect(shown).not.toContain(rider.phone);
    expect(shown).not.toContain('OTP');

    // She stops sharing: the page turns into the expiry text on its next update.
    await note.getByRole('button', { name: 'إيقاف المشاركة' }).click();
    // A message bar, looked up on the whole page like the share's.
    await expect(page.getByText('تم إيقاف مشاركة الرحلة')).toBeVisible();
    await expect(note).toBeHidden();
    await expect(follower.getByText(expiredText)).toBeVisible(nextPoll);
    await expect(status).toBeHidden();
    expect((await follower.locator('body').innerText()).trim()).toBe(expiredText);
    await keepScreenshot(follower, 'live-share-page-expired');

    // Sharing again makes a new link; the old one stays dead.
    const secondLink = await shareFromPanel(page);
    expect(secondLink).not.toBe(firstLink);
    await follower.goto(secondLink);
    await expect(status).toHaveText('وصلت السائقة');
    await stepTrip(page.request, backend, tripId);
    await stepTrip(page.request, backend, tripId);
    await expect(status).toHaveText('اكتملت الرحلة', nextPoll);
    await keepScreenshot(follower, 'live-share-page-completed');
    await follower.goto(firstLink);
    await expect(follower.getByText(expiredText)).toBeVisible();
  } finally {
    await follower.context().close();
  }
});
