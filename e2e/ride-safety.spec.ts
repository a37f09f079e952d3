/*
 * Books rides in the app, moves them on through the backend's simulator and checks what the rider
 * and a follower see: the car on the map, the ride check and the live share page. One backend
 * serves all the tests of a worker, so each test signs in a fresh rider of its own. Most tests
 * share one path: the ride is booked and stepped until it is under way, an incident is raised or
 * the trip is stepped again, and the page is compared with the checks the backend stored. Trips
 * must be put on hold before booking, or they could move without the test.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { openAddress, settledPage } from './app-screen';
import { Backend, expect, keepScreenshot, test as base } from './fixtures';
import {
  activeTripId,
  type BackendApi,
  holdNewTrips,
  pickDestination,
  type Rider,
  signInFreshRider,
  stepTrip,
} from './rider';

// Trips here are held and stepped by the test, at a pace slow enough that the time left reads in
// whole minutes; a stop counts as long after two seconds.
const test = base.extend<object, { workerBackend: Backend }>({
  workerBackend: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures from this pattern
    async ({}, use) => {
      // 300000 ms is five minutes, the figure the arrival texts below expect. The 2000 ms stop
      // limit is tied to the 2500 ms wait in the settings test, which has to stay longer.
      const backend = new Backend({ SIM_STEP_MS: '300000', RIDE_CHECK_STOP_MS: '2000' });
      await backend.start();
      // Returns only when the worker's tests are done, so the backend is disposed of after the
      // last of them.
      await use(backend);
      await backend.dispose();
    },
    { scope: 'worker' },
  ],
});

/** The car's place on the map stage, from its transform. */
const carTransform = (car: Locator) => car.evaluate((el) => getComputedStyle(el).transform);

test('her driver moves on the map toward each marker, with the arrival time', async ({
  page,
  backend,
}) => {
  const rider = await signInFreshRider(page, backend);
  await holdNewTrips(page.request, backend, true);
  await pickDestination(page, 'الكيش');
  const home = await settledPage(page, '/home');
  await home.getByRole('button', { name: 'تأكيد الطلب — 17 د.ل' }).click();
  const panel = home.getByLabel('الرحلة الحالية');
  await expect(panel.getByTestId('trip-title')).toHaveText('جاري البحث عن سائقة');
  // Asked for only after the searching title shows, because the trip has to exist on the backend
  // before its id can be read.
  const tripId = await activeTripId(page.request, backend, rider);
  const streetMap = home.getByTestId('street-map');
  const car = home.getByRole('img', { name: 'موقع السائقة' });
  const eta = panel.getByTestId('trip-eta');

  await stepTrip(page.request, backend, tripId);
  await expect(eta).toHaveText('تصل السائقة خلال 5 دقائق');
  await expect(car).toBeVisible();
  // Kept for the last assertion: the car's moves must leave this value unchanged, so they may not
  // cause the map itself to be painted again.
  const paints = await streetMap.getAttribute('data-paints');
  const places = [await carTransform(car)];

  // At the pickup the car stands on her marker; during the ride it heads for the destination's.
  const apart = async (testId: string) => {
    const c = await car.boundingBox();
    const m = await home.getByTestId(testId).boundingBox();
    // An element that is not drawn has no box. Infinity keeps a poll for a small distance retrying
    // instead of throwing.
    if (!c || !m) return Number.POSITIVE_INFINITY;
    // Distance between the two centres, so differing sizes do not matter: centres at (110, 60) and
    // (107, 56) are 3 and 4 apart, which gives 5.
    return Math.hypot(
      c.x + c.width / 2 - (m.x + m.width / 2),
      c.y + c.height / 2 - (m.y + m.height / 2),
    );
  };
  await stepTrip(page.request, backend, tripId);
  await expect(eta).toBeHidden();
  // Polled because the car may still be moving when the step's answer arrives; under 2 pixels
  // counts as standing on the marker.
  await expect.poll(() => apart('pickup-marker')).toBeLessThan(2);
  // Measured only once the car is at the pickup, so this is the full length of the ride on the
  // screen.
  const fromDestination = await apart('destination-marker');
  places.push(await carTransform(car));
  expect(places[1]).not.toBe(places[0]);

  await stepTrip(page.request, backend, tripId);
  await expect(eta).toHaveText('الوصول خلال 5 دقائق');
  // The car must settle halfway, give or take 2 pixels. With 200 pixels from pickup to
  // destination, the poll waits for less than 102 and the next line demands more than 98, so a car
  // that runs on too far fails.
  await expect.poll(() => apart('destination-marker')).toBeLessThan(fromDestination / 2 + 2);
  expect(await apart('destination-marker')).toBeGreaterThan(fromDestination / 2 - 2);
  await keepScreenshot(page, 'ride-driver-on-map');
  await expect(streetMap).toHaveAttribute('data-paints', paints ?? '');
});

/** She books الكيش in the app; the held trip is stepped to the ride itself. */
async function rideUnderWay(page: Page, backend: Backend, rider: Rider) {
  await holdNewTrips(page.request, backend, true);
  await pickDestination(page, 'الكيش');
  const home = await settledPage(page, '/home');
  await home.getByRole('button', { name: 'تأكيد الطلب — 17 د.ل' }).click();
  const panel = home.getByLabel('الرحلة الحالية');
  await expect(panel.getByTestId('trip-title')).toHaveText('جاري البحث عن سائقة');
  const tripId = await activeTripId(page.request, backend, rider);
  // Three steps take a ride without a companion through ACCEPTED and ARRIVED to IN_PROGRESS. They
  // are awaited one by one, since each moves on from the status the last one left.
  for (let i = 0; i < 3; i++) await stepTrip(page.request, backend, tripId);
  // Waits for the app to catch up, so that callers raise incidents on a ride the page already
  // shows as running.
  await expect(panel.getByTestId('trip-title')).toHaveText('الرحلة جارية');
  return tripId;
}

/**
 * Reports an event of the given kind on the trip through the simulator. It only confirms that the
 * backend accepted the report; whether a check follows is for the caller to assert.
 */
async function incident(
  request: APIRequestContext,
  backend: BackendApi,
  tripId: string,
  kind: string,
) {
  const answer = await request.post(`${backend.api}/sim/trips/${tripId}/incident`, {
    data: { kind },
  });
  expect(answer.ok(), await answer.text()).toBe(true);
}

/** The checks the backend keeps with her running trip. */
async function storedChecks(request: APIRequestContext, backend: BackendApi, rider: Rider) {
  // Needs a trip that is still running: after it ends there is no active trip to take the checks
  // from.
  const answer = await request.get(`${backend.api}/trips/active`, {
    headers: { Authorization: `Bearer ${rider.accessToken}` },
  });
  return ((await answer.json()) as { checks: unknown[] }).checks;
}

test.describe('the ride check', () => {
  test('a long stop opens the check; "أنا بخير" closes it and the backend holds her answer', async ({
    page,
    backend,
  }) => {
    const rider = await signInFreshRider(page, backend);
    const tripId = await rideUnderWay(page, backend, rider);
    await incident(page.request, backend, tripId, 'long_stop');
    // Sheets are drawn over the page frames, so they are looked up on the whole page.
    const sheet = page.getByRole('dialog', { name: 'هل كل شيء بخير؟' });
    await expect(sheet).toBeVisible();
    await expect(sheet).toHaveAccessibleDescription('توقفت الرحلة لمدة طويلة');
    await expect(sheet.getByRole('button', { name: 'اتصلي بالطوارئ 191' })).toBeVisible();
    await keepScreenshot(page, 'ride-check-sheet');
    await sheet.getByRole('button', { name: 'أنا بخير' }).click();
    await expect(sheet).toBeHidden();
    // The time varies from run to run, so any string passes. Comparing the whole array also proves
    // that the stop raised one check and not two.
    expect(await storedChecks(page.request, backend, rider)).toEqual([
      { reason: 'long_stop', at: expect.any(String), answer: 'ok' },
    ]);
  });

  test('an off-route check nobody answers insists, offers her live link for help, and stays unanswered', async ({
    page,
    backend,
  }) => {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: backend.origin,
    });
    // Installed before the app is opened, so that the timers it sets run on this clock and can be
    // moved forward below.
    await page.clock.install();
    const rider = await signInFreshRider(page, backend);
    const tripId = await rideUnderWay(page, backend, rider);
    await incident(page.request, backend, tripId, 'off_route');
    const sheet = page.getByRole('dialog', { name: 'هل كل شيء بخير؟' });
    await expect(sheet).toHaveAccessibleDescription('الرحلة خرجت عن المسار');
    // Moves the page's clock on by a minute without waiting for it; the backend's own time is
    // untouched. The sheet has to be open first, which the description assertion above ensures, or
    // its waiting time would not have begun.
    await page.clock.fastForward(60_000);
    await expect(sheet.getByRole('alert')).toHaveText(
      'لم يصلنا ردكِ — شاركي رحلتك أو اتصلي بالطوارئ',
    );
    await keepScreenshot(page, 'ride-check-unanswered');

    // Headless Chromium has no share sheet: the words and the link land on the clipboard.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await sheet.getByRole('button', { name: 'شاركي رحلتك مع من تثقين به' }).click();
    // Copying is asynchronous, hence the poll. The pattern is anchored at both ends: the plea,
    // then an http link ending in /t/ and exactly 43 characters, with nothing after it.
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toMatch(/^أحتاج مساعدة — تابعي رحلتي: http:\/\/\S+\/t\/[A-Za-z0-9_-]{43}$/);
    // Sharing does not count as an answer: the sheet stays open and the stored answer is still
    // null.
    await expect(sheet).toBeVisible();
    expect(await storedChecks(page.request, backend, rider)).toEqual([
      { reason: 'off_route', at: expect.any(String), answer: null },
    ]);
  });

  test('with the check turned off in the settings, none opens', async ({ page, backend }) => {
    const rider = await signInFreshRider(page, backend);
    const frame = await openAddress(page, '/settings');
    const toggle = frame.getByRole('switch', { name: 'التحقق من سلامة الرحلة' });
    await expect(toggle).toBeChecked();
    await toggle.click();
    await expect(toggle).not.toBeChecked();
    // Kept with her account: the settings read it back from the backend.
    await page.reload();
    await expect(
      (await settledPage(page, '/settings')).getByRole('switch', {
        name: 'التحقق من سلامة الرحلة',
      }),
    ).not.toBeChecked();
    // Booking starts from home, and the settings page was the last one open.
    await openAddress(page, '/home');

    const tripId = await rideUnderWay(page, backend, rider);
    await incident(page.request, backend, tripId, 'off_route');
    await incident(page.request, backend, tripId, 'long_stop');
    // Past the stop's two seconds, nothing was raised.
    await page.waitForTimeout(2500);
    // A sheet that has not opened yet passes this at once, so the assertion means something only
    // after the fixed wait.
    await expect(page.getByRole('dialog', { name: 'هل كل شيء بخير؟' })).toBeHidden();
    // Checked on the backend as well, since a hidden sheet alone could mean a check that was
    // raised but not shown.
    expect(await storedChecks(page.request, backend, rider)).toEqual([]);
  });
});

test('a shared ride shows its arrival time to the follower, then "وصلت بأمان ✓"; she may tell them after rating', async ({
  page,
  browser,
  backend,
}) => {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: backend.origin,
  });
  const rider = await signInFreshRider(page, backend);
  const tripId = await rideUnderWay(page, backend, rider);
  const home = await settledPage(page, '/home');
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await home.getByLabel('الرحلة الحالية').getByRole('button', { name: 'مشاركة' }).click();
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain('/t/');
  // The link is the last line of the shared text. Splitting always yields at least one piece, so
  // the result cannot be undefined.
  const link = (await page.evaluate(() => navigator.clipboard.readText())).split('\n').at(-1)!;

  // A second phone, signed out, that never saw the app.
  const follower = await (
    await browser.newContext({ locale: 'ar-LY', timezoneId: 'Africa/Tripoli' })
  ).newPage();
  try {
    await follower.goto(link);
    await expect(follower.locator('#eta')).toHaveText('الوصول خلال 5 دقائق');
    await expect(follower.locator('#arrived')).toBeHidden();
    // One step beyond IN_PROGRESS completes the ride, which also opens the rating dialog used
    // further down.
    await stepTrip(page.request, backend, tripId);
    // The page asks for news every 3 s.
    const arrived = follower.locator('#arrived');
    // Twenty seconds leaves room for several rounds of the page's polling. The time must have two
    // digits on each side, as in 14:05.
    await expect(arrived).toHaveText(/^وصلت بأمان ✓ \d{2}:\d{2}$/, { timeout: 20_000 });
    await expect(follower.locator('#eta')).toBeHidden();
    await keepScreenshot(follower, 'live-share-page-arrived-safely');
  } finally {
    // This context was opened by hand, so it is closed here, even when an assertion above fails.
    await follower.context().close();
  }

  const dialog = page.getByRole('dialog', { name: 'كيف كانت الرحلة؟' });
  await dialog.getByRole('button', { name: 'إرسال' }).click();
  await expect(dialog).toBeHidden();
  const offer = page.getByText('أخبري من شاركتِ معهن بوصولك');
  await expect(offer).toBeVisible();
  await page.evaluate(() => navigator.clipboard.writeText(''));
  // More than one button can match this name, and a click on several matches is an error; the last
  // in document order is taken.
  await page.getByRole('button', { name: 'مشاركة' }).last().click();
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText()))
    .toBe('وصلت بأمان ✓ شكرًا لمتابعة رحلتي مع لونارا.');
});
