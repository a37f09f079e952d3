import { expect, test } from './fixtures';
import { signInFreshRider } from './home-helpers';

test('the profile counts the trusted contacts she saved in the safety center', async ({
  page,
  backend,
}) => {
  await signInFreshRider(page, backend);
  await page.goto('/safety');
  await page.getByTestId('trusted-contacts').getByRole('button', { name: 'إضافة' }).first().click();
  await page.getByLabel('الاسم', { exact: true }).fill('أمي');
  await page.getByLabel('رقم الهاتف', { exact: true }).fill('0911234567');
  await page.getByRole('button', { name: 'حفظ' }).click();
  await expect(page.getByTestId('trusted-contact')).toHaveCount(1);

  // A fresh load reads the count back from the device.
  await page.goto('/profile');
  const emergency = page
    .locator('[data-screen="profile"]')
    .getByRole('button', { name: 'جهات الطوارئ' });
  await expect(emergency.getByTestId('menu-badge')).toHaveText('1');
});
