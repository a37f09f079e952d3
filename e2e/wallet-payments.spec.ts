/*
 * Drives the payment page in a real browser as a newly signed-in rider and checks what she reads
 * on it. The first test follows the welcome credit from the balance card to the transactions tab,
 * leaves and returns, and compares running call counts at each stage to tell loaded data from a
 * new fetch. The second stops the backend between the balance and the transactions, then restarts
 * it for the retry.
 */
import { openInApp, settledPage } from './app-screen';
import { expect, keepScreenshot, test } from './fixtures';
import { countWalletCalls } from './observers';
import { signInFreshRider } from './rider';

test.describe('the wallet', () => {
  test('shows the welcome credit and its balance, and fetches again only on "تحديث"', async ({
    page,
    backend,
  }) => {
    await signInFreshRider(page, backend, 'سلمى');
    // Counting starts before the page opens, so the first balance call is included in the totals
    // below.
    const calls = countWalletCalls(page);
    let wallet = await openInApp(page, '/payment');

    let card = wallet.getByRole('region', { name: 'محفظة لونارا' });
    await expect(card).toContainText('20.00');
    await expect(card).toContainText('دينار ليبي');
    await expect(wallet.getByRole('radio', { name: 'المحفظة' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(wallet.getByText('20.00 د.ل')).toBeVisible();
    await wallet.getByRole('radio', { name: 'دفع نقدي' }).click();
    await expect(wallet.getByRole('radio', { name: 'دفع نقدي' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await keepScreenshot(page, 'wallet-methods');

    await wallet.getByRole('tab', { name: 'المعاملات' }).click();
    let row = wallet.locator('[data-txn]');
    await expect(row).toHaveCount(1);
    await expect(row).toContainText('رصيد ترحيبي من لونارا');
    // One decimal here, two on the card: "20.00 د.ل" would not contain this text.
    await expect(row).toContainText('20.0 د.ل');
    await expect(row).toContainText(/\d{4}\/\d{2}\/\d{2} — \d{2}:\d{2}/);
    await expect(row).toHaveAttribute('data-txn', 'in');
    await keepScreenshot(page, 'wallet-transactions');
    // This check does not wait, so it comes after the row is visible, when both answers have
    // arrived.
    expect(calls).toEqual({ balance: 1, transactions: 1 });

    // A second visit shows what was loaded, without asking again; the method is the wallet again.
    await wallet.getByRole('button', { name: 'رجوع' }).click();
    await settledPage(page, '/home');
    wallet = await openInApp(page, '/payment');
    card = wallet.getByRole('region', { name: 'محفظة لونارا' });
    await expect(card).toContainText('20.00');
    await expect(wallet.getByRole('radio', { name: 'المحفظة' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await wallet.getByRole('tab', { name: 'المعاملات' }).click();
    row = wallet.locator('[data-txn]');
    await expect(row).toContainText('رصيد ترحيبي من لونارا');
    expect(calls).toEqual({ balance: 1, transactions: 1 });

    await wallet.getByRole('button', { name: 'تحديث' }).click();
    // The click returns before the new calls are made, so the counts are polled; each poll copies
    // their current values.
    await expect.poll(() => ({ ...calls })).toEqual({ balance: 2, transactions: 2 });
    await expect(row).toContainText('رصيد ترحيبي من لونارا');
  });

  test('with the backend down the transactions fail; the retry works once it is back', async ({
    page,
    backend,
  }) => {
    await signInFreshRider(page, backend, 'رحاب');
    // The page itself comes from the backend, so it is opened while the backend is up.
    const wallet = await openInApp(page, '/payment');
    await expect(wallet.getByRole('region', { name: 'محفظة لونارا' })).toContainText('20.00');
    // The balance is already on screen, so only the transactions are left to fail.
    await backend.stop();
    try {
      await wallet.getByRole('tab', { name: 'المعاملات' }).click();
      await expect(wallet.getByText('تعذر تحميل المعاملات')).toBeVisible();
      await expect(wallet.getByText('تحققي من الاتصال.')).toBeVisible();
      await keepScreenshot(page, 'wallet-transactions-error');
    } finally {
      // Restarts the backend even when an expectation above fails; the retry below needs it
      // running.
      await backend.start();
    }
    await wallet.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect(wallet.locator('[data-txn]')).toContainText('رصيد ترحيبي من لونارا');
  });
});
