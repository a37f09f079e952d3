import { openInApp } from './app-screen';
import { expect, test } from './fixtures';
import { countWalletCalls } from './observers';
import {
  completedRide,
  expectHome,
  registerRider,
  riderWithRides,
  signOutFromDrawer,
  submitSignIn,
} from './rider';

test('after sign-out and another rider’s sign-in, nothing of the first rider shows', async ({
  page,
  backend,
}) => {
  await riderWithRides(page, backend, 'سارة', (rider) =>
    completedRide(page.request, backend, rider),
  );
  let history = await openInApp(page, '/trips-history');
  await expect(history.locator('article[data-trip]')).toHaveCount(1);
  let wallet = await openInApp(page, '/payment');
  await wallet.getByRole('tab', { name: 'المعاملات' }).click();
  await expect(wallet.locator('[data-txn]')).toHaveCount(1);

  await openInApp(page, '/home', 'go');
  await signOutFromDrawer(page);
  await expect(page).toHaveURL(/\/login$/);

  // The second rider signs in on the same page, so only the app's own clearing can hide the first.
  const calls = countWalletCalls(page);
  const second = await registerRider(page.request, backend, 'منى', 'secret-pass-2');
  await submitSignIn(page, second.phone, second.password);
  // Home must be hers and alone on top: the first rider's home, still fading out under the sign-in
  // screen, has a booking sheet too, and a page opened before her sign-in lands is sent to sign-in.
  await expectHome(page);

  history = await openInApp(page, '/trips-history');
  await expect(history.getByText('لا توجد رحلات بعد')).toBeVisible();
  await expect(history.locator('article[data-trip]')).toHaveCount(0);
  wallet = await openInApp(page, '/payment');
  // Her balance is on screen, so its call has been made before the calls are read.
  await expect(wallet.getByRole('region', { name: 'محفظة لونارا' })).toContainText('20.00');
  await wallet.getByRole('tab', { name: 'المعاملات' }).click();
  await expect(wallet.locator('[data-txn]')).toHaveCount(1);
  // Her own wallet was fetched, not the first rider's cached one.
  expect(calls).toEqual({ balance: 1, transactions: 1 });
});
