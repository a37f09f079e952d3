import type { Locator, Page } from '@playwright/test';
import { openAddress, settledPage } from './app-screen';
import { expect, keepScreenshot, test } from './fixtures';
import { signInFreshRider } from './rider';

/** Any one shop's page. */
const SHOP_DETAIL = /^\/shops\/[^/?]+$/;

// A card is named by its shop first, then its address, products and whether it is open.
const shopCard = (shops: Locator, name: string) =>
  shops.getByRole('button', { name: new RegExp(`^${name} `) });

/** Loads the shop list afresh; answers its page frame. */
async function openShops(page: Page): Promise<Locator> {
  const shops = await openAddress(page, '/shops');
  await expect(shops.getByRole('heading', { name: 'متاجر لونارا' })).toBeVisible();
  return shops;
}

/** The addresses of the router's page stack, bottom first. */
const routerStack = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { __lunaraRouter: { stack: Array<{ location: string }> } }
    ).__lunaraRouter.stack.map((entry) => entry.location),
  );

test('the shop list shows every seeded shop; a closed shop does not open', async ({
  page,
  backend,
}) => {
  await signInFreshRider(page, backend);
  const shops = await openShops(page);
  await expect(shopCard(shops, 'كافيه الكورنيش')).toContainText('4 منتج');
  await expect(shopCard(shops, 'كافيه الكورنيش')).toContainText('مفتوح');
  await expect(
    shopCard(shops, 'بوتيك الياسمين').locator('[data-icon="checkroom_rounded"]'),
  ).toBeVisible();
  await expect(shopCard(shops, 'عطور الفويهات').locator('[data-icon="spa_rounded"]')).toBeVisible();
  const closed = shopCard(shops, 'كافيه الحدائق');
  await expect(closed).toContainText('مغلق');
  await keepScreenshot(page, 'shops-list');

  // The closed card is inert; tap it anyway, as a finger would.
  await expect(closed).toHaveAttribute('aria-disabled', 'true');
  await closed.click({ force: true });
  // The guard of a signed-in rider's push settles within the tap's own task, so a push the tap
  // made is in the stack by now, though its page would still be loading.
  expect(await routerStack(page)).toEqual(['/shops']);
  await settledPage(page, '/shops');
  await expect(closed).toBeVisible();
  await expect(page).toHaveURL(/\/shops$/);
  // No shop page anywhere in the document, not even one on its way in or out.
  await expect(page.locator('[data-screen="shop-detail"]')).toHaveCount(0);
});

test('an order goes to the backend, the cart empties and the rider is told', async ({
  page,
  backend,
}) => {
  const rider = await signInFreshRider(page, backend);
  const shops = await openShops(page);
  await shopCard(shops, 'كافيه الكورنيش').click();
  const detail = (await settledPage(page, SHOP_DETAIL)).locator('[data-screen="shop-detail"]');
  await expect(detail.getByRole('heading', { name: 'كافيه الكورنيش' })).toBeVisible();

  const coffee = detail.getByRole('article', { name: 'قهوة عربية' });
  const latte = detail.getByRole('article', { name: 'لاتيه بالبندق' });
  await expect(detail.getByRole('article', { name: 'عصير برتقال طازج' })).toContainText('غير متاح');
  await expect(coffee).toContainText('5.00 د.ل');
  await latte.getByRole('button', { name: 'إضافة' }).click();
  await coffee.getByRole('button', { name: 'إضافة' }).click();
  await coffee.getByRole('button', { name: 'زيادة' }).click();
  const bar = detail.getByTestId('order-bar');
  await expect(bar).toHaveText('تأكيد 3 منتج • 17.5 د.ل');
  await keepScreenshot(page, 'shop-detail-cart');

  await bar.getByRole('button').click();
  // The message bar floats outside the page frames.
  await expect(page.getByRole('status').getByText('تم إرسال الطلب التجريبي بنجاح')).toBeVisible();
  await expect(bar).toHaveCount(0);
  await expect(coffee.getByRole('button', { name: 'إضافة' })).toBeVisible();

  const orders = await page.request.get(`${backend.api}/orders/my`, {
    headers: { Authorization: `Bearer ${rider.accessToken}` },
  });
  expect(orders.ok(), await orders.text()).toBe(true);
  const { orders: stored } = (await orders.json()) as {
    orders: Array<{ items: Array<{ quantity: number }>; total: number; deliveryAddress: string }>;
  };
  expect(stored).toHaveLength(1);
  expect(stored[0]?.items.map((i) => i.quantity)).toEqual([1, 2]);
  expect(stored[0]?.total).toBe(17.5);
  expect(stored[0]?.deliveryAddress).toBe('كورنيش بنغازي، البلاد');

  await detail.getByRole('button', { name: 'رجوع' }).click();
  await settledPage(page, '/shops');
  await expect(page).toHaveURL(/\/shops$/);
});

test('with the backend down the shops say so, and the retry loads them once it is back', async ({
  page,
  backend,
}) => {
  // The backend is started again twice, and each start compiles the server anew: many seconds
  // apiece on a busy machine.
  test.slow();
  await signInFreshRider(page, backend);
  let shops = await openShops(page);
  // Open one shop first, so the page's code is loaded before the backend goes away.
  await shopCard(shops, 'كافيه الكورنيش').click();
  let detail = await settledPage(page, SHOP_DETAIL);
  await expect(detail.getByRole('heading', { name: 'كافيه الكورنيش' })).toBeVisible();
  await detail.locator('[data-screen="shop-detail"]').getByRole('button', { name: 'رجوع' }).click();
  shops = await settledPage(page, '/shops');

  await backend.stop();
  try {
    await shops.getByRole('button', { name: 'تحديث' }).click();
    await expect(shops.getByText('تعذر تحميل المتاجر')).toBeVisible();
    await keepScreenshot(page, 'shops-error');
  } finally {
    await backend.start();
  }
  await shops.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(shopCard(shops, 'عطور الفويهات')).toBeVisible();

  await backend.stop();
  try {
    await shopCard(shops, 'عطور الفويهات').click();
    detail = await settledPage(page, SHOP_DETAIL);
    await expect(detail.getByText('تعذر تحميل المتجر')).toBeVisible();
    await keepScreenshot(page, 'shop-detail-error');
  } finally {
    await backend.start();
  }
  await detail.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(detail.getByRole('heading', { name: 'عطور الفويهات' })).toBeVisible();
  await expect(detail.getByRole('article', { name: 'مسك الطهارة' })).toBeVisible();
});
