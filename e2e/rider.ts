import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';
import { openAddress, settledPage, topPage } from './app-screen';
import { freshPhone } from './fixtures';

/** What a rider journey needs of a backend: its API address. */
export interface BackendApi {
  readonly api: string;
}

export interface Rider {
  name: string;
  phone: string;
  password: string;
  accessToken: string;
}

export interface TripJson {
  id: string;
  status: string;
  otp: string;
  driver: { user: { name: string }; vehicleModel: string; vehiclePlate: string } | null;
}

const authorized = (rider: Pick<Rider, 'accessToken'>) => ({
  Authorization: `Bearer ${rider.accessToken}`,
});

// Account -------------------------------------------------------------------------------------

/** A rider registered straight through the API, not signed in anywhere yet. */
export async function registerRider(
  request: APIRequestContext,
  backend: BackendApi,
  name = 'مريم',
  password = 'secret-pass-1',
  phone = freshPhone(),
): Promise<Rider> {
  const answer = await request.post(`${backend.api}/auth/register`, {
    data: { name, phone, password },
  });
  expect(answer.status(), await answer.text()).toBe(201);
  const { accessToken } = (await answer.json()) as { accessToken: string };
  return { name, phone, password, accessToken };
}

/** Through the introduction to the sign-in screen, as a first-run rider does. */
export async function openSignIn(page: Page): Promise<Locator> {
  await openAddress(page, '/', '/onboarding');
  await topPage(page).getByRole('button', { name: 'تخطي' }).click();
  return settledPage(page, '/login');
}

/** From the sign-in screen to the registration form. */
export async function openRegistration(page: Page): Promise<Locator> {
  await openSignIn(page);
  await topPage(page).getByRole('button', { name: 'إنشاء حساب جديد' }).click();
  return settledPage(page, '/register');
}

/** Types the form on the screen and submits it; where it lands is the caller's to check. */
export async function fillRegistration(page: Page, name: string, phone: string, password: string) {
  const form = topPage(page).locator('[data-screen="register"]');
  await form.getByLabel('الاسم الكامل', { exact: true }).fill(name);
  await form.getByLabel('رقم الهاتف', { exact: true }).fill(phone);
  await form.getByLabel('كلمة المرور', { exact: true }).fill(password);
  await form.getByRole('button', { name: 'إنشاء الحساب ✨' }).click();
}

/** Types the sign-in form on the screen and submits it; where it lands is the caller's to check. */
export async function submitSignIn(page: Page, phone: string, password: string) {
  const form = topPage(page).locator('[data-screen="login"]');
  await form.getByLabel('رقم الهاتف', { exact: true }).fill(phone);
  await form.getByLabel('كلمة المرور', { exact: true }).fill(password);
  await form.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
}

/** Waits until home is the settled top page with its booking sheet; returns the home frame. */
export async function expectHome(page: Page): Promise<Locator> {
  const home = await settledPage(page, '/home');
  await expect(home.getByTestId('booking-sheet')).toBeVisible();
  return home;
}

/** Registers through the app's own form, so the session is in the app's own store. */
export async function signUpInApp(page: Page, phone = freshPhone(), password = 'secret123') {
  await openRegistration(page);
  await fillRegistration(page, 'سارة محمد', phone, password);
  await expectHome(page);
}

/**
 * Drops her saved record from the app's store, keeping her tokens: the next start has only the
 * session check to tell who she is, so it shows the splash until the check answers.
 */
export async function forgetSavedRecord(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('lunara-secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('values', 'readwrite');
          tx.objectStore('values').delete('user_data');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}

/** Signs an existing rider in through the sign-in screen at `origin` (the page's own by default). */
export async function signInThroughForm(page: Page, rider: Rider, origin = ''): Promise<Locator> {
  await openAddress(page, `${origin}/login`, '/login');
  await submitSignIn(page, rider.phone, rider.password);
  return expectHome(page);
}

/** A fresh rider, registered through the API and signed in through the form: she is on home. */
export async function signInFreshRider(
  page: Page,
  backend: BackendApi,
  name = 'مريم',
): Promise<Rider> {
  const rider = await registerRider(page.request, backend, name);
  await signInThroughForm(page, rider);
  return rider;
}

/**
 * A fresh rider whose rides are made and ended through the API before she signs in, so home never
 * follows them live (a ride ending under its eyes would open its rating dialog).
 */
export async function riderWithRides(
  page: Page,
  backend: BackendApi,
  name: string,
  makeRides: (rider: Rider) => Promise<unknown>,
): Promise<Rider> {
  const rider = await registerRider(page.request, backend, name);
  await makeRides(rider);
  await signInThroughForm(page, rider);
  return rider;
}

/** Opens the drawer on home and signs out from it. */
export async function signOutFromDrawer(page: Page): Promise<void> {
  const home = await settledPage(page, '/home');
  await home.getByRole('button', { name: 'القائمة' }).click();
  await home.getByTestId('rider-drawer').getByRole('button', { name: 'تسجيل الخروج' }).click();
  await settledPage(page, '/login');
}

// Booking -------------------------------------------------------------------------------------

/** Opens the destination picker from home's route picker and picks the named place. */
export async function pickDestination(page: Page, name: string): Promise<void> {
  const home = await settledPage(page, '/home');
  await home.getByTestId('route-picker').getByRole('button', { name: 'إلى أين؟' }).click();
  const sheet = page.getByTestId('places-sheet');
  await expect(sheet.getByText('إلى أين؟')).toBeVisible();
  await sheet.getByRole('button', { name: new RegExp(`^${name}`) }).click();
  await expect(sheet).toBeHidden();
}

/** Picks a destination and taps the confirm button, whatever its price. */
export async function requestRideTo(page: Page, name: string): Promise<void> {
  await pickDestination(page, name);
  await topPage(page)
    .getByRole('button', { name: /^تأكيد الطلب/ })
    .click();
}

// The simulated driver ------------------------------------------------------------------------

/** From now on new trips wait at "SEARCHING" until a test steps them (or start moving again). */
export async function holdNewTrips(
  request: APIRequestContext,
  backend: BackendApi,
  hold: boolean,
): Promise<void> {
  const answer = await request.post(`${backend.api}/sim/hold-new-trips`, { data: { hold } });
  expect(answer.ok(), await answer.text()).toBe(true);
}

/** Moves a trip one status on through the simulator's test control; answers the trip. */
export async function stepTrip(
  request: APIRequestContext,
  backend: BackendApi,
  tripId: string,
): Promise<TripJson> {
  const answer = await request.post(`${backend.api}/sim/trips/${encodeURIComponent(tripId)}/step`);
  expect(answer.ok(), await answer.text()).toBe(true);
  return (await answer.json()) as TripJson;
}

/** The rider's running trip as the backend holds it, or null. */
export async function activeTrip(
  request: APIRequestContext,
  backend: BackendApi,
  rider: Pick<Rider, 'accessToken'>,
): Promise<TripJson | null> {
  const answer = await request.get(`${backend.api}/trips/active`, { headers: authorized(rider) });
  expect(answer.ok(), await answer.text()).toBe(true);
  const text = await answer.text();
  return text ? ((JSON.parse(text) as TripJson | null) ?? null) : null;
}

/** The id of the rider's running trip; fails if she has none. */
export async function activeTripId(
  request: APIRequestContext,
  backend: BackendApi,
  rider: Pick<Rider, 'accessToken'>,
): Promise<string> {
  const trip = await activeTrip(request, backend, rider);
  expect(trip, 'a running trip').not.toBeNull();
  return (trip as TripJson).id;
}

/** A ride to الكيش requested straight through the API that stays where it is until stepped. */
export async function requestHeldRide(
  request: APIRequestContext,
  backend: BackendApi,
  rider: Rider,
  rideType = 'comfort',
): Promise<string> {
  const created = await request.post(`${backend.api}/trips`, {
    headers: authorized(rider),
    data: {
      pickupLat: 32.1072,
      pickupLng: 20.0416,
      dropoffLat: 32.123,
      dropoffLng: 20.0634,
      pickupAddress: 'البركة - قريب من موقعك الحالي',
      dropoffAddress: 'الكيش - مطاعم وخدمات',
      rideType,
      hasCompanion: false,
    },
  });
  expect(created.status(), await created.text()).toBe(201);
  const { id } = (await created.json()) as { id: string };
  const hold = await request.post(`${backend.api}/sim/trips/${encodeURIComponent(id)}/hold`);
  expect(hold.ok(), await hold.text()).toBe(true);
  return id;
}

/** Steps a trip until the driver completes it; answers its id. */
export async function finishRide(
  request: APIRequestContext,
  backend: BackendApi,
  tripId: string,
): Promise<string> {
  for (let step = 0; step < 12; step++) {
    if ((await stepTrip(request, backend, tripId)).status === 'COMPLETED') return tripId;
  }
  throw new Error(`trip ${tripId} did not complete`);
}

/** A ride to الكيش made through the API and run to its end. */
export async function completedRide(
  request: APIRequestContext,
  backend: BackendApi,
  rider: Rider,
  rideType = 'comfort',
): Promise<string> {
  return finishRide(request, backend, await requestHeldRide(request, backend, rider, rideType));
}

/** Cancels a trip through the API, as the rider would from her panel. */
export async function cancelTrip(
  request: APIRequestContext,
  backend: BackendApi,
  rider: Rider,
  tripId: string,
): Promise<void> {
  const answer = await request.patch(`${backend.api}/trips/${encodeURIComponent(tripId)}/cancel`, {
    headers: authorized(rider),
    data: { cancelReason: 'x' },
  });
  expect(answer.ok(), await answer.text()).toBe(true);
}
