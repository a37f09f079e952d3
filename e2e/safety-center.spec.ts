import type { Locator, Page } from '@playwright/test';
import { openAddress, openInApp, settledPage } from './app-screen';
import { launchedLinks, recordLaunchedLinks } from './observers';
import { expectAccessible } from './axe';
import { expect, keepScreenshot, test } from './fixtures';
import { expectHome, signInFreshRider, submitSignIn } from './rider';

test.use({
  permissions: ['geolocation', 'clipboard-read', 'clipboard-write'],
  geolocation: { latitude: 32.1194, longitude: 20.0868 },
});

/** Loads the safety center afresh; answers its page frame. */
async function openSafety(page: Page): Promise<Locator> {
  const safety = await openAddress(page, '/safety');
  await expect(safety.getByRole('heading', { name: 'مركز الأمان' })).toBeVisible();
  return safety;
}

/** Adds a contact through the sheet of the safety center on screen and waits until it is listed. */
async function addContact(page: Page, name: string, phone: string, screenshot?: string) {
  const card = (await settledPage(page, '/safety')).getByTestId('trusted-contacts');
  await card.getByRole('button', { name: 'إضافة', exact: true }).click();
  // The sheet is drawn outside the page frames.
  const sheet = page.getByRole('dialog', { name: 'إضافة جهة طوارئ' });
  await sheet.getByLabel('الاسم').fill(name);
  await sheet.getByLabel('رقم الهاتف').fill(phone);
  if (screenshot) {
    await keepScreenshot(page, screenshot);
    await expectAccessible(page, 'the contact sheet');
  }
  await sheet.getByRole('button', { name: 'حفظ' }).click();
  await expect(sheet).toBeHidden();
  await expect(card.getByText(name, { exact: true })).toBeVisible();
}

/** Signs out from the profile page on screen, which does it at once, without a question. */
async function signOutFromProfile(page: Page) {
  const profile = await settledPage(page, '/profile');
  await profile.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await settledPage(page, '/login');
  await expect(page).toHaveURL(/\/login$/);
}

const emergencyBadge = (profile: Locator) =>
  profile
    .locator('[data-screen="profile"]')
    .getByRole('button', { name: 'جهات الطوارئ' })
    .getByTestId('menu-badge');

test('SOS: a short tap shows the hint, a long press opens the dialler on 191', async ({
  page,
  backend,
}) => {
  await recordLaunchedLinks(page);
  await signInFreshRider(page, backend);
  const safety = await openSafety(page);
  const sos = safety.getByRole('button', { name: 'SOS' });
  await keepScreenshot(page, 'safety-center');

  await sos.click();
  // The message bar floats outside the page frames.
  await expect(
    page.getByRole('status').getByText('اضغطي مطولاً على الزر للاتصال بالطوارئ'),
  ).toBeVisible();
  expect(await launchedLinks(page)).toEqual([]);

  const box = await sos.boundingBox();
  if (!box) throw new Error('SOS button not laid out');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect.poll(() => launchedLinks(page)).toEqual(['tel:191']);
  await page.mouse.up();

  await safety.getByRole('button', { name: /اتصال بالطوارئ/ }).click();
  await expect.poll(() => launchedLinks(page)).toEqual(['tel:191', 'tel:191']);
});

test('sharing her position puts a map link of the granted position on the clipboard', async ({
  page,
  backend,
}) => {
  await signInFreshRider(page, backend);
  const safety = await openSafety(page);
  await safety.getByRole('button', { name: /مشاركة موقعي/ }).click();
  // Message bars float outside the page frames.
  await expect(page.getByRole('status').getByText('تم نسخ رابط الموقع ✓')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toContain('https://www.google.com/maps/search/?api=1&query=32.119400,20.086800');

  await safety.getByRole('button', { name: /مشاركة الرحلة/ }).click();
  await expect(page.getByRole('status').getByText('لا توجد رحلة جارية لمشاركتها')).toBeVisible();
});

test('a trusted contact is kept on the device after a reload; a fourth is refused', async ({
  page,
  backend,
}) => {
  await recordLaunchedLinks(page);
  await signInFreshRider(page, backend);
  let safety = await openSafety(page);
  await expect(safety.getByTestId('trusted-contacts').getByText('أضيفي جهة طوارئ')).toBeVisible();

  await addContact(page, 'أمي', '0912345678', 'safety-add-contact-sheet');
  await keepScreenshot(page, 'safety-contact-added');

  await page.reload();
  safety = await settledPage(page, '/safety');
  const card = safety.getByTestId('trusted-contacts');
  await expect(card.getByText('أمي')).toBeVisible();
  await expect(card.getByText('0912345678')).toBeVisible();
  await card.getByRole('button', { name: 'اتصال بـ أمي' }).click();
  await expect.poll(() => launchedLinks(page)).toEqual(['tel:0912345678']);

  await addContact(page, 'أختي', '0925551122');
  await addContact(page, 'خالتي', '0931112233');
  await card.getByRole('button', { name: 'إضافة', exact: true }).click();
  // The card's own note says the same words: only the message bar has the status role.
  await expect(page.getByRole('status').getByText('يمكنك إضافة حتى 3 جهات')).toBeVisible();
  // No sheet opened, wherever it would be drawn.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(card.getByTestId('trusted-contact')).toHaveCount(3);
  await keepScreenshot(page, 'safety-contacts-full');
});

test('a second rider on the same phone sees none of the first rider’s contacts; the first finds hers again', async ({
  page,
  backend,
}) => {
  const first = await signInFreshRider(page, backend, 'سارة');
  await openSafety(page);
  await addContact(page, 'أمي', '0912345678');
  await openInApp(page, '/profile');
  await signOutFromProfile(page);

  await signInFreshRider(page, backend, 'منى');
  let safety = await openSafety(page);
  const card = safety.getByTestId('trusted-contacts');
  // The invitation shows only once her own list has been read, and it is empty.
  await expect(card.getByText('أضيفي جهة طوارئ')).toBeVisible();
  await expect(card.getByTestId('trusted-contact')).toHaveCount(0);
  // In-app, so the profile counts the list just read: after a fresh load no badge is also what
  // it shows before the list is read.
  const profile = await openInApp(page, '/profile');
  await expect(profile.locator('[data-screen="profile"]').getByTestId('profile-name')).toHaveText(
    'منى',
  );
  await expect(emergencyBadge(profile)).toHaveCount(0);
  await signOutFromProfile(page);

  await submitSignIn(page, first.phone, first.password);
  await expectHome(page);
  const again = await openAddress(page, '/profile');
  await expect(emergencyBadge(again)).toHaveText('1');
  safety = await openSafety(page);
  await expect(safety.getByTestId('trusted-contacts').getByText('أمي')).toBeVisible();
});
