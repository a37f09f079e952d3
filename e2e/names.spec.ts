/*
 * Checks the language and direction in the served HTML, then the Arabic name of the live regions
 * that carry messages.
 */
import { openAddress, topPage } from './app-screen';
import { expect, test } from './fixtures';
import { signInFreshRider } from './rider';

test('the page is Libyan Arabic before any script runs, and its message regions are named in Arabic', async ({
  page,
  backend,
}) => {
  // Fetched as plain text, with no scripts run, so a match can only come from the markup itself.
  const served = await page.request.get(`${backend.origin}/`);
  expect(await served.text()).toContain('<html lang="ar-LY" dir="rtl">');
  await signInFreshRider(page, backend);
  await expect(topPage(page).getByTestId('booking-sheet')).toBeVisible();
  // The bars' regions are drawn with the first message asked for: an empty report asks for one.
  const support = await openAddress(page, '/support');
  await support.getByRole('button', { name: 'إرسال البلاغ' }).click();
  await expect(page.getByText('اكتبي وصفاً للمشكلة أولاً')).toBeVisible();
  const regions = page.locator('section[aria-live]');
  await expect(regions.first()).toBeAttached();
  // Every region needs the name: two regions must give the same label twice, and one unnamed
  // region gives null and fails.
  expect(await regions.evaluateAll((all) => all.map((r) => r.getAttribute('aria-label')))).toEqual(
    Array(await regions.count()).fill('الرسائل'),
  );
});
