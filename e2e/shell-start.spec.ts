import { expect, keepScreenshot, test } from './fixtures';

test('a first run goes to the introduction; skipping it leads to the sign-in, then and after a restart', async ({
  page,
}) => {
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
