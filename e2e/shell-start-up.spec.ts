import { expectHome, openLogin, registerInApp } from './account-helpers';
import { expect, freshPhone, keepScreenshot, test } from './fixtures';

test('without push messaging the app still starts, with exactly one "Init failed" line', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('[data-screen="onboarding"]')).toBeVisible();
  const log = await page.evaluate(
    () => (window as unknown as { __lunaraLog: string[] }).__lunaraLog,
  );
  expect(log.filter((line) => line.startsWith('[Firebase] Init failed: '))).toHaveLength(1);
  expect(log.filter((line) => line.startsWith('[Firebase]'))).toHaveLength(1);
});

test('the splash stays while the start-up check runs, then the guard sends a signed-in rider home', async ({
  page,
}) => {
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
  const splash = page.locator('[data-screen="splash"]');
  await expect(splash).toBeVisible();
  await expect(splash.getByText('رحلات آمنة لكل امرأة')).toBeVisible();
  await keepScreenshot(page, 'splash');
  release();
  await expectHome(page);
});

test.describe('with the browser in English', () => {
  test.use({ locale: 'en-US' });
  test('every text stays Arabic, right to left, with Western digits', async ({ page }) => {
    await openLogin(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar-LY');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const screen = page.locator('[data-screen="login"]');
    await expect(screen.getByRole('heading')).toHaveText('تسجيل الدخول ✨');
    expect(await screen.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    await expect(screen.getByLabel('رقم الهاتف', { exact: true })).toHaveAttribute(
      'placeholder',
      '09xxxxxxxx',
    );
    expect(await screen.innerText()).not.toMatch(/[٠-٩]/);
  });
});

test('without the logo image both screens show their text stand-ins', async ({ page }) => {
  await page.route('**/assets/logo-*.png', (route) => route.abort());
  await page.goto('/');
  const onboarding = page.locator('[data-screen="onboarding"]');
  await expect(onboarding.locator('[data-logo-fallback]')).toHaveText('لونارا');
  await expect(onboarding.getByRole('img')).toHaveCount(0);
  await page.getByRole('button', { name: 'ابدئي الآن' }).click();
  const login = page.locator('[data-screen="login"]');
  await expect(login.locator('[data-logo-fallback]')).toHaveText('لونارا');
  // "ابدئي الآن" recorded the flag as "تخطي" does: a restart goes to the sign-in
  await page.reload();
  await expect(login).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});
