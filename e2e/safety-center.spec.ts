import type { Page } from '@playwright/test';
import { expect, keepScreenshot, test } from './fixtures';
import { signInFreshRider } from './home-helpers';

test.use({
  permissions: ['geolocation', 'clipboard-read', 'clipboard-write'],
  geolocation: { latitude: 32.1194, longitude: 20.0868 },
});

/** Writes down every link the page hands to the system through an anchor click. */
async function recordLaunches(page: Page) {
  await page.addInitScript(() => {
    const launched: string[] = [];
    (window as unknown as { __launched: string[] }).__launched = launched;
    document.addEventListener(
      'click',
      (event) => {
        const anchor = (event.target as Element | null)?.closest?.('a');
        if (anchor?.href.startsWith('tel:') || anchor?.href.startsWith('mailto:')) {
          launched.push(anchor.getAttribute('href') ?? '');
          // The test browser has no dialler to hand the link to.
          event.preventDefault();
        }
      },
      true,
    );
  });
}

const launches = (page: Page) =>
  page.evaluate(() => (window as unknown as { __launched: string[] }).__launched);

async function openSafety(page: Page) {
  await page.goto('/safety');
  await expect(page.getByRole('heading', { name: 'مركز الأمان' })).toBeVisible();
}

test('SOS: a short tap shows the hint, a long press opens the dialler on 191', async ({
  page,
  backend,
}) => {
  await recordLaunches(page);
  await signInFreshRider(page, backend);
  await openSafety(page);
  const sos = page.getByRole('button', { name: 'SOS' });
  await keepScreenshot(page, 'safety-center');

  await sos.click();
  await expect(page.getByText('اضغطي مطولاً على الزر للاتصال بالطوارئ')).toBeVisible();
  expect(await launches(page)).toEqual([]);

  const box = await sos.boundingBox();
  if (!box) throw new Error('SOS button not laid out');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect.poll(() => launches(page)).toEqual(['tel:191']);
  await page.mouse.up();

  await page.getByRole('button', { name: /اتصال بالطوارئ/ }).click();
  await expect.poll(() => launches(page)).toEqual(['tel:191', 'tel:191']);
});

test('sharing her position puts a map link of the granted position on the clipboard', async ({
  page,
  backend,
}) => {
  await signInFreshRider(page, backend);
  await openSafety(page);
  await page.getByRole('button', { name: /مشاركة موقعي/ }).click();
  await expect(page.getByText('تم نسخ رابط الموقع ✓')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toContain('https://www.google.com/maps/search/?api=1&query=32.119400,20.086800');

  await page.getByRole('button', { name: /مشاركة الرحلة/ }).click();
  await expect(page.getByText('لا توجد رحلة جارية لمشاركتها')).toBeVisible();
});

test('a trusted contact is kept on the device after a reload; a fourth is refused', async ({
  page,
  backend,
}) => {
  await recordLaunches(page);
  await signInFreshRider(page, backend);
  await openSafety(page);
  const card = page.getByTestId('trusted-contacts');
  await expect(card.getByText('أضيفي جهة طوارئ')).toBeVisible();

  const add = async (name: string, phone: string) => {
    await card.getByRole('button', { name: 'إضافة', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'إضافة جهة طوارئ' });
    await sheet.getByLabel('الاسم').fill(name);
    await sheet.getByLabel('رقم الهاتف').fill(phone);
    if (name === 'أمي') await keepScreenshot(page, 'safety-add-contact-sheet');
    await sheet.getByRole('button', { name: 'حفظ' }).click();
    await expect(sheet).toBeHidden();
    await expect(card.getByText(name)).toBeVisible();
  };
  await add('أمي', '0912345678');
  await keepScreenshot(page, 'safety-contact-added');

  await page.reload();
  await expect(card.getByText('أمي')).toBeVisible();
  await expect(card.getByText('0912345678')).toBeVisible();
  await card.getByRole('button', { name: 'اتصال بـ أمي' }).click();
  await expect.poll(() => launches(page)).toEqual(['tel:0912345678']);

  await add('أختي', '0925551122');
  await add('خالتي', '0931112233');
  await card.getByRole('button', { name: 'إضافة', exact: true }).click();
  await expect(page.getByRole('status').getByText('يمكنك إضافة حتى 3 جهات')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByTestId('trusted-contact')).toHaveCount(3);
  await keepScreenshot(page, 'safety-contacts-full');
});

test('a second rider on the same phone sees none of the first rider’s contacts; the first finds hers again', async ({
  page,
  backend,
}) => {
  const signOut = async () => {
    await page.goto('/profile');
    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await expect(page).toHaveURL(/\/login$/);
  };
  const emergencyBadge = () =>
    page
      .locator('[data-screen="profile"]')
      .getByRole('button', { name: 'جهات الطوارئ' })
      .getByTestId('menu-badge');

  const first = await signInFreshRider(page, backend, 'سارة');
  await openSafety(page);
  const card = page.getByTestId('trusted-contacts');
  await card.getByRole('button', { name: 'إضافة', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'إضافة جهة طوارئ' });
  await sheet.getByLabel('الاسم').fill('أمي');
  await sheet.getByLabel('رقم الهاتف').fill('0912345678');
  await sheet.getByRole('button', { name: 'حفظ' }).click();
  await expect(card.getByText('أمي')).toBeVisible();
  await signOut();

  await signInFreshRider(page, backend, 'منى');
  await openSafety(page);
  await expect(card.getByText('أضيفي جهة طوارئ')).toBeVisible();
  await expect(page.getByTestId('trusted-contact')).toHaveCount(0);
  await page.goto('/profile');
  await expect(page.locator('[data-screen="profile"]').getByTestId('profile-name')).toHaveText(
    'منى',
  );
  await expect(emergencyBadge()).toHaveCount(0);
  await signOut();

  await page.getByRole('textbox', { name: 'رقم الهاتف' }).fill(first.phone);
  await page.getByRole('textbox', { name: 'كلمة المرور' }).fill(first.password);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await page.goto('/profile');
  await expect(emergencyBadge()).toHaveText('1');
  await openSafety(page);
  await expect(card.getByText('أمي')).toBeVisible();
});
