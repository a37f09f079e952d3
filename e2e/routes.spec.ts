import type { Locator, Page } from '@playwright/test';
import { expect, freshPhone, keepScreenshot, test } from './fixtures';
import { signInFreshRider } from './home-helpers';
import { registerInApp } from './account-helpers';

/** What only the real screen of a route shows (a stand-in page shows just the route's title). */
type Mark = (page: Page) => Locator;

const premium =
  (title: string, subtitle: string): Mark =>
  (page) =>
    page
      .locator('[data-premium-page]')
      .filter({ has: page.getByRole('heading', { name: title, exact: true }) })
      .getByText(subtitle, { exact: true });

const signedInRoutes: readonly [path: string, mark: Mark, screenshot?: string][] = [
  ['/home', (page) => page.getByTestId('booking-sheet')],
  ['/map', (page) => page.getByTestId('map-stage')],
  ['/profile', (page) => page.locator('[data-screen="profile"]').getByText('راكبة موثّقة')],
  [
    '/trips-history',
    premium('سجل الرحلات', 'كل مشاويرك السابقة في مكان واحد، مع الوجهات والتكلفة والحالة.'),
  ],
  ['/shops', premium('متاجر لونارا', 'ميزة تجريبية لطلبات خفيفة من متاجر مختارة في بنغازي.')],
  ['/shops/:id', (page) => page.locator('[data-screen="shop-detail"]')],
  ['/payment', premium('المحفظة والدفع', 'إدارة رصيدك وطرق الدفع')],
  ['/notifications', premium('الإشعارات', 'آخر التحديثات والتنبيهات'), 'notifications'],
  ['/privacy', premium('سياسة الخصوصية', 'كيف نحمي بياناتك في لونارا'), 'privacy'],
  ['/rating/t-1', premium('تقييم الرحلة', 'كيف كانت رحلتك مع الكابتن؟')],
  ['/safety', premium('مركز الأمان', 'سلامتك هي أولويتنا القصوى')],
  ['/settings', premium('الإعدادات', 'مرحباً رغد')],
  ['/support', premium('الدعم الفني', 'نحن هنا لمساعدتك')],
];

test('every signed-in route shows its own screen', async ({ page, backend }) => {
  const rider = await signInFreshRider(page, backend, 'رغد');
  const shops = await page.request.get(`${backend.api}/shops`, {
    headers: { authorization: `Bearer ${rider.accessToken}` },
  });
  expect(shops.ok()).toBe(true);
  const [shop] = (await shops.json()) as { id: string }[];
  expect(shop?.id).toBeTruthy();

  for (const [path, mark, screenshot] of signedInRoutes) {
    const address = path.replace(':id', encodeURIComponent(shop?.id ?? ''));
    await test.step(address, async () => {
      await page.goto(address);
      await expect(page).toHaveURL(
        new RegExp(`${address.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`),
      );
      await expect(mark(page)).toBeVisible();
      if (screenshot) await keepScreenshot(page, screenshot);
    });
  }
});

test('the splash, the introduction and both account pages show their own screens', async ({
  page,
}) => {
  await page.goto('/onboarding');
  await expect(page.locator('[data-screen="onboarding"]')).toBeVisible();
  await page.goto('/register');
  await expect(page.locator('[data-screen="register"]')).toBeVisible();
  await page.goto('/login');
  await expect(page.locator('[data-screen="login"]')).toBeVisible();

  // The splash stays while the start-up check runs: hold that check to see it.
  await registerInApp(page, freshPhone());
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/api/v1/users/me', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.locator('[data-screen="splash"]')).toBeVisible();
  release();
  await expect(page).toHaveURL(/\/home$/);
});
