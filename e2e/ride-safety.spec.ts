import type { Locator } from '@playwright/test';
import { settledPage } from './app-screen';
import { Backend, expect, keepScreenshot, test as base } from './fixtures';
import { activeTripId, holdNewTrips, pickDestination, signInFreshRider, stepTrip } from './rider';

// Trips here are held and stepped by the test, at a pace slow enough that the time left reads in
// whole minutes; a stop counts as long after two seconds.
const test = base.extend<object, { workerBackend: Backend }>({
  workerBackend: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures from this pattern
    async ({}, use) => {
      const backend = new Backend({ SIM_STEP_MS: '300000', RIDE_CHECK_STOP_MS: '2000' });
      await backend.start();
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
  const tripId = await activeTripId(page.request, backend, rider);
  const streetMap = home.getByTestId('street-map');
  const car = home.getByRole('img', { name: 'موقع السائقة' });
  const eta = panel.getByTestId('trip-eta');

  await stepTrip(page.request, backend, tripId);
  await expect(eta).toHaveText('تصل السائقة خلال 5 دقائق');
  await expect(car).toBeVisible();
  const paints = await streetMap.getAttribute('data-paints');
  const places = [await carTransform(car)];

  // At the pickup the car stands on her marker; during the ride it heads for the destination's.
  const apart = async (testId: string) => {
    const c = await car.boundingBox();
    const m = await home.getByTestId(testId).boundingBox();
    if (!c || !m) return Number.POSITIVE_INFINITY;
    return Math.hypot(
      c.x + c.width / 2 - (m.x + m.width / 2),
      c.y + c.height / 2 - (m.y + m.height / 2),
    );
  };
  await stepTrip(page.request, backend, tripId);
  await expect(eta).toBeHidden();
  await expect.poll(() => apart('pickup-marker')).toBeLessThan(2);
  const fromDestination = await apart('destination-marker');
  places.push(await carTransform(car));
  expect(places[1]).not.toBe(places[0]);

  await stepTrip(page.request, backend, tripId);
  await expect(eta).toHaveText('الوصول خلال 5 دقائق');
  await expect.poll(() => apart('destination-marker')).toBeLessThan(fromDestination / 2 + 2);
  expect(await apart('destination-marker')).toBeGreaterThan(fromDestination / 2 - 2);
  await keepScreenshot(page, 'ride-driver-on-map');
  await expect(streetMap).toHaveAttribute('data-paints', paints ?? '');
});
