import type { Page } from '@playwright/test';
import { settledPage } from './app-screen';
import { DelayingProxy } from './faults-proxy';
import { type Backend, expect, keepScreenshot, test } from './fixtures';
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

/** How her phone loses the backend: what serves the app and how the connection is cut. */
interface Outage {
  name: string;
  serviceWorkers: 'allow' | 'block';
  /** Starts what the app is served through; answers its origin. */
  serve(page: Page, backend: Backend): Promise<string>;
  cut(page: Page, down: boolean): Promise<void>;
  stop(): Promise<void>;
}

// The network between her phone and the backend: the app is served through it, and it can cut
// the REST calls and the live channel while still serving the app's own files, as the installed
// app shell would load them.
let network: DelayingProxy | null = null;
const outages: Outage[] = [
  {
    name: 'with the backend cut off',
    serviceWorkers: 'block',
    async serve(_page, backend) {
      network = new DelayingProxy(backend.origin);
      await network.start();
      return network.origin;
    },
    async cut(_page, down) {
      network!.offline = down;
    },
    async stop() {
      await network?.stop();
      network = null;
    },
  },
  {
    // The whole phone offline: only the service worker's copy of the app can start it.
    name: 'with the phone offline',
    serviceWorkers: 'allow',
    async serve(page, backend) {
      await page.goto(`${backend.origin}/login`);
      await expect
        .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
          timeout: 30_000,
        })
        .toBe(true);
      return backend.origin;
    },
    async cut(page, down) {
      await page.context().setOffline(down);
    },
    async stop() {},
  },
];

for (const outage of outages) {
  test.describe(`the ride card ${outage.name}`, () => {
    test.use({ serviceWorkers: outage.serviceWorkers });
    test.beforeEach(async ({ page, backend }) => {
      await holdNewTrips(page.request, backend, true);
    });
    test.afterEach(async ({ page, backend }) => {
      await outage.stop();
      await holdNewTrips(page.request, backend, false);
    });

    test('a reload offline during an accepted trip shows the ride card with the driver, plate and code', async ({
      page,
      backend,
    }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      const origin = await outage.serve(page, backend);
      const rider = await registerRider(page.request, backend, 'نور');
      await signInThroughForm(page, rider, origin);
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

      await outage.cut(page, true);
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
      await keepScreenshot(
        page,
        `ride-card-${outage.serviceWorkers === 'allow' ? 'phone-offline' : 'offline'}`,
      );

      // Back online: the live channel comes back, reads the trip afresh and follows it again.
      await outage.cut(page, false);
      await stepTrip(page.request, backend, tripId);
      await expectPanelFor(page, 'ARRIVED');
      await expect(card.getByTestId('trip-last-update')).toHaveCount(0);

      await cancelTrip(page.request, backend, rider, tripId);
      await expect(offlineHome.getByTestId('booking-sheet')).toBeVisible();
      await expect.poll(() => storedKeys(page)).not.toContain('ride_card');
      expect(errors).toEqual([]);
    });
  });
}
