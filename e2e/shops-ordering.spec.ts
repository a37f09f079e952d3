import type { Page } from '@playwright/test';
import { expect, keepScreenshot, test } from './fixtures';
import { signInFreshRider } from './home-helpers';

const shopCard = (page: Page, name: string) =>
  page.locator('[data-page="/shops"]').getByRole('button', { name, exact: true });

async function openShops(page: Page) {
  await page.goto('/shops');
  await expect(page.getByRole('heading', { name: 'متاجر لونارا' })).toBeVisible();
}

test('the shop list shows every seeded shop; a closed shop does not open', async ({
  page,
  backend,
}) => {
  await signInFreshRider(page, backend);
  await openShops(page);
  await expect(shopCard(page, 'كافيه الكورنيش')).toContainText('4 منتج');
  await expect(shopCard(page, 'كافيه الكورنيش')).toContainText('مفتوح');
  await expect(
    shopCard(page, 'بوتيك الياسمين').locator('[data-icon="checkroom_rounded"]'),
  ).toBeVisible();
  await expect(shopCard(page, 'عطور الفويهات').locator('[data-icon="spa_rounded"]')).toBeVisible();
  const closed = shopCard(page, 'كافيه الحدائق');
  await expect(closed).toContainText('مغلق');
  await keepScreenshot(page, 'shops-list');

  // The closed card is inert; tap it anyway, as a finger would.
  await expect(closed).toHaveAttribute('aria-disabled', 'true');
  await closed.click({ force: true });
  await expect(closed).toBeVisible();
  await expect(page).toHaveURL(/\/shops$/);
  await expect(page.locator('[data-screen="shop-detail"]')).toHaveCount(0);
});

test('an order goes to the backend, the cart empties and the rider is told', async ({
  page,
  backend,
}) => {
  const rider = await signInFreshRider(page, backend);
  await openShops(page);
  await shopCard(page, 'كافيه الكورنيش').click();
  const detail = page.locator('[data-screen="shop-detail"]');
  await expect(detail.getByRole('heading', { name: 'كافيه الكورنيش' })).toBeVisible();

  const coffee = detail.getByRole('article', { name: 'قهوة عربية' });
  const latte = detail.getByRole('article', { name: 'لاتيه بالبندق' });
  await expect(detail.getByRole('article', { name: 'عصير برتقال طازج' })).toContainText('غير متاح');
  await expect(coffee).toContainText('5.00 د.ل');
  await latte.getByRole('button', { name: 'إضافة' }).click();
  await coffee.getByRole('button', { name: 'إضافة' }).click();
  await coffee.getByRole('button', { name: 'زيادة' }).click();
  const bar = page.getByTestId('order-bar');
  await expect(bar).toHaveText('تأكيد 3 منتج • 17.5 د.ل');
  await keepScreenshot(page, 'shop-detail-cart');

  await bar.getByRole('button').click();
  await expect(page.getByText('تم إرسال الطلب التجريبي بنجاح')).toBeVisible();
  await expect(bar).toHaveCount(0);
  await expect(coffee.getByRole('button', { name: 'إضافة' })).toBeVisible();

  const orders = await page.request.get(`${backend.api}/orders/my`, {
    headers: { Authorization: `Bearer ${rider.accessToken}` },
  });
  const { orders: stored } = (await orders.json()) as {
    orders: Array<{ items: Array<{ quantity: number }>; total: number; deliveryAddress: string }>;
  };
  expect(stored).toHaveLength(1);
  expect(stored[0]?.items.map((i) => i.quantity)).toEqual([1, 2]);
  expect(stored[0]?.total).toBe(17.5);
  expect(stored[0]?.deliveryAddress).toBe('كورنيش بنغازي، البلاد');

  await detail.getByRole('button', { name: 'رجوع' }).click();
  await expect(page).toHaveURL(/\/shops$/);
});

test('with the backend down the shops say so, and the retry loads them once it is back', async ({
  page,
  backend,
}) => {
  await signInFreshRider(page, backend);
  await openShops(page);
  // Open one shop first, so the page's code is loaded before the backend goes away.
  await shopCard(page, 'كافيه الكورنيش').click();
  await expect(page.getByRole('heading', { name: 'كافيه الكورنيش' })).toBeVisible();
  await page.locator('[data-screen="shop-detail"]').getByRole('button', { name: 'رجوع' }).click();

  await backend.stop();
  try {
    await page.getByRole('button', { name: 'تحديث' }).click();
    await expect(page.getByText('تعذر تحميل المتاجر')).toBeVisible();
    await keepScreenshot(page, 'shops-error');
  } finally {
    await backend.start();
  }
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(shopCard(page, 'عطور الفويهات')).toBeVisible();

  await backend.stop();
  try {
    await shopCard(page, 'عطور الفويهات').click();
    await expect(page.getByText('تعذر تحميل المتجر')).toBeVisible();
    await keepScreenshot(page, 'shop-detail-error');
  } finally {
    await backend.start();
  }
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(page.getByRole('heading', { name: 'عطور الفويهات' })).toBeVisible();
  await expect(page.getByRole('article', { name: 'مسك الطهارة' })).toBeVisible();
});
