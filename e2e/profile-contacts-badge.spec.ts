/*
 * Saves one contact on the safety page, then opens the profile by its address and expects the
 * emergency row's badge to read 1, so the count has to outlive the page that saved it.
 */
import { openAddress } from './app-screen';
import { expect, test } from './fixtures';
import { signInFreshRider } from './rider';

test('the profile counts the trusted contacts she saved in the safety center', async ({
  page,
  backend,
}) => {
  await signInFreshRider(page, backend);
  const card = (await openAddress(page, '/safety')).getByTestId('trusted-contacts');
  await card.getByRole('button', { name: 'إضافة', exact: true }).click();
  // The sheet is drawn outside the page frames.
  const sheet = page.getByRole('dialog', { name: 'إضافة جهة طوارئ' });
  await sheet.getByLabel('الاسم', { exact: true }).fill('أمي');
  await sheet.getByLabel('رقم الهاتف', { exact: true }).fill('0911234567');
  await sheet.getByRole('button', { name: 'حفظ' }).click();
  await expect(sheet).toBeHidden();
  // Waiting for the new row confirms the save took effect before the next navigation leaves this
  // page.
  await expect(card.getByTestId('trusted-contact')).toHaveCount(1);

  // A fresh load reads the count back from the device.
  const profile = await openAddress(page, '/profile');
  const emergency = profile
    .locator('[data-screen="profile"]')
    .getByRole('button', { name: 'جهات الطوارئ' });
  await expect(emergency.getByTestId('menu-badge')).toHaveText('1');
});
