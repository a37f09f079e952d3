import { topPage } from './app-screen';
import { expect, test } from './fixtures';
import { recordMessages, shownMessages, waitFrames } from './observers';
import { activeTripId, holdNewTrips, pickDestination, signInFreshRider, stepTrip } from './rider';

const cancelFailed = 'تعذر إلغاء الرحلة. تحققي من الاتصال وحاولي مرة أخرى.';

test('an error that stays in the trip state across changes is shown once', async ({
  page,
  backend,
}) => {
  const rider = await signInFreshRider(page, backend);
  await holdNewTrips(page.request, backend, true);
  try {
    await pickDestination(page, 'الكيش');
    const home = topPage(page);
    await home.getByRole('button', { name: 'تأكيد الطلب — 17 د.ل' }).click();
    const panel = home.getByLabel('الرحلة الحالية');
    await expect(panel).toBeVisible();
    const tripId = await activeTripId(page.request, backend, rider);
    await recordMessages(page);

    // "رجوع" leaves the trip as it is.
    await panel.getByRole('button', { name: 'إلغاء' }).click();
    // The dialog is drawn in a portal, outside the page frames.
    const dialog = page.getByTestId('cancel-dialog');
    await expect(dialog.getByText('إلغاء الرحلة؟')).toBeVisible();
    await dialog.getByRole('button', { name: 'رجوع' }).click();
    await expect(dialog).toBeHidden();
    await expect(panel).toBeVisible();

    // A cancel that cannot reach the backend leaves its error in the state…
    await page.route('**/api/v1/trips/*/cancel', (route) => route.abort('connectionrefused'));
    await panel.getByRole('button', { name: 'إلغاء' }).click();
    await dialog.getByRole('button', { name: 'إلغاء الرحلة' }).click();
    // Home's message bars are its own, inside its frame.
    await expect(home.getByRole('alert').filter({ hasText: cancelFailed })).toBeVisible();

    // …and the live update that follows changes the state again with the same error.
    const accepted = await stepTrip(page.request, backend, tripId);
    await expect(panel.getByText('تم قبول الرحلة')).toBeVisible();
    // Acceptance changes the state twice (the status, then her driver read for it): both are on
    // screen, and a bar either raised has had frames to appear, before the bars are counted.
    expect(accepted.driver, 'the accepting driver').not.toBeNull();
    await expect(panel.getByTestId('vehicle-plate')).toHaveText(
      accepted.driver?.vehiclePlate ?? '',
    );
    await waitFrames(page, 10);
    expect((await shownMessages(page)).filter((text) => text === cancelFailed)).toHaveLength(1);
  } finally {
    await holdNewTrips(page.request, backend, false);
  }
});
