import { expect, keepScreenshot, test } from './fixtures';
import { signInFreshRider } from './home-helpers';

test.describe('the rider drawer', () => {
  test('its five entries push their pages and the drawer is still open on return', async ({
    page,
    backend,
  }) => {
    await signInFreshRider(page, backend, 'ليلى');
    await page.getByRole('button', { name: 'القائمة' }).click();
    const drawer = page.getByTestId('rider-drawer');
    await expect(drawer.getByText('ليلى')).toBeVisible();
    await expect(drawer.getByText('راكبة لونارا')).toBeVisible();
    await expect(drawer.getByRole('button')).toHaveText([
      'سجل الرحلات',
      'الدفع والمحفظة',
      'المتاجر',
      'الملف الشخصي',
      'الإعدادات',
      'تسجيل الخروج',
    ]);
    await keepScreenshot(page, 'home-drawer');

    for (const [title, path] of [
      ['سجل الرحلات', '/trips-history'],
      ['الدفع والمحفظة', '/payment'],
      ['المتاجر', '/shops'],
      ['الملف الشخصي', '/profile'],
      ['الإعدادات', '/settings'],
    ] as const) {
      await drawer.getByRole('button', { name: title }).click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await page.goBack();
      await expect(page).toHaveURL(/\/home$/);
      await expect(drawer.getByRole('button', { name: title })).toBeVisible();
    }
  });

  test('the map route shows the home screen, and signing out from its drawer lands on the login page', async ({
    page,
    backend,
  }) => {
    await signInFreshRider(page, backend);
    await page.goto('/map');
    await expect(page.getByTestId('booking-sheet')).toBeVisible();
    await expect(page.getByTestId('map-stage')).toBeVisible();
    await page.getByRole('button', { name: 'القائمة' }).click();
    await page.getByTestId('rider-drawer').getByRole('button', { name: 'تسجيل الخروج' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
  });
});
