import { expect, keepScreenshot, test } from './fixtures';
import { completedRide, heldRide, openInApp, riderWithRides } from './history-wallet-helpers';

test.describe('the trips history', () => {
  test('a completed ride is listed with its repeat, which opens home with its destination and class', async ({
    page,
    backend,
  }) => {
    await riderWithRides(page, backend, 'هدى', async (rider) => {
      await completedRide(page, backend, rider, 'comfort');
      const cancelled = await heldRide(page, backend, rider, 'economy');
      const cancel = await page.request.patch(`${backend.api}/trips/${cancelled}/cancel`, {
        headers: { Authorization: `Bearer ${rider.accessToken}` },
        data: { cancelReason: 'x' },
      });
      expect(cancel.ok()).toBe(true);
    });

    await openInApp(page, '/trips-history');
    const cards = page.locator('article[data-trip]');
    await expect(cards).toHaveCount(2);
    const done = cards.filter({ hasText: 'اكتملت الرحلة' });
    await expect(done).toContainText('الكيش - مطاعم وخدمات');
    await expect(done).toContainText('comfort');
    await expect(done.getByText(/^\d{1,2} \S+، \d{2}:\d{2}$/)).toBeVisible();
    await expect(
      cards.filter({ hasText: 'تم إلغاء الرحلة' }).getByRole('button', { name: 'إعادة' }),
    ).toHaveCount(0);
    await expect(page.getByText('كل الرحلات')).toBeVisible();
    await keepScreenshot(page, 'history-list');

    await done.getByRole('button', { name: 'إعادة' }).click();
    await expect(
      page.getByText('تم تجهيز وجهة الكيش - مطاعم وخدمات. اطلبي المشوار من الرئيسية.'),
    ).toBeVisible();
    await keepScreenshot(page, 'history-repeat');
    await page.getByRole('button', { name: 'الرئيسية' }).click();

    await expect(page.locator('[data-route="/home"]:not([inert])')).toBeVisible();
    await expect(page.getByTestId('destination-marker')).toHaveText('الكيش');
    // The comfort class is the tile "راحة".
    await expect(page.locator('[data-testid="ride-tile"][data-selected="true"]')).toContainText(
      'راحة',
    );
  });

  test('the chosen filter is still selected after leaving and coming back', async ({
    page,
    backend,
  }) => {
    await riderWithRides(page, backend, 'نور', (rider) => completedRide(page, backend, rider));
    await openInApp(page, '/trips-history');
    await expect(page.locator('article[data-trip]')).toHaveCount(1);

    await page.getByRole('button', { name: 'ملغاة' }).click();
    await expect(page.getByText('لا توجد نتائج لهذا الفلتر')).toBeVisible();
    await page.getByRole('button', { name: 'مكتملة', exact: true }).click();
    await expect(page.locator('article[data-trip]')).toHaveCount(1);

    await page.getByRole('button', { name: 'رجوع' }).click();
    await expect(page.locator('[data-route="/home"]:not([inert])')).toBeVisible();
    await openInApp(page, '/trips-history');
    await expect(page.locator('[class*="chipSelected"]')).toHaveText('مكتملة');
    await expect(page.locator('article[data-trip]')).toHaveCount(1);
  });
});
