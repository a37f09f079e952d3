import { expect, keepScreenshot, test } from './fixtures';
import { completedRide, heldRide, openInApp, riderWithRides } from './history-wallet-helpers';
import { recordMessages, shownMessages, signInFreshRider } from './home-helpers';

test.describe('the rating page', () => {
  test('sends the stars and the comment, thanks her and goes home; the backend holds it', async ({
    page,
    backend,
  }) => {
    let tripId = '';
    const rider = await riderWithRides(page, backend, 'أمل', async (r) => {
      tripId = await completedRide(page, backend, r);
    });
    await openInApp(page, `/rating/${tripId}`);

    const stars = page.getByRole('radiogroup', { name: 'عدد النجوم' }).getByRole('radio');
    await expect(stars.and(page.locator('[data-filled="true"]'))).toHaveCount(5);
    await stars.nth(1).click();
    await expect(stars.and(page.locator('[data-filled="true"]'))).toHaveCount(2);
    await stars.nth(3).click();
    await expect(stars.and(page.locator('[data-filled="true"]'))).toHaveCount(4);
    await page.getByLabel('أضفي تعليقاً (اختياري)').fill('  سائقة لطيفة  ');
    await keepScreenshot(page, 'rating-page');
    await recordMessages(page);

    await page.getByRole('button', { name: 'إرسال التقييم' }).click();
    await expect(page.getByText('شكراً لكِ! تم إرسال تقييمك بنجاح.')).toBeVisible();
    await expect(page.locator('[data-route="/home"]:not([inert])')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);

    // The backend kept it: a second rating of the same trip is refused as already given.
    const again = await page.request.post(`${backend.api}/trips/${tripId}/rate`, {
      headers: { Authorization: `Bearer ${rider.accessToken}` },
      data: { rating: 5 },
    });
    expect(again.status()).toBe(409);
    expect(((await again.json()) as { message: string }).message).toBe('قيّمتِ هذه الرحلة من قبل.');
    expect(await shownMessages(page)).toEqual(['شكراً لكِ! تم إرسال تقييمك بنجاح.']);
  });

  test('shows the refusal and stays, so she can try again', async ({ page, backend }) => {
    const rider = await signInFreshRider(page, backend, 'وفاء');
    // Not completed yet: the backend refuses to rate it.
    const tripId = await heldRide(page, backend, rider);
    await openInApp(page, `/rating/${tripId}`);
    await page.getByRole('radiogroup', { name: 'عدد النجوم' }).getByRole('radio').nth(2).click();
    await recordMessages(page);

    await page.getByRole('button', { name: 'إرسال التقييم' }).click();
    await expect(page.getByRole('alert')).toBeVisible();
    const [message] = await shownMessages(page);
    expect(message).toMatch(/[\u0600-\u06FF]/);
    expect(message).not.toContain('شكراً');
    await expect(page).toHaveURL(new RegExp(`/rating/${tripId}$`));
    await expect(
      page.getByRole('radiogroup', { name: 'عدد النجوم' }).locator('[data-filled="true"]'),
    ).toHaveCount(3);
    await expect(page.getByRole('button', { name: 'إرسال التقييم' })).toBeVisible();
    await keepScreenshot(page, 'rating-page-refused');

    // "تخطي" goes home and sends nothing.
    await page.getByRole('button', { name: 'تخطي' }).click();
    await expect(page.locator('[data-route="/home"]:not([inert])')).toBeVisible();
  });
});
