/*
 * Walks through the rider drawer on home: its entries, the way to their pages and back, and
 * signing out. The page frame and the drawer are looked up again after each return, and the menu
 * button is pressed once, so finding an entry again proves that the drawer stayed open. The second
 * test reaches the same drawer through the map route.
 */
import { openAddress, settledPage, topPage } from './app-screen';
import { expectAccessible } from './axe';
import { expect, keepScreenshot, test } from './fixtures';
import { signInFreshRider } from './rider';

test.describe('the rider drawer', () => {
  test('its five entries push their pages and the drawer is still open on return', async ({
    page,
    backend,
  }) => {
    await signInFreshRider(page, backend, 'ليلى');
    let home = topPage(page);
    await home.getByRole('button', { name: 'القائمة' }).click();
    let drawer = home.getByTestId('rider-drawer');
    await expect(drawer.getByText('ليلى')).toBeVisible();
    await expect(drawer.getByText('راكبة لونارا')).toBeVisible();
    // The array fixes number and order: the five page entries, then signing out, which the loop
    // below leaves alone because it would end the session.
    await expect(drawer.getByRole('button')).toHaveText([
      'سجل الرحلات',
      'الدفع والمحفظة',
      'المتاجر',
      'الملف الشخصي',
      'الإعدادات',
      'تسجيل الخروج',
    ]);
    await keepScreenshot(page, 'home-drawer');
    await expectAccessible(page, 'the open drawer');

    for (const [title, path] of [
      ['سجل الرحلات', '/trips-history'],
      ['الدفع والمحفظة', '/payment'],
      ['المتاجر', '/shops'],
      ['الملف الشخصي', '/profile'],
      ['الإعدادات', '/settings'],
    ] as const) {
      await drawer.getByRole('button', { name: title }).click();
      await settledPage(page, path);
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      // The browser's own back is used, so the entry must have added a step to the history for
      // home to return.
      await page.goBack();
      home = await settledPage(page, '/home');
      await expect(page).toHaveURL(/\/home$/);
      drawer = home.getByTestId('rider-drawer');
      // Nothing has reopened the drawer since the entry was pressed, so a visible button means it
      // is still open.
      await expect(drawer.getByRole('button', { name: title })).toBeVisible();
    }
  });

  test('the map route shows the home screen, and signing out from its drawer lands on the login page', async ({
    page,
    backend,
  }) => {
    await signInFreshRider(page, backend);
    const map = await openAddress(page, '/map');
    await expect(map.getByTestId('booking-sheet')).toBeVisible();
    await expect(map.getByTestId('map-stage')).toBeVisible();
    await map.getByRole('button', { name: 'القائمة' }).click();
    await map.getByTestId('rider-drawer').getByRole('button', { name: 'تسجيل الخروج' }).click();
    const login = await settledPage(page, '/login');
    await expect(page).toHaveURL(/\/login$/);
    await expect(login.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
  });
});
