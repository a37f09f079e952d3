import type { Locator } from '@playwright/test';
import { openAddress, settledPage } from './app-screen';
import { expectAccessible } from './axe';
import { expect, keepScreenshot, test } from './fixtures';
import { signInFreshRider } from './rider';

/**
 * Waits until an open dialog also answers a tap outside it. The dialog listens for such taps only
 * from the task after the one that opened it (so the opening tap does not close it), and takes the
 * focus in that same opening pass; a zero timeout set after the focus moved runs after the one
 * that starts listening.
 */
async function expectDialogListening(dialog: Locator) {
  await expect(dialog).toBeVisible();
  await expect
    .poll(() => dialog.evaluate((element) => element.contains(document.activeElement)))
    .toBe(true);
  await dialog.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

test.describe('the settings page', () => {
  test('asks before signing out: cancel and the barrier keep her, "خروج" lands on the login page', async ({
    page,
    backend,
  }) => {
    const rider = await signInFreshRider(page, backend, 'نجلاء');
    const frame = await openAddress(page, '/settings');
    const settings = frame.locator('[data-screen="settings"]');
    await expect(frame.getByText('مرحباً نجلاء')).toBeVisible();
    await expect(settings.getByRole('button', { name: /^رقم الهاتف/ })).toContainText(rider.phone);
    await keepScreenshot(page, 'settings');
    await frame
      .locator('[data-premium-page] > div')
      .last()
      .evaluate((el) => {
        el.scrollTo(0, el.scrollHeight);
      });
    await keepScreenshot(page, 'settings-bottom');

    const signOut = settings.getByRole('button', { name: 'تسجيل الخروج' });
    // The question is drawn outside the page frames.
    const dialog = page.getByRole('dialog', { name: 'تسجيل الخروج؟' });
    await signOut.click();
    await expect(dialog).toBeVisible();
    await keepScreenshot(page, 'settings-sign-out-dialog');
    await expectAccessible(page, 'the sign-out question');
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    await expect(dialog).toBeHidden();

    await signOut.click();
    await expectDialogListening(dialog);
    // A tap on the barrier, above the dialog.
    await page.mouse.click(195, 60);
    await expect(dialog).toBeHidden();
    await settledPage(page, '/settings');
    await expect(page).toHaveURL(/\/settings$/);
    await expect(frame.getByText('مرحباً نجلاء')).toBeVisible();

    await signOut.click();
    await dialog.getByRole('button', { name: 'خروج' }).click();
    const login = await settledPage(page, '/login');
    await expect(page).toHaveURL(/\/login$/);
    await expect(login.locator('[data-screen="login"]')).toBeVisible();
  });

  test('its profile, safety and support rows open on top of it, and back returns here', async ({
    page,
    backend,
  }) => {
    await signInFreshRider(page, backend);
    const settings = (await openAddress(page, '/settings')).locator('[data-screen="settings"]');
    for (const [title, path] of [
      ['الملف الشخصي', '/profile'],
      ['مركز الأمان', '/safety'],
      ['الدعم الفني', '/support'],
    ] as const) {
      await settings.getByRole('button', { name: new RegExp(`^${title}`) }).click();
      await settledPage(page, path);
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      // On top of it: the settings page is still there, covered and inert, under the new page.
      await expect(page.locator('[data-page="/settings"][inert]')).toHaveCount(1);
      await page.goBack();
      await settledPage(page, '/settings');
      await expect(page).toHaveURL(/\/settings$/);
      await expect(settings).toBeVisible();
    }
  });
});
