/*
 * Starts the app under awkward conditions and checks which screen the rider ends up on. Network
 * routes are put in place before the page load they are meant to affect, since a load already
 * under way would slip past them. Where the order of screens matters, a route handler waits on a
 * promise the test resolves itself, so the screen shown during the start-up check can be asserted
 * without a race against the backend.
 */
import { openAddress, settledPage } from './app-screen';
import { expect, keepScreenshot, test } from './fixtures';
import { expectHome, forgetSavedRecord, openSignIn, signUpInApp } from './rider';

test('without push messaging the app still starts, with exactly one "Init failed" line', async ({
  page,
}) => {
  const onboarding = await openAddress(page, '/', '/onboarding');
  await expect(onboarding.locator('[data-screen="onboarding"]')).toBeVisible();
  const log = await page.evaluate(
    () => (window as unknown as { __lunaraLog: string[] }).__lunaraLog,
  );
  expect(log.filter((line) => line.startsWith('[Firebase] Init failed: '))).toHaveLength(1);
  // The wider prefix also matches the line counted above, so one match in both filters means that
  // no other "[Firebase]" line was logged.
  expect(log.filter((line) => line.startsWith('[Firebase]'))).toHaveLength(1);
});

test('without her saved record the splash stays while the start-up check runs, then the guard sends her home', async ({
  page,
}) => {
  await signUpInApp(page);
  await forgetSavedRecord(page);
  // The promise's executor runs at once, so `release` already holds the real resolve before any
  // request can reach the handler.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Set only after the sign-up, whose own requests must not be held.
  await page.route('**/api/v1/users/me', async (route) => {
    await held;
    await route.continue();
  });
  const start = await openAddress(page, '/');
  const splash = start.locator('[data-screen="splash"]');
  await expect(splash).toBeVisible();
  await expect(splash.getByText('رحلات آمنة لكل امرأة')).toBeVisible();
  await keepScreenshot(page, 'splash');
  release();
  await expectHome(page);
});

test('with her saved record home shows while the start-up check runs, and a refused check leads to the sign-in', async ({
  page,
}) => {
  await signUpInApp(page);
  let refuse: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    refuse = resolve;
  });
  await page.route('**/api/v1/users/me', async (route) => {
    await held;
    await route.fulfill({ status: 401, json: { message: 'unauthorized' } });
  });
  // Refused without waiting for `held`, so the refused check cannot be rescued by renewed tokens.
  await page.route('**/api/v1/auth/refresh', (route) =>
    route.fulfill({ status: 401, json: { message: 'unauthorized' } }),
  );
  await page.goto('/');
  await expectHome(page);
  // Home was asserted while the check was still unanswered, so it cannot have come from the
  // check's result.
  refuse();
  const login = await settledPage(page, '/login');
  await expect(login.locator('[data-screen="login"]')).toBeVisible();
});

test.describe('with the browser in English', () => {
  test.use({ locale: 'en-US' });
  test('every text stays Arabic, right to left, with Western digits', async ({ page }) => {
    const login = await openSignIn(page);
    // The language and direction are the document's own, outside the page frames.
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar-LY');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const screen = login.locator('[data-screen="login"]');
    await expect(screen.getByRole('heading')).toHaveText('تسجيل الدخول ✨');
    expect(await screen.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    await expect(screen.getByLabel('رقم الهاتف', { exact: true })).toHaveAttribute(
      'placeholder',
      '09xxxxxxxx',
    );
    // The class covers the Arabic-Indic digits. `innerText` leaves out placeholders, so the phone
    // field's is checked separately above.
    expect(await screen.innerText()).not.toMatch(/[٠-٩]/);
  });
});

test('without the logo image both screens show their text stand-ins', async ({ page }) => {
  // The route outlives navigations and the reload, so the image fails on both screens.
  await page.route('**/assets/logo-*.webp', (route) => route.abort());
  const start = await openAddress(page, '/', '/onboarding');
  const onboarding = start.locator('[data-screen="onboarding"]');
  await expect(onboarding.locator('[data-logo-fallback]')).toHaveText('لونارا');
  await expect(onboarding.getByRole('img')).toHaveCount(0);
  await onboarding.getByRole('button', { name: 'ابدئي الآن' }).click();
  let login = (await settledPage(page, '/login')).locator('[data-screen="login"]');
  await expect(login.locator('[data-logo-fallback]')).toHaveText('لونارا');
  // "ابدئي الآن" recorded the flag as "تخطي" does: a restart goes to the sign-in
  await page.reload();
  login = (await settledPage(page, '/login')).locator('[data-screen="login"]');
  await expect(login).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});
