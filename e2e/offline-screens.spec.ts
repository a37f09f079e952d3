import { openInApp, settledPage } from './app-screen';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { expectHome, signInFreshRider } from './rider';

test('a screen whose code cannot be fetched shows its retry page in its frame, then loads on retry', async ({
  page,
  backend,
}) => {
  await signInFreshRider(page, backend);
  // Home is up: only chunks not fetched yet fail from here on.
  await page.route('**/assets/**', (route) => route.abort());
  const failed = await openInApp(page, '/privacy');
  await expect(failed.getByText('تعذر تحميل الصفحة')).toBeVisible();
  await expectAccessible(page, 'the retry page');
  await page.unroute('**/assets/**');
  await failed.getByRole('button', { name: 'إعادة المحاولة' }).click();
  const privacy = await settledPage(page, '/privacy');
  await expect(privacy.locator('[data-screen="privacy"]')).toBeVisible();
  await page.goBack();
  await expectHome(page);
});

test('the page shows the night and the name before any script runs', async ({ page }) => {
  // The app's own script never arrives.
  await page.route(/\/(assets|src)\/.*\.(js|tsx?)(\?.*)?$/, () => {});
  await page.goto('/', { waitUntil: 'commit' });
  const boot = page.locator('#root').getByText('لونارا');
  await expect(boot).toBeVisible();
  await expect(boot).toHaveCSS('background-color', 'rgb(26, 11, 46)');
});
