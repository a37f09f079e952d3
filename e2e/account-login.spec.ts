import { expectHome, openLogin, registerByApi, signIn } from './account-helpers';
import { expect, freshPhone, keepScreenshot, test } from './fixtures';

test('a wrong password is refused with its text', async ({ page, backend }) => {
  const phone = freshPhone();
  await registerByApi(page, backend.api, phone, 'secret123');
  await openLogin(page);
  await keepScreenshot(page, 'login');
  await signIn(page, phone, 'wrong-pass');
  await expect(page.locator('[data-error-box]')).toHaveText('رقم الهاتف أو كلمة المرور غير صحيحة.');
  await expect(page).toHaveURL(/\/login$/);
});

test('taps during a sign-in in flight do nothing; success leads home and survives a reload', async ({
  page,
  backend,
}) => {
  const phone = freshPhone();
  await registerByApi(page, backend.api, phone, 'secret123');
  let requests = 0;
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/api/v1/auth/login', async (route) => {
    requests += 1;
    await held;
    await route.continue();
  });
  await openLogin(page);
  await signIn(page, phone, 'secret123');
  const busy = page.getByRole('button', { name: 'جارٍ الدخول...' });
  await expect(busy).toBeVisible();
  await busy.click({ force: true });
  await busy.click({ force: true });
  release();
  await expectHome(page);
  expect(requests).toBe(1);

  await page.reload();
  await expectHome(page);
});

test("the sign-in screen's back arrow goes to the introduction", async ({ page }) => {
  await openLogin(page);
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page.locator('[data-screen="onboarding"]')).toBeVisible();
  await expect(page).toHaveURL(/\/onboarding$/);
});
