import { settledPage } from './app-screen';
import { expectAccessible } from './axe';
import { expect, keepScreenshot, test } from './fixtures';
import { announced, expectPanelFor, readRating, recordAnnouncements } from './observers';
import {
  activeTrip,
  activeTripId,
  holdNewTrips,
  pickDestination,
  signInFreshRider,
  stepTrip,
} from './rider';

test.describe('following a ride', () => {
  test.beforeEach(async ({ page, backend }) => {
    await holdNewTrips(page.request, backend, true);
  });
  test.afterEach(async ({ page, backend }) => {
    await holdNewTrips(page.request, backend, false);
  });

  test('a whole ride with a companion picked up and dropped off, then rated', async ({
    page,
    backend,
  }) => {
    // Eleven stops of one journey, with a reload and five screenshots: longer than one screen's test.
    test.setTimeout(120_000);
    const rider = await signInFreshRider(page, backend, 'مريم');
    await pickDestination(page, 'الكيش');
    const home = await settledPage(page, '/home');
    await recordAnnouncements(page);

    // The companion: both of her points chosen from the places list, each field opening the picker.
    await home.getByRole('button', { name: 'رحلة مع رفيقة' }).click();
    // Sheets and dialogs are drawn over the page frames, so they are looked up on the whole page.
    const sheet = page.getByRole('dialog', { name: 'رحلة مع رفيقة' });
    await expect(sheet).toBeVisible();
    const pickupField = sheet.getByRole('button', { name: 'موقع ركوب الرفيقة' });
    const dropoffField = sheet.getByRole('button', { name: 'موقع إنزال الرفيقة' });
    await expect(pickupField).toBeVisible();
    await keepScreenshot(page, 'ride-companion-sheet');
    await expectAccessible(page, 'the companion sheet');
    await sheet.getByRole('radio', { name: /ركوب وإنزال مختلفين/ }).click();
    const confirm = sheet.getByRole('button', { name: 'تأكيد إضافة الرفيقة' });
    await expect(confirm).toBeDisabled();
    // The picker opens over the companion sheet; back closes the picker alone.
    await pickupField.click();
    const pickupPicker = page.getByRole('dialog', { name: 'موقع ركوب الرفيقة' });
    await expect(pickupPicker).toBeVisible();
    await page.goBack();
    await expect(pickupPicker).toBeHidden();
    await expect(sheet).toBeVisible();
    // From the keyboard: the field is reached and Enter opens its picker.
    await pickupField.focus();
    await page.keyboard.press('Enter');
    await pickupPicker.getByRole('button', { name: /^السلماني/ }).click();
    await expect(pickupPicker).toBeHidden();
    await expect(pickupField).toHaveAccessibleDescription('السلماني');
    await expect(confirm).toBeDisabled();
    await dropoffField.click();
    const dropoffPicker = page.getByRole('dialog', { name: 'موقع إنزال الرفيقة' });
    await dropoffPicker.getByRole('button', { name: /^الحدائق/ }).click();
    await expect(dropoffPicker).toBeHidden();
    await sheet.getByLabel('اسم الرفيقة (اختياري)').fill('  ليلى ');
    await sheet.getByLabel('رقم هاتف الرفيقة (اختياري)').pressSequentially('091-234x5678');
    await expect(sheet.getByLabel('رقم هاتف الرفيقة (اختياري)')).toHaveValue('0912345678');
    await expect(dropoffField).toHaveAccessibleDescription('الحدائق');
    await keepScreenshot(page, 'ride-companion-sheet-filled');
    await confirm.click();
    await expect(sheet).toBeHidden();
    await expect(home.getByTestId('companion-status')).toHaveText('مضافة: ليلى');

    // The route summary: four numbered stops and the price broken down.
    const summary = home.getByTestId('route-summary');
    await expect(summary.getByTestId('route-stop-order')).toHaveText(['1', '2', '3', '4']);
    await expect(summary.getByTestId('route-stop')).toHaveText([
      /ركوب الراكبة الأساسية.*البركة - قريب من موقعك الحالي/,
      /ركوب الرفيقة.*السلماني/,
      /إنزال الرفيقة.*الحدائق/,
      /الوجهة النهائية.*الكيش - مطاعم وخدمات/,
    ]);
    await expect(summary).toContainText('16.7 د.ل');
    await expect(summary).toContainText('3.0 د.ل');
    await expect(summary.getByTestId('route-total')).toContainText('19.7 د.ل');

    const sent = page.waitForRequest(
      (request) =>
        request.method() === 'POST' && new URL(request.url()).pathname === '/api/v1/trips',
    );
    await home.getByRole('button', { name: 'تأكيد الطلب — 20 د.ل' }).click();
    // The companion's points reach the backend as the chosen places' coordinates.
    expect((await sent).postDataJSON()).toMatchObject({
      companionPickupLat: 32.1084,
      companionPickupLng: 20.0587,
      companionPickupAddr: 'السلماني',
      companionDropoffLat: 32.0943,
      companionDropoffLng: 20.0769,
      companionDropoffAddr: 'الحدائق',
    });
    await expectPanelFor(page, 'SEARCHING');
    await keepScreenshot(page, 'ride-panel-searching');
    await expectAccessible(page, 'the trip panel while searching');
    const created = await activeTrip(page.request, backend, rider);
    expect(created?.status).toBe('SEARCHING');
    const tripId = created?.id as string;
    const panel = home.getByLabel('الرحلة الحالية');
    await expect(panel).toContainText('نبحث عن سائقة قريبة');
    await expect(panel).toContainText(`OTP ${created?.otp}`);
    await expect(panel).toContainText('20 د.ل');

    const seen: string[] = [];
    for (;;) {
      const trip = await stepTrip(page.request, backend, tripId);
      seen.push(trip.status);
      if (trip.status === 'COMPLETED') break;
      await expectPanelFor(page, trip.status);
      if (trip.status === 'ACCEPTED') {
        // She sees her driver as soon as the driver accepts, without reopening the app.
        const driver = trip.driver;
        expect(driver).not.toBeNull();
        await expect(panel.getByTestId('driver-panel')).toContainText(driver?.user.name as string);
        await expect(panel.getByTestId('driver-panel')).toContainText(
          `${driver?.vehicleModel} | ${driver?.vehiclePlate}`,
        );
        await expect(panel).toContainText(`OTP ${trip.otp}`);
        // The plate reads as sent after the Arabic model: in order left to right, not cut off.
        const plate = panel.getByTestId('vehicle-plate');
        await expect(plate).toHaveText(driver?.vehiclePlate as string);
        expect(await plate.evaluate(plateAsDrawn)).toEqual({ inOrder: true, whole: true });
        await keepScreenshot(page, 'ride-panel-accepted');
        await expectAccessible(page, 'the trip panel with her driver');
      }
    }
    expect(seen).toEqual([
      'ACCEPTED',
      'DRIVER_ARRIVED_PRIMARY_PICKUP',
      'PRIMARY_PASSENGER_PICKED',
      'DRIVER_ARRIVED_COMPANION_PICKUP',
      'COMPANION_PICKED',
      'DRIVER_ARRIVED_COMPANION_DROPOFF',
      'COMPANION_DROPPED',
      'COMPLETED',
    ]);
    // A screen reader heard every status once, in order, from the search to the end (the request
    // being prepared, shown until the backend answers, may come first).
    await expect
      .poll(async () =>
        (await announced(page)).filter((t) => t !== 'قيد تجهيز الطلب. نجهز طلبك الآن'),
      )
      .toEqual([
        'جاري البحث عن سائقة. نبحث عن أقرب سائقة مناسبة',
        'تم قبول الرحلة. السائقة في طريقها إليك',
        'السائقة في موقعكِ',
        'تم ركوبكِ - في طريقنا للرفيقة',
        'وصلنا لموقع الرفيقة',
        'تم ركوب الرفيقة',
        'وصلنا لموقع إنزال الرفيقة',
        'تم إنزال الرفيقة',
        'اكتملت الرحلة. تمت الرحلة بنجاح',
      ]);
    const heard = await announced(page);
    expect(new Set(heard).size).toBe(heard.length);

    // Completed: the panel gives way to the booking sheet and the rating dialog opens.
    const dialog = page.getByRole('dialog', { name: 'كيف كانت الرحلة؟' });
    await expect(dialog).toBeVisible();
    await expect(home.getByTestId('booking-sheet')).toBeVisible();
    await dialog.getByRole('radio', { name: '3 من 5' }).click();
    await expect(dialog.locator('[data-filled="true"]')).toHaveCount(3);
    await dialog.getByPlaceholder('ملاحظة اختيارية').fill('   سائقة لطيفة وملتزمة  ');
    await keepScreenshot(page, 'ride-rating-dialog');
    await expectAccessible(page, 'the rating dialog');
    // The barrier does not dismiss it.
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();
    // On a slow network a double tap still sends one rating, with progress shown meanwhile.
    let rateRequests = 0;
    await page.route('**/trips/*/rate', async (route) => {
      rateRequests += 1;
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    const send = dialog.getByRole('button', { name: 'إرسال' });
    await send.dblclick();
    await expect(send).toBeDisabled();
    await expect(send.getByRole('progressbar')).toBeVisible();
    await expect(dialog).toBeHidden();
    expect(rateRequests).toBe(1);

    await expect
      .poll(() => readRating(backend, tripId))
      .toEqual({ rating: 3, comment: 'سائقة لطيفة وملتزمة' });
    expect(await activeTrip(page.request, backend, rider)).toBeNull();

    // The completed trip heads her history.
    await home.getByRole('button', { name: 'القائمة' }).click();
    await home.getByTestId('rider-drawer').getByRole('button', { name: 'سجل الرحلات' }).click();
    await expect(page).toHaveURL(/\/trips-history$/);
    const history = await settledPage(page, '/trips-history');
    const latest = history.locator('[data-trip]').first();
    await expect(latest).toHaveAttribute('data-trip', tripId);
    await expect(latest.locator('[data-status]')).toHaveAttribute('data-status', 'completed');
  });

  test('a companion sheet closed without confirming adds none; cancelling while accepted: "رجوع" keeps the trip, "إلغاء الرحلة" cancels it', async ({
    page,
    backend,
  }) => {
    const rider = await signInFreshRider(page, backend);
    await pickDestination(page, 'الكيش');
    const home = await settledPage(page, '/home');
    // A companion sheet closed by a tap outside it yields none: no companion, the fare unchanged.
    await home.getByRole('button', { name: 'رحلة مع رفيقة' }).click();
    // Sheets and dialogs are drawn over the page frames, so they are looked up on the whole page.
    const sheet = page.getByRole('dialog', { name: 'رحلة مع رفيقة' });
    await sheet.getByRole('button', { name: 'موقع ركوب الرفيقة' }).click();
    await page
      .getByRole('dialog', { name: 'موقع ركوب الرفيقة' })
      .getByRole('button', { name: /^الكيش/ })
      .click();
    await expect(
      sheet.getByRole('button', { name: 'موقع ركوب الرفيقة' }),
    ).toHaveAccessibleDescription('الكيش');
    await page.mouse.click(195, 60);
    await expect(sheet).toBeHidden();
    await expect(home.getByTestId('companion-status')).toHaveText('أضيفي رفيقتكِ لنفس الرحلة');
    await home.getByRole('button', { name: 'تأكيد الطلب — 17 د.ل' }).click();
    await expectPanelFor(page, 'SEARCHING');
    const trip = await activeTrip(page.request, backend, rider);
    expect((await stepTrip(page.request, backend, trip?.id as string)).status).toBe('ACCEPTED');
    await expectPanelFor(page, 'ACCEPTED');

    const panel = home.getByLabel('الرحلة الحالية');
    const dialog = page.getByTestId('cancel-dialog');
    await panel.getByRole('button', { name: 'إلغاء' }).click();
    await expect(dialog).toContainText('إلغاء الرحلة؟');
    await expectAccessible(page, 'the cancel dialog');
    await dialog.getByRole('button', { name: 'رجوع' }).click();
    await expect(dialog).toBeHidden();
    await expectPanelFor(page, 'ACCEPTED');
    expect((await activeTrip(page.request, backend, rider))?.status).toBe('ACCEPTED');

    await panel.getByRole('button', { name: 'إلغاء' }).click();
    await dialog.getByRole('button', { name: 'إلغاء الرحلة' }).click();
    await expect(home.getByTestId('booking-sheet')).toBeVisible();
    await expect(panel).toBeHidden();
    expect(await activeTrip(page.request, backend, rider)).toBeNull();
    const mine = await page.request.get(`${backend.api}/trips/my`, {
      headers: { authorization: `Bearer ${rider.accessToken}` },
    });
    const { trips } = (await mine.json()) as { trips: { id: string; status: string }[] };
    expect(trips[0]).toMatchObject({ id: trip?.id, status: 'CANCELLED' });
  });

  test('under way: four bars, no cancel; sharing copies the trip without its code; SOS opens the safety center', async ({
    page,
    context,
    backend,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const rider = await signInFreshRider(page, backend);
    await pickDestination(page, 'الكيش');
    const home = await settledPage(page, '/home');
    await home.getByRole('button', { name: 'تأكيد الطلب — 17 د.ل' }).click();
    await expectPanelFor(page, 'SEARCHING');
    const tripId = await activeTripId(page.request, backend, rider);
    for (const status of ['ACCEPTED', 'ARRIVED', 'IN_PROGRESS']) {
      expect((await stepTrip(page.request, backend, tripId)).status).toBe(status);
      await expectPanelFor(page, status);
    }
    await page.reload();
    await settledPage(page, '/home');
    await expectPanelFor(page, 'IN_PROGRESS');
    const trip = await activeTrip(page.request, backend, rider);
    const panel = home.getByLabel('الرحلة الحالية');
    await expect(panel.getByTestId('driver-panel')).toContainText(
      trip?.driver?.user.name as string,
    );
    await keepScreenshot(page, 'ride-panel-in-progress');

    await panel.getByRole('button', { name: 'مشاركة' }).click();
    // A message bar is never doubled by a page change, so it is looked up on the whole page.
    const message = page.getByText('تم تجهيز رابط مشاركة الرحلة إلى الكيش - مطاعم وخدمات');
    await expect(message).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toContain('الكيش - مطاعم وخدمات');
    expect(copied).toContain(trip?.driver?.user.name as string);
    expect(copied).toContain(trip?.driver?.vehicleModel as string);
    expect(copied).toContain(trip?.driver?.vehiclePlate as string);
    expect(copied).not.toContain(trip?.otp as string);
    // The message floats over the actions; a pointer resting on it would hold it there.
    await page.mouse.move(200, 100);
    await expect(message).toBeHidden();

    await panel.getByRole('button', { name: 'أمان' }).click();
    const safety = page.getByRole('dialog', { name: 'مركز الأمان' });
    await expect(safety).toBeVisible();
    await keepScreenshot(page, 'ride-safety-sheet');
    await expectAccessible(page, 'the safety sheet');
    await safety.getByRole('button', { name: 'SOS طوارئ' }).click();
    await expect(safety).toBeHidden();
    await expect(page).toHaveURL(/\/safety$/);
    await settledPage(page, '/safety');
  });
});

/** Whether each character of the plate is drawn right of the one before, all inside its line. */
function plateAsDrawn(el: Element): { inOrder: boolean; whole: boolean } {
  const node = el.firstChild as Text;
  const lefts: number[] = [];
  for (let i = 0; i < node.length; i++) {
    const range = document.createRange();
    range.setStart(node, i);
    range.setEnd(node, i + 1);
    lefts.push(range.getBoundingClientRect().left);
  }
  const line = (el.parentElement as Element).getBoundingClientRect();
  const box = el.getBoundingClientRect();
  return {
    inOrder: lefts.every((left, i) => i === 0 || left > (lefts[i - 1] as number)),
    whole: box.left >= line.left - 0.5 && box.right <= line.right + 0.5,
  };
}
