/*
 * Rates a trip from its page, once with success and once refused. The first test prepares a
 * completed ride, sends the rating through a slowed route, and then asks the backend directly
 * whether it was kept. The second uses a ride that is still open, so the backend refuses, and
 * checks that the page keeps her choice. Both start recordMessages before sending, so the messages
 * can be read back afterwards.
 */
import { openInApp, settledPage } from './app-screen';
import { expect, keepScreenshot, test } from './fixtures';
import { recordMessages, shownMessages } from './observers';
import { completedRide, requestHeldRide, riderWithRides, signInFreshRider } from './rider';

test.describe('the rating page', () => {
  test('sends the stars and the comment, thanks her and goes home; the backend holds it', async ({
    page,
    backend,
  }) => {
    // Set inside the callback, which receives the rider and creates the ride; the helper's result
    // is the rider, so the trip's id leaves through this variable.
    let tripId = '';
    const rider = await riderWithRides(page, backend, 'أمل', async (r) => {
      tripId = await completedRide(page.request, backend, r);
    });
    const rating = await openInApp(page, `/rating/${tripId}`);

    const stars = rating.getByRole('radiogroup', { name: 'عدد النجوم' }).getByRole('radio');
    // Matches radios that also carry the filled mark, and is evaluated anew at each check.
    // Positions count from zero: five are filled at first, nth(1) leaves two and nth(3) makes it
    // four.
    const filled = stars.and(rating.locator('[data-filled="true"]'));
    await expect(filled).toHaveCount(5);
    await stars.nth(1).click();
    await expect(filled).toHaveCount(2);
    await stars.nth(3).click();
    await expect(filled).toHaveCount(4);
    await rating.getByLabel('أضفي تعليقاً (اختياري)').fill('  سائقة لطيفة  ');
    await keepScreenshot(page, 'rating-page');
    await recordMessages(page);

    // A double tap on a slow network still sends one rating.
    let rateRequests = 0;
    // Counts each rating request before holding it for 800 ms. The hold keeps the first one
    // pending while the second tap lands, and leaves time to see the progress bar.
    await page.route('**/trips/*/rate', async (route) => {
      rateRequests += 1;
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    await rating.getByRole('button', { name: 'إرسال التقييم' }).dblclick();
    await expect(rating.getByRole('progressbar')).toBeVisible();
    // The message bar is sonner's, outside the page frames.
    await expect(page.getByText('شكراً لكِ! تم إرسال تقييمك بنجاح.')).toBeVisible();
    await settledPage(page, '/home');
    expect(rateRequests).toBe(1);
    await expect(page).toHaveURL(/\/home$/);

    // The backend kept it: a second rating of the same trip is refused as already given.
    const again = await page.request.post(`${backend.api}/trips/${tripId}/rate`, {
      headers: { Authorization: `Bearer ${rider.accessToken}` },
      data: { rating: 5 },
    });
    expect(again.status()).toBe(409);
    expect(((await again.json()) as { message: string }).message).toBe('قيّمتِ هذه الرحلة من قبل.');
    // The direct request above was sent outside the page, so its refusal adds no message here; a
    // second entry would mean the page itself reported twice.
    expect(await shownMessages(page)).toEqual(['شكراً لكِ! تم إرسال تقييمك بنجاح.']);
  });

  test('shows the refusal and stays, so she can try again', async ({ page, backend }) => {
    const rider = await signInFreshRider(page, backend, 'وفاء');
    // Not completed yet: the backend refuses to rate it.
    const tripId = await requestHeldRide(page.request, backend, rider);
    const rating = await openInApp(page, `/rating/${tripId}`);
    const stars = rating.getByRole('radiogroup', { name: 'عدد النجوم' });
    await stars.getByRole('radio').nth(2).click();
    await recordMessages(page);

    await rating.getByRole('button', { name: 'إرسال التقييم' }).click();
    // The refusal is a message bar, outside the page frames.
    await expect(page.getByRole('alert')).toBeVisible();
    const [message] = await shownMessages(page);
    // The refusal's exact wording is left open: it needs at least one Arabic-script character and
    // must not contain the word of thanks.
    expect(message).toMatch(/[\u0600-\u06FF]/);
    expect(message).not.toContain('شكراً');
    await expect(page).toHaveURL(new RegExp(`/rating/${tripId}$`));
    await settledPage(page, `/rating/${tripId}`);
    // nth(2) is the third star, so three stay filled; falling back to the initial five would lose
    // her choice.
    await expect(stars.locator('[data-filled="true"]')).toHaveCount(3);
    await expect(rating.getByRole('button', { name: 'إرسال التقييم' })).toBeVisible();
    await keepScreenshot(page, 'rating-page-refused');

    // "تخطي" goes home and sends nothing.
    await rating.getByRole('button', { name: 'تخطي' }).click();
    await settledPage(page, '/home');
  });
});
