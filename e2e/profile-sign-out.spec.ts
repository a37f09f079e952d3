/*
 * Follows the profile page from the home drawer to sign-out, and through the rows that lead on
 * from it. The first test checks the rider's details, signs out, then tries the profile's address
 * again to see that the sign-out holds. The second opens the profile anew for each row, because
 * the previous row's page has taken its place.
 */
import { openAddress, settledPage } from './app-screen';
import { expect, keepScreenshot, test } from './fixtures';
import { signInFreshRider } from './rider';

test.describe('the profile page', () => {
  test('shows her name and phone; signing out from it lands on the login page for good', async ({
    page,
    backend,
  }) => {
    const rider = await signInFreshRider(page, backend, 'هالة');
    const home = await settledPage(page, '/home');
    await home.getByRole('button', { name: 'القائمة' }).click();
    await home.getByTestId('rider-drawer').getByRole('button', { name: 'الملف الشخصي' }).click();
    const profile = (await settledPage(page, '/profile')).locator('[data-screen="profile"]');
    await expect(page).toHaveURL(/\/profile$/);
    await expect(profile.getByTestId('profile-name')).toHaveText('هالة');
    // The avatar carries the first letter of the name: هالة gives ه.
    await expect(profile.getByTestId('profile-avatar')).toHaveText('ه');
    await expect(profile.getByTestId('profile-phone')).toHaveText(rider.phone);
    // No trusted contact is saved on this device yet: the emergency row carries no badge.
    await expect(
      profile.getByRole('button', { name: 'جهات الطوارئ' }).getByTestId('menu-badge'),
    ).toHaveCount(0);
    await keepScreenshot(page, 'profile');
    // The screen element scrolls, not the window, so the second screenshot needs the element
    // itself moved to its end.
    await profile.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await keepScreenshot(page, 'profile-bottom');

    // Keeps one entry per logout request, so a repeated one would show up as a second 'POST' in
    // the final check.
    const signOuts: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/v1/auth/logout')
        signOuts.push(request.method());
    });
    // The wait is set up before the tap and awaited after it; started later, it could miss a quick
    // answer and run into the timeout.
    const ended = page.waitForResponse(
      (response) => new URL(response.url()).pathname === '/api/v1/auth/logout',
    );
    await profile.getByRole('button', { name: 'تسجيل الخروج' }).click();
    // The backend ends her sign-in too, asked once.
    expect((await ended).status()).toBe(204);
    let login = await settledPage(page, '/login');
    await expect(page).toHaveURL(/\/login$/);
    await expect(login.locator('[data-screen="login"]')).toBeVisible();
    // Asks for /profile but expects to land on /login: a fresh start must not find her still
    // signed in.
    login = await openAddress(page, '/profile', '/login');
    await expect(page).toHaveURL(/\/login$/);
    await expect(login.locator('[data-screen="login"]')).toBeVisible();
    // Compared last, so a repeated request sent while the login page opened or during the fresh
    // start is counted too.
    expect(signOuts).toEqual(['POST']);
  });

  test('its account rows open their pages in place of the profile', async ({ page, backend }) => {
    await signInFreshRider(page, backend);
    for (const [title, path, heading] of [
      ['سجل الرحلات', '/trips-history', 'سجل الرحلات'],
      ['المحفظة والدفع', '/payment', 'المحفظة والدفع'],
      ['الإشعارات', '/notifications', 'الإشعارات'],
    ] as const) {
      const profile = (await openAddress(page, '/profile')).locator('[data-screen="profile"]');
      await profile.getByRole('button', { name: title }).click();
      const shown = await settledPage(page, path);
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await expect(shown.getByRole('heading', { name: heading, exact: true })).toBeVisible();
      // The page replaced the profile: no frame of it is left anywhere in the document, not even
      // an inert one under the new page.
      await expect(page.locator('[data-page="/profile"]')).toHaveCount(0);
    }
  });
});
