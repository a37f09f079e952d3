/*
 * Walks a first run from the introduction to the sign-in by skipping, then reloads to see that the
 * choice was kept.
 */
import { openAddress, settledPage } from './app-screen';
import { expect, keepScreenshot, test } from './fixtures';

test('a first run goes to the introduction; skipping it leads to the sign-in, then and after a restart', async ({
  page,
}) => {
  const onboarding = await openAddress(page, '/', '/onboarding');
  await expect(onboarding.locator('[data-screen="onboarding"]')).toBeVisible();
  await expect(page).toHaveURL(/\/onboarding$/);
  await keepScreenshot(page, 'onboarding');
  await onboarding.getByRole('button', { name: 'تخطي' }).click();
  let login = await settledPage(page, '/login');
  await expect(login.locator('[data-screen="login"]')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  // A reload stays in the same browser context, so what the skip stored there survives, as in a
  // restart.
  await page.reload();
  login = await settledPage(page, '/login');
  await expect(login.locator('[data-screen="login"]')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  // After the restart the sign-in is the only page: no frame, not even a covered one, is the introduction.
  await expect(page.locator('[data-page]')).toHaveCount(1);
  // The count above rules out a second frame; this rules out the introduction inside the sign-in's
  // own frame.
  await expect(login.locator('[data-screen="onboarding"]')).toHaveCount(0);
});
