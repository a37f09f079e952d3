/*
 * Tests the sign-in screen in a real browser: a refusal, a slow answer, the way back and a steady
 * layout. Where an account is needed, it is first registered through the backend, so the form
 * under test is used for signing in alone. Two tests hold the login request open with a promise
 * they release themselves, which keeps the busy state on screen long enough to examine.
 */
import { settledPage } from './app-screen';
import { expect, keepScreenshot, test } from './fixtures';
import { expectHome, openSignIn, registerRider, submitSignIn } from './rider';

test('a wrong password is refused with its text', async ({ page, backend }) => {
  const rider = await registerRider(page.request, backend, 'ريم علي', 'secret123');
  const login = await openSignIn(page);
  await keepScreenshot(page, 'login');
  await submitSignIn(page, rider.phone, 'wrong-pass');
  await expect(login.locator('[data-error-box]')).toHaveText(
    'رقم الهاتف أو كلمة المرور غير صحيحة.',
  );
  await expect(page).toHaveURL(/\/login$/);
  await settledPage(page, '/login');
});

test('taps during a sign-in in flight do nothing; success leads home and survives a reload', async ({
  page,
  backend,
}) => {
  const rider = await registerRider(page.request, backend, 'ريم علي', 'secret123');
  let requests = 0;
  // The empty function is a placeholder; a promise runs its executor at once, so `release` is the
  // real resolver before the route is set up.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/api/v1/auth/login', async (route) => {
    requests += 1;
    await held;
    await route.continue();
  });
  const login = await openSignIn(page);
  await submitSignIn(page, rider.phone, rider.password);
  const busy = login.getByRole('button', { name: 'جارٍ الدخول...' });
  await expect(busy).toBeVisible();
  // `force` skips the wait for an enabled button, which could otherwise block the tap until the
  // timeout.
  await busy.click({ force: true });
  await busy.click({ force: true });
  release();
  await expectHome(page);
  // Counted after reaching home, so a second request caused by the forced taps would show up as 2.
  expect(requests).toBe(1);

  await page.reload();
  await expectHome(page);
});

test("the sign-in screen's back arrow goes to the introduction", async ({ page }) => {
  const login = await openSignIn(page);
  await login.getByRole('button', { name: 'رجوع' }).click();
  const onboarding = await settledPage(page, '/onboarding');
  await expect(onboarding.locator('[data-screen="onboarding"]')).toBeVisible();
  await expect(page).toHaveURL(/\/onboarding$/);
});

test('the sign-in button keeps its place while field errors and the refusal come and go', async ({
  page,
  backend,
}) => {
  const rider = await registerRider(page.request, backend, 'ريم علي', 'secret123');
  const login = await openSignIn(page);
  const button = login.getByRole('button', { name: 'تسجيل الدخول', exact: true });
  const fresh = await button.boundingBox();
  await button.click();
  await expect(login.getByText('أدخلي رقم الهاتف')).toBeVisible();
  expect((await button.boundingBox())?.y).toBe(fresh?.y);

  await submitSignIn(page, rider.phone, 'wrong-pass');
  await expect(login.locator('[data-error-box]')).toBeVisible();
  // Measured again with the refusal on screen, as this is the layout the busy button is compared
  // with.
  const refused = await button.boundingBox();
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Installed after the wrong password was answered, so only the second attempt is held.
  await page.route('**/api/v1/auth/login', async (route) => {
    await held;
    await route.continue();
  });
  await submitSignIn(page, rider.phone, rider.password);
  // The button's label changes while it is busy, so the locator made from the old name no longer
  // finds it.
  const busy = login.getByRole('button', { name: 'جارٍ الدخول...' });
  await expect(busy).toBeVisible();
  // The last refusal stays until the answer replaces it, so the button does not jump up.
  expect((await busy.boundingBox())?.y).toBe(refused?.y);
  release();
  await expectHome(page);
});
