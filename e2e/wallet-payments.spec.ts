import { expect, keepScreenshot, test } from './fixtures';
import { countWalletCalls, openInApp } from './history-wallet-helpers';
import { signInFreshRider } from './home-helpers';

test.describe('the wallet', () => {
  test('shows the welcome credit and its balance, and fetches again only on "تحديث"', async ({
    page,
    backend,
  }) => {
    await signInFreshRider(page, backend, 'سلمى');
    const calls = countWalletCalls(page);
    await openInApp(page, '/payment');

    const card = page.getByRole('region', { name: 'محفظة لونارا' });
    await expect(card).toContainText('20.00');
    await expect(card).toContainText('دينار ليبي');
    await expect(page.getByRole('radio', { name: 'المحفظة' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(page.getByText('20.00 د.ل')).toBeVisible();
    await page.getByRole('button', { name: 'دفع نقدي' }).click();
    await expect(page.getByRole('radio', { name: 'دفع نقدي' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await keepScreenshot(page, 'wallet-methods');

    await page.getByRole('tab', { name: 'المعاملات' }).click();
    const row = page.locator('[data-txn]');
    await expect(row).toHaveCount(1);
    await expect(row).toContainText('رصيد ترحيبي من لونارا');
    await expect(row).toContainText('20.0 د.ل');
    await expect(row).toContainText(/\d{4}\/\d{2}\/\d{2} — \d{2}:\d{2}/);
    await expect(row).toHaveAttribute('data-txn', 'in');
    await keepScreenshot(page, 'wallet-transactions');
    expect(calls).toEqual({ balance: 1, transactions: 1 });

    // A second visit shows what was loaded, without asking again; the method is the wallet again.
    await page.getByRole('button', { name: 'رجوع' }).click();
    await expect(page.locator('[data-route="/home"]:not([inert])')).toBeVisible();
    await openInApp(page, '/payment');
    await expect(card).toContainText('20.00');
    await expect(page.getByRole('radio', { name: 'المحفظة' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await page.getByRole('tab', { name: 'المعاملات' }).click();
    await expect(row).toContainText('رصيد ترحيبي من لونارا');
    expect(calls).toEqual({ balance: 1, transactions: 1 });

    await page.getByRole('button', { name: 'تحديث' }).click();
    await expect.poll(() => ({ ...calls })).toEqual({ balance: 2, transactions: 2 });
    await expect(row).toContainText('رصيد ترحيبي من لونارا');
  });

  test('with the backend down the transactions fail; the retry works once it is back', async ({
    page,
    backend,
  }) => {
    await signInFreshRider(page, backend, 'رحاب');
    // The page itself comes from the backend, so it is opened while the backend is up.
    await openInApp(page, '/payment');
    await expect(page.getByRole('region', { name: 'محفظة لونارا' })).toContainText('20.00');
    await backend.stop();
    try {
      await page.getByRole('tab', { name: 'المعاملات' }).click();
      await expect(page.getByText('تعذر تحميل المعاملات')).toBeVisible();
      await expect(page.getByText('تحققي من الاتصال.')).toBeVisible();
      await keepScreenshot(page, 'wallet-transactions-error');
    } finally {
      await backend.start();
    }
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect(page.locator('[data-txn]')).toContainText('رصيد ترحيبي من لونارا');
  });
});
