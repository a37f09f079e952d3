/*
 * Checks that a double tap acts once and that going back leaves the page and the address in
 * agreement. The first test double-taps three buttons and counts each outcome where it lands:
 * contact rows on the page, links kept by the recorder, and orders held by the backend, read
 * through myOrders. The other two start from a page opened by its address, then go back with the
 * page's button or the browser's.
 */
import type { Page } from '@playwright/test';
import { openAddress, settledPage } from './app-screen';
import { launchedLinks, recordLaunchedLinks } from './observers';
import { expect, test } from './fixtures';
import { type Rider, signInFreshRider } from './rider';

/**
 * Asks the backend directly with the rider's token, so the count does not depend on what the
 * screen shows.
 */
async function myOrders(page: Page, api: string, rider: Rider) {
  const answer = await page.request.get(`${api}/orders/my`, {
    headers: { Authorization: `Bearer ${rider.accessToken}` },
  });
  return ((await answer.json()) as { orders: unknown[] }).orders;
}

test('a double tap saves one contact, opens one mail draft and sends one order', async ({
  page,
  backend,
}) => {
  // Recording has to start before the support page is used, or a link launched by the first of the
  // two taps could be missed.
  await recordLaunchedLinks(page);
  const rider = await signInFreshRider(page, backend);

  const safety = await openAddress(page, '/safety');
  const card = safety.getByTestId('trusted-contacts');
  await card.getByRole('button', { name: 'إضافة', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'إضافة جهة طوارئ' });
  await sheet.getByLabel('الاسم').fill('أمي');
  await sheet.getByLabel('رقم الهاتف').fill('0912345678');
  await sheet.getByRole('button', { name: 'حفظ' }).dblclick();
  await expect(sheet).toBeHidden();
  await expect(card.getByTestId('trusted-contact')).toHaveCount(1);

  const support = (await openAddress(page, '/support')).locator('[data-screen="support"]');
  await support.getByPlaceholder('اكتبي وصفاً للمشكلة...').fill('السائقة لم تصل');
  await support.getByRole('button', { name: 'إرسال البلاغ' }).dblclick();
  await expect(page.getByRole('status').getByText('تم فتح رسالة البلاغ في بريدك')).toBeVisible();
  expect(await launchedLinks(page)).toHaveLength(1);

  await openAddress(page, '/shops');
  // The button's name goes on after the shop's name, so the pattern fixes only its start.
  await page.getByRole('button', { name: /^كافيه الكورنيش / }).click();
  // The shop's id is not known beforehand: the pattern accepts exactly one segment after /shops/,
  // and the list at /shops does not match.
  const detail = (await settledPage(page, /^\/shops\/[^/?]+$/)).locator(
    '[data-screen="shop-detail"]',
  );
  await detail
    .getByRole('article', { name: 'قهوة عربية' })
    .getByRole('button', { name: 'إضافة' })
    .click();
  await detail.getByTestId('order-bar').getByRole('button').dblclick();
  await expect(page.getByRole('status').getByText('تم إرسال الطلب التجريبي بنجاح')).toBeVisible();
  // Two orders could still end in one visible message, so the backend's own list has the last
  // word.
  expect(await myOrders(page, backend.api, rider)).toHaveLength(1);

  // Back on the shop after a reload, her order is shown as placed.
  await page.reload();
  const again = (await settledPage(page, /^\/shops\/[^/?]+$/)).locator(
    '[data-screen="shop-detail"]',
  );
  await expect(again.getByTestId('placed-order')).toContainText('تم إرسال طلبك من هذا المتجر');
});

test('a shop opened by its address goes back to the shop list; one that does not exist too', async ({
  page,
  backend,
}) => {
  await signInFreshRider(page, backend);
  const shops = await openAddress(page, '/shops');
  await shops.getByRole('button', { name: /^كافيه الكورنيش / }).click();
  await settledPage(page, /^\/shops\/[^/?]+$/);
  // Takes the real shop's path from the page just opened, so the loop can open it again by
  // address, with no list visited on the way.
  const address = new URL(page.url()).pathname;

  for (const opened of [address, '/shops/no-such-shop']) {
    const detail = await openAddress(page, opened);
    await detail.getByRole('button', { name: 'رجوع' }).click();
    await settledPage(page, '/shops');
    await expect(page).toHaveURL(/\/shops$/);
  }
});

test('after profile, then notifications, web back leaves the address on the page shown', async ({
  page,
  backend,
}) => {
  await signInFreshRider(page, backend);
  const profile = (await openAddress(page, '/profile')).locator('[data-screen="profile"]');
  // Notifications takes the profile's place instead of stacking on it, which is why the step back
  // below finds no profile.
  await profile.getByRole('button', { name: 'الإشعارات' }).click();
  await settledPage(page, '/notifications');
  await page.goBack();
  // Nothing under it to go back to: the page stays, and the address says so.
  await settledPage(page, '/notifications');
  await expect(page).toHaveURL(/\/notifications$/);
});
