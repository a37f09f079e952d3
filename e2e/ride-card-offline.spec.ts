import type { Page } from '@playwright/test';
import { settledPage } from './app-screen';
import { DelayingProxy } from './faults-proxy';
import { expect, keepScreenshot, test } from './fixtures';
import { expectPanelFor } from './observers';
import {
  activeTripId,
  cancelTrip,
  holdNewTrips,
  registerRider,
  requestRideTo,
  signInThroughForm,
  stepTrip,
} from './rider';

/** The names of the values kept in the browser's secure store. */
function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('lunara-secure');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const req = db.transaction('values', 'readonly').objectStore('values').getAllKeys();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    db.close();
    return keys.map(String);
  });
}

test.describe('the ride card without a connection', () => {
  // The network between her phone and the backend: the app is served through it, and it can cut
  // the REST calls and the live channel while still serving the app's own files, as the installed
  // app shell would load them.
  let network: DelayingProxy;
  test.beforeEach(async ({ page, backend }) => {
    await holdNewTrips(page.request, backend, true);
    network = new DelayingProxy(backend.origin);
    await network.start();
  });
  test.afterEach(async ({ page, backend }) => {
    await network.stop();
    await holdNewTrips(page.request, backend, false);
  });

  test('a reload offline during an accepted trip shows the ride card with the driver, plate and code', async ({
    page,
    backend,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const rider = await registerRider(page.request, backend, 'نور');
    await signInThroughForm(page, rider, network.origin);
    await requestRideTo(page, 'الكيش');
    await expectPanelFor(page, 'SEARCHING');
    const tripId = await activeTripId(page.request, backend, rider);
    const trip = await stepTrip(page.request, backend, tripId);
    expect(trip.status).toBe('ACCEPTED');
    const driver = trip.driver!;
    const home = await settledPage(page, '/home');
    const panel = home.getByLabel('الرحلة الحالية');
    await expect(panel.getByTestId('driver-panel')).toContainText(driver.user.name);
    await expect.poll(() => storedKeys(page)).toContain('ride_card');

    network.offline = true;
    await page.reload();
    const offlineHome = await settledPage(page, '/home');
    const card = offlineHome.getByLabel('الرحلة الحالية');
    await expectPanelFor(page, 'ACCEPTED');
    await expect(card.getByTestId('driver-panel')).toContainText(driver.user.name);
    await expect(card.getByTestId('car-line')).toHaveText(
      `${driver.vehicleModel} | ${driver.vehiclePlate}`,
    );
    await expect(card).toContainText(`OTP ${trip.otp}`);
    await expect(card).toContainText('البركة - قريب من موقعك الحالي');
    await expect(card).toContainText('الكيش - مطاعم وخدمات');
    await expect(card.getByTestId('trip-last-update')).toHaveText(
      /^آخر تحديث \d{1,2} [\u0600-\u06ff]+، \d{2}:\d{2}$/,
    );
    await keepScreenshot(page, 'ride-card-offline');

    // Back online: the live channel comes back, reads the trip afresh and follows it again.
    network.offline = false;
    await stepTrip(page.request, backend, tripId);
    await expectPanelFor(page, 'ARRIVED');
    await expect(card.getByTestId('trip-last-update')).toHaveCount(0);

    await cancelTrip(page.request, backend, rider, tripId);
    await expect(offlineHome.getByTestId('booking-sheet')).toBeVisible();
    await expect.poll(() => storedKeys(page)).not.toContain('ride_card');
    expect(errors).toEqual([]);
  });
});
