import { expect, test } from './fixtures';
import {
  activeTripId,
  holdNewTrips,
  pickDestination,
  recordMessages,
  shownMessages,
  signInFreshRider,
  stepTrip,
} from './home-helpers';

const cancelFailed = 'تعذر إلغاء الرحلة. تحققي من الاتصال وحاولي مرة أخرى.';

test('an error that stays in the trip state across changes is shown once', async ({
  page,
  backend,
}) => {
  const rider = await signInFreshRider(page, backend);
  await holdNewTrips(page, backend, true);
  try {
    await pickDestination(page, 'الكيش');
    await page.getByRole('button', { name: 'تأكيد الطلب — 17 د.ل' }).click();
    const panel = page.getByLabel('الرحلة الحالية');
    await expect(panel).toBeVisible();
    const tripId = await activeTripId(page, backend, rider);
    await recordMessages(page);

    // "رجوع" leaves the trip as it is.
    await panel.getByRole('button', { name: 'إلغاء' }).click();
    const dialog = page.getByTestId('cancel-dialog');
    await expect(dialog.getByText('إلغاء الرحلة؟')).toBeVisible();
    await dialog.getByRole('button', { name: 'رجوع' }).click();
    await expect(dialog).toBeHidden();
    await expect(panel).toBeVisible();

    // A cancel that cannot reach the backend leaves its error in the state…
    await page.route('**/api/v1/trips/*/cancel', (route) => route.abort('connectionrefused'));
    await panel.getByRole('button', { name: 'إلغاء' }).click();
    await dialog.getByRole('button', { name: 'إلغاء الرحلة' }).click();
    await expect(page.getByRole('alert').filter({ hasText: cancelFailed })).toBeVisible();

    // …and the live update that follows changes the state again with the same error.
    await stepTrip(page, backend, tripId);
    await expect(panel.getByText('تم قبول الرحلة')).toBeVisible();
    expect((await shownMessages(page)).filter((text) => text === cancelFailed)).toHaveLength(1);
  } finally {
    await holdNewTrips(page, backend, false);
  }
});
