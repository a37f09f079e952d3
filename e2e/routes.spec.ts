import type { Locator } from '@playwright/test';
import { openAddress } from './app-screen';
import { expectAccessible } from './axe';
import { expect, keepScreenshot, test } from './fixtures';
import { expectHome, forgetSavedRecord, signInFreshRider, signUpInApp } from './rider';

/** What only the real screen of a route shows in its page frame (a stand-in shows just the title). */
type Mark = (frame: Locator) => Locator;

const premium =
  (title: string, subtitle: string): Mark =>
  (frame) =>
    frame
      .locator('[data-premium-page]')
      // Read inside each premium page, not from the document.
      .filter({ has: frame.page().getByRole('heading', { name: title, exact: true }) })
      .getByText(subtitle, { exact: true });

const signedInRoutes: readonly [path: string, mark: Mark, screenshot?: string][] = [
  ['/home', (frame) => frame.getByTestId('booking-sheet')],
  ['/map', (frame) => frame.getByTestId('map-stage')],
  ['/profile', (frame) => frame.locator('[data-screen="profile"]').getByText('راكبة موثّقة')],
  [
    '/trips-history',
    premium('سجل الرحلات', 'كل مشاويرك السابقة في مكان واحد، مع الوجهات والتكلفة والحالة.'),
  ],
  ['/shops', premium('متاجر لونارا', 'ميزة تجريبية لطلبات خفيفة من متاجر مختارة في بنغازي.')],
  ['/shops/:id', (frame) => frame.locator('[data-screen="shop-detail"]')],
  ['/payment', premium('المحفظة والدفع', 'إدارة رصيدك وطرق الدفع')],
  ['/notifications', premium('الإشعارات', 'آخر التحديثات والتنبيهات'), 'notifications'],
  ['/privacy', premium('سياسة الخصوصية', 'كيف نحمي بياناتك في لونارا'), 'privacy'],
  ['/rating/:id', premium('تقييم الرحلة', 'كيف كانت رحلتك مع الكابتن؟')],
  ['/safety', premium('مركز الأمان', 'سلامتك هي أولويتنا القصوى')],
  ['/settings', premium('الإعدادات', 'مرحباً رغد')],
  ['/support', premium('الدعم الفني', 'نحن هنا لمساعدتك')],
];

test('every signed-in route shows its own screen', async ({ page, backend }) => {
  // Every route of the app, each with its accessibility audit: a busy machine runs past a minute.
  test.setTimeout(240_000);
  const rider = await signInFreshRider(page, backend, 'رغد');
  const shops = await page.request.get(`${backend.api}/shops`, {
    headers: { authorization: `Bearer ${rider.accessToken}` },
  });
  expect(shops.ok()).toBe(true);
  const [shop] = (await shops.json()) as { id: string }[];
  expect(shop?.id).toBeTruthy();

  for (const [path, mark, screenshot] of signedInRoutes) {
    // A shop from the catalogue; the rating page takes any trip id.
    const id = path.startsWith('/shops/') ? (shop?.id ?? '') : 't-1';
    const address = path.replace(':id', encodeURIComponent(id));
    await test.step(address, async () => {
      const frame = await openAddress(page, address);
      await expect(page).toHaveURL(
        new RegExp(`${address.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`),
      );
      await expect(frame).toHaveAttribute('data-route', path);
      await expect(mark(frame)).toBeVisible();
      if (screenshot) await keepScreenshot(page, screenshot);
      await expectAccessible(page, address);
    });
  }
});

test('the splash, the introduction and both account pages show their own screens', async ({
  page,
}) => {
  for (const path of ['/onboarding', '/register', '/login']) {
    const frame = await openAddress(page, path);
    await expect(frame.locator(`[data-screen="${path.slice(1)}"]`)).toBeVisible();
    await expectAccessible(page, path);
  }

  // The splash stays while the start-up check runs for a session without her saved record (with
  // it, home shows at once): hold that check to see it.
  await signUpInApp(page);
  await forgetSavedRecord(page);
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/api/v1/users/me', async (route) => {
    await held;
    await route.continue();
  });
  const start = await openAddress(page, '/');
  await expect(start.locator('[data-screen="splash"]')).toBeVisible();
  release();
  await expect(page).toHaveURL(/\/home$/);
  await expectHome(page);
});
