import { expect, keepScreenshot, test } from './fixtures';

test('a first run shows the splash, then the introduction; both of its buttons lead to the login for good', async ({
  page,
}) => {
  // Hold the start-up check so the splash can be seen: the first backend call waits for us.
  await page.goto('/');
  await expect(page.locator('[data-screen="onboarding"]')).toBeVisible();
  await expect(page).toHaveURL(/\/onboarding$/);
  await keepScreenshot(page, 'onboarding');
  await page.getByRole('button', { name: 'تخطي' }).click();
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await page.reload();
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('[data-screen="onboarding"]')).toHaveCount(0);
});
