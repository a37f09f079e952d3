import type { Browser, Page } from '@playwright/test';
import { expect, keepScreenshot, test } from './fixtures';
import {
  activeTripId,
  holdNewTrips,
  pickDestination,
  signInFreshRider,
  stepTrip,
} from './home-helpers';

const expiredText = 'انتهت صلاحية رابط المتابعة';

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
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await page.getByLabel('الرحلة الحالية').getByRole('button', { name: 'مشاركة' }).click();
  await expect(
    page.getByText('تم تجهيز رابط مشاركة الرحلة إلى الكيش - مطاعم وخدمات'),
  ).toBeVisible();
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
  await holdNewTrips(page, backend, true);
  await page.getByRole('button', { name: 'تأكيد الطلب — 17 د.ل' }).click();
  const panel = page.getByLabel('الرحلة الحالية');
  await expect(panel.getByTestId('trip-title')).toHaveText('جاري البحث عن سائقة');
  await holdNewTrips(page, backend, false);
  const tripId = await activeTripId(page, backend, rider);

  const note = panel.getByTestId('live-share-note');
  await expect(note).toBeHidden();
  const firstLink = await shareFromPanel(page);
  await expect(note).toContainText('رابط المتابعة مفعّل');
  await keepScreenshot(page, 'live-share-panel-note');

  const follower = await followerPage(browser);
  await follower.goto(firstLink);
  const status = follower.locator('#status-title');
  await expect(status).toHaveText('جاري البحث عن سائقة');
  await expect(follower.locator('#pickup')).toHaveText('البركة');
  await expect(follower.locator('#dropoff')).toHaveText('الكيش');
  await keepScreenshot(follower, 'live-share-page-searching');

  // The follower's page changes by itself as the driver comes.
  await stepTrip(page, backend, tripId);
  await stepTrip(page, backend, tripId);
  await expect(status).toHaveText('وصلت السائقة');
  await expect(follower.locator('#driver-name')).not.toHaveText('نبحث عن سائقة قريبة');
  await expect(follower.locator('#plate')).toHaveText(/^5-\d{6}$/);
  await keepScreenshot(follower, 'live-share-page-arrived');
  const shown = await follower.locator('body').innerText();
  expect(shown).not.toContain(rider.phone);
  expect(shown).not.toContain('OTP');

  // She stops sharing: the page turns into the expiry text on its next update.
  await note.getByRole('button', { name: 'إيقاف المشاركة' }).click();
  await expect(page.getByText('تم إيقاف مشاركة الرحلة')).toBeVisible();
  await expect(note).toBeHidden();
  await expect(follower.getByText(expiredText)).toBeVisible();
  await expect(status).toBeHidden();
  expect((await follower.locator('body').innerText()).trim()).toBe(expiredText);
  await keepScreenshot(follower, 'live-share-page-expired');

  // Sharing again makes a new link; the old one stays dead.
  const secondLink = await shareFromPanel(page);
  expect(secondLink).not.toBe(firstLink);
  await follower.goto(secondLink);
  await expect(status).toHaveText('وصلت السائقة');
  await stepTrip(page, backend, tripId);
  await stepTrip(page, backend, tripId);
  await expect(status).toHaveText('اكتملت الرحلة');
  await keepScreenshot(follower, 'live-share-page-completed');
  await follower.goto(firstLink);
  await expect(follower.getByText(expiredText)).toBeVisible();
  await follower.context().close();
});
