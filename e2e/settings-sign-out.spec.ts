import { expect, keepScreenshot, test } from './fixtures';
import { signInFreshRider } from './home-helpers';

test.describe('the settings page', () => {
  test('asks before signing out: cancel and the barrier keep her, "خروج" lands on the login page', async ({
    page,
    backend,
  }) => {
    const rider = await signInFreshRider(page, backend, 'نجلاء');
    await page.goto('/settings');
    const settings = page.locator('[data-screen="settings"]');
    await expect(page.getByText('مرحباً نجلاء')).toBeVisible();
    await expect(settings.getByRole('button', { name: /^رقم الهاتف/ })).toContainText(rider.phone);
    await keepScreenshot(page, 'settings');
    await page
      .locator('[data-page="/settings"] [data-premium-page] > div')
      .last()
      .evaluate((el) => {
        el.scrollTo(0, el.scrollHeight);
      });
    await keepScreenshot(page, 'settings-bottom');

    const signOut = settings.getByRole('button', { name: 'تسجيل الخروج' });
    const dialog = page.getByRole('dialog', { name: 'تسجيل الخروج؟' });
    await signOut.click();
    await expect(dialog).toBeVisible();
    await keepScreenshot(page, 'settings-sign-out-dialog');
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    await expect(dialog).toBeHidden();

    await signOut.click();
    await expect(dialog).toBeVisible();
    // A tap on the barrier, above the dialog.
    await page.mouse.click(195, 60);
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(/\/settings$/);
    await expect(page.getByText('مرحباً نجلاء')).toBeVisible();

    await signOut.click();
    await dialog.getByRole('button', { name: 'خروج' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('[data-screen="login"]')).toBeVisible();
  });

  test('its profile, safety and support rows open on top of it, and back returns here', async ({
    page,
    backend,
  }) => {
    await signInFreshRider(page, backend);
    await page.goto('/settings');
    const settings = page.locator('[data-screen="settings"]');
    for (const [title, path] of [
      ['الملف الشخصي', '/profile'],
      ['مركز الأمان', '/safety'],
      ['الدعم الفني', '/support'],
    ] as const) {
      await settings.getByRole('button', { name: new RegExp(`^${title}`) }).click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await page.goBack();
      await expect(page).toHaveURL(/\/settings$/);
      await expect(settings).toBeVisible();
    }
  });
});
