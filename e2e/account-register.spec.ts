import {
  expectHome,
  fillRegistration,
  openLogin,
  openRegister,
  registerByApi,
  signIn,
} from './account-helpers';
import { expect, freshPhone, keepScreenshot, test } from './fixtures';

test('a new rider registers and lands on the home page', async ({ page }) => {
  await openRegister(page);
  await keepScreenshot(page, 'register');
  await fillRegistration(page, 'سارة محمد', freshPhone(), 'secret123');
  await expectHome(page);
});

test('a taken phone shows its text in the error box and in a message bar', async ({
  page,
  backend,
}) => {
  const phone = freshPhone();
  await registerByApi(page, backend.api, phone, 'secret123');
  await openRegister(page);
  await fillRegistration(page, 'سارة محمد', phone, 'secret123');
  const box = page.locator('[data-error-box]');
  await expect(box).toBeVisible();
  const text = (await box.innerText()).trim();
  expect(text).not.toBe('');
  await expect(page.locator('[data-sonner-toast]').filter({ hasText: text })).toBeVisible();
  await expect(page).toHaveURL(/\/register$/);
});

test('validation runs on submit: eight characters are no phone, nine of any kind are', async ({
  page,
}) => {
  await openRegister(page);
  await fillRegistration(page, 'سارة', '09111122', 'secret123');
  await expect(page.getByText('رقم الهاتف غير صحيح')).toBeVisible();
  await fillRegistration(page, 'م', '0911-1122', '12345');
  await expect(page.getByText('رقم الهاتف غير صحيح')).toHaveCount(0);
  await expect(page.getByText('اكتبي الاسم الكامل')).toBeVisible();
  await expect(page.getByText('كلمة المرور يجب أن تكون 6 أحرف على الأقل')).toBeVisible();
});

test('a password of five characters inside spaces registers with its spaces but fails sign-in validation', async ({
  page,
  browser,
}) => {
  await openRegister(page);
  const sent = page.waitForRequest((request) => request.url().endsWith('/auth/register'));
  await fillRegistration(page, 'سارة محمد', freshPhone(), '  12345  ');
  expect((await sent).postDataJSON()).toMatchObject({ password: '  12345  ' });
  await expectHome(page);

  const other = await browser.newPage();
  await openLogin(other);
  let signInCalls = 0;
  other.on('request', (request) => {
    if (request.url().endsWith('/auth/login')) signInCalls += 1;
  });
  await signIn(other, '0911112233', '  12345  ');
  await expect(other.getByText('كلمة المرور يجب أن تكون 6 أحرف على الأقل')).toBeVisible();
  expect(signInCalls).toBe(0);
  await other.close();
});

test('a password registered with a trailing space signs in as typed', async ({ page, backend }) => {
  const phone = freshPhone();
  await registerByApi(page, backend.api, phone, 'secret1 ');
  await openLogin(page);
  await signIn(page, phone, 'secret1 ');
  await expectHome(page);
});
