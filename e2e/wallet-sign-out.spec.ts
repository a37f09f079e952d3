import { expect, freshPhone, test } from './fixtures';
import {
  completedRide,
  countWalletCalls,
  openInApp,
  riderWithRides,
} from './history-wallet-helpers';

test('after sign-out and another rider’s sign-in, nothing of the first rider shows', async ({
  page,
  backend,
}) => {
  await riderWithRides(page, backend, 'سارة', (rider) => completedRide(page, backend, rider));
  await openInApp(page, '/trips-history');
  await expect(page.locator('article[data-trip]')).toHaveCount(1);
  await openInApp(page, '/payment');
  await page.getByRole('tab', { name: 'المعاملات' }).click();
  await expect(page.locator('[data-txn]')).toHaveCount(1);

  await openInApp(page, '/home', 'go');
  await page.getByRole('button', { name: 'القائمة' }).click();
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect(page).toHaveURL(/\/login$/);

  // The second rider signs in on the same page, so only the app's own clearing can hide the first.
  const calls = countWalletCalls(page);
  const phone = freshPhone();
  const made = await page.request.post(`${backend.api}/auth/register`, {
    data: { name: 'منى', phone, password: 'secret-pass-2' },
  });
  expect(made.ok()).toBe(true);
  await page.getByRole('textbox', { name: 'رقم الهاتف' }).fill(phone);
  await page.getByRole('textbox', { name: 'كلمة المرور' }).fill('secret-pass-2');
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page.getByTestId('booking-sheet')).toBeVisible();

  await openInApp(page, '/trips-history');
  await expect(page.getByText('لا توجد رحلات بعد')).toBeVisible();
  await expect(page.locator('article[data-trip]')).toHaveCount(0);
  await openInApp(page, '/payment');
  await page.getByRole('tab', { name: 'المعاملات' }).click();
  await expect(page.locator('[data-txn]')).toHaveCount(1);
  // Her own wallet was fetched, not the first rider's cached one.
  expect(calls).toEqual({ balance: 1, transactions: 1 });
});
