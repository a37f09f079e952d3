import { expect, keepScreenshot, test } from './fixtures';
import { signInFreshRider } from './home-helpers';

test.describe('the profile page', () => {
  test('shows her name and phone; signing out from it lands on the login page for good', async ({
    page,
    backend,
  }) => {
    const rider = await signInFreshRider(page, backend, 'هالة');
    await page.getByRole('button', { name: 'القائمة' }).click();
    await page.getByTestId('rider-drawer').getByRole('button', { name: 'الملف الشخصي' }).click();
    await expect(page).toHaveURL(/\/profile$/);
    const profile = page.locator('[data-screen="profile"]');
    await expect(profile.getByTestId('profile-name')).toHaveText('هالة');
    await expect(profile.getByTestId('profile-avatar')).toHaveText('ه');
    await expect(profile.getByTestId('profile-phone')).toHaveText(rider.phone);
    // No trusted contact is saved on this device yet: the emergency row carries no badge.
    await expect(
      profile.getByRole('button', { name: 'جهات الطوارئ' }).getByTestId('menu-badge'),
    ).toHaveCount(0);
    await keepScreenshot(page, 'profile');
    await profile.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await keepScreenshot(page, 'profile-bottom');

    await profile.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('[data-screen="login"]')).toBeVisible();
    await page.goto('/profile');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('its account rows open their pages in place of the profile', async ({ page, backend }) => {
    await signInFreshRider(page, backend);
    await page.goto('/profile');
    const profile = page.locator('[data-screen="profile"]');
    for (const [title, path, heading] of [
      ['سجل الرحلات', '/trips-history', 'سجل الرحلات'],
      ['المحفظة والدفع', '/payment', 'المحفظة والدفع'],
      ['الإشعارات', '/notifications', 'الإشعارات'],
    ] as const) {
      await profile.getByRole('button', { name: title }).click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
      // The page replaced the profile: it is no longer under it.
      await expect(page.locator('[data-page="/profile"]')).toHaveCount(0);
      await page.goto('/profile');
    }
  });
});
