/*
 * Checks that the history and profile show a rider's own figures, that nothing of one rider is
 * left for the next on the same phone, and that a message bar does not block the buttons. Rides,
 * cancellations and ratings are prepared through the backend's API, and the screens are then
 * opened in the app and compared. The fare total is worked out from the backend's own trip list,
 * while the counts, average and percentages follow from the rides each test creates. The repeat
 * message is raised from the history, so the rider needs a completed trip first.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { openInApp, settledPage } from './app-screen';
import { expect, keepScreenshot, test } from './fixtures';
import {
  type BackendApi,
  cancelTrip,
  completedRide,
  expectHome,
  activeTrip,
  pickDestination,
  type Rider,
  requestHeldRide,
  registerRider,
  riderWithRides,
  signOutFromDrawer,
  submitSignIn,
} from './rider';

const bearer = (rider: Rider) => ({ Authorization: `Bearer ${rider.accessToken}` });

/**
 * Rates a trip through the API in the rider's name, without the rating dialog. A refusal fails the
 * test here, before a wrong average could show up on the profile.
 */
async function rate(
  request: APIRequestContext,
  backend: BackendApi,
  rider: Rider,
  id: string,
  stars: number,
) {
  const answer = await request.post(`${backend.api}/trips/${encodeURIComponent(id)}/rate`, {
    headers: bearer(rider),
    data: { rating: stars },
  });
  expect(answer.ok(), await answer.text()).toBe(true);
}

/** Her completed fares as the backend lists them, summed: what "إجمالي المكتملة" must show. */
async function completedFares(request: APIRequestContext, backend: BackendApi, rider: Rider) {
  // One page of 50 covers the riders made here, the largest having 12 trips; a rider with more
  // than 50 would get too small a sum.
  const answer = await request.get(`${backend.api}/trips/my?page=1&limit=50`, {
    headers: bearer(rider),
  });
  const { trips } = (await answer.json()) as { trips: Array<{ status: string; fare: number }> };
  return trips.filter((t) => t.status === 'COMPLETED').reduce((sum, t) => sum + t.fare, 0);
}

/** One of the history's totals, read as "value label" with nothing else. */
async function expectMetric(history: Locator, label: string, value: string) {
  // The label must match exactly, because "مكتملة" is also part of "إجمالي المكتملة" and would
  // otherwise find two tiles.
  const tile = history
    .locator('[class*="metricColumn"]')
    .filter({ has: history.page().getByText(label, { exact: true }) });
  // A plain string is compared with the tile's whole text, value and label without a space, so
  // "10" cannot pass for "110".
  await expect(tile).toHaveText(`${value}${label}`);
}

const stat = (profile: Locator, label: string) => profile.locator(`[data-stat="${label}"]`);

/** The message bar of a repeat of the history's first completed trip, shown and left showing. */
async function showRepeatMessage(page: Page): Promise<Locator> {
  const history = await openInApp(page, '/trips-history');
  const done = history.locator('article[data-trip]').filter({ hasText: 'اكتملت الرحلة' }).first();
  await done.getByRole('button', { name: 'إعادة' }).click();
  // Filtered by the opening words alone, so the bar is found whatever the destination. The locator
  // is looked up anew at each use and can later show that the bar has gone.
  const bar = page.getByRole('status').filter({ hasText: 'تم تجهيز وجهة' });
  await expect(bar).toBeVisible();
  return bar;
}

test('a rider with 12 trips, 2 cancelled, sees all 12, the sum of her 10 completed fares and her own figures', async ({
  page,
  backend,
}) => {
  test.setTimeout(120_000);
  const rider = await riderWithRides(page, backend, 'سلمى', async (her) => {
    const done: string[] = [];
    for (let i = 0; i < 10; i++) {
      // Even turns order economy and odd ones comfort, five of each, so the total covers both
      // classes.
      done.push(await completedRide(page.request, backend, her, i % 2 ? 'comfort' : 'economy'));
    }
    for (let i = 0; i < 2; i++) {
      await cancelTrip(
        page.request,
        backend,
        her,
        await requestHeldRide(page.request, backend, her),
      );
    }
    await rate(page.request, backend, her, done[0] ?? '', 5);
    await rate(page.request, backend, her, done[1] ?? '', 4);
  });
  const sum = await completedFares(page.request, backend, rider);

  const history = await openInApp(page, '/trips-history');
  await expectMetric(history, 'كل الرحلات', '12');
  await expectMetric(history, 'مكتملة', '10');
  // Rounded once, after adding up: fares of 16.7 and 19.7 make 36.4 and show as 36, while rounding
  // each first would give 37.
  await expectMetric(history, 'إجمالي المكتملة', `${Math.round(sum)} د.ل`);
  await keepScreenshot(page, 'history-own-totals');

  const profile = (await openInApp(page, '/profile', 'go')).locator('[data-screen="profile"]');
  await expect(stat(profile, 'رحلة مكتملة')).toHaveText('10رحلة مكتملة');
  // The average counts rated trips only: (5 + 4) / 2 is 4.5, while spreading the 9 stars over all
  // ten completed rides would give 0.9.
  await expect(stat(profile, 'تقييماتك')).toHaveText('4.5تقييماتك');
  // 10 completed of 12 trips is 83.3 percent, shown without decimals.
  await expect(stat(profile, 'اكتمال')).toHaveText('83%اكتمال');
  // The old fixed figure, as a text of its own: her phone number may well contain "24".
  await expect(profile.getByText('24', { exact: true })).toHaveCount(0);
  await keepScreenshot(page, 'profile-own-figures');
});

test('signing out A and in B on one phone leaves nothing of A: no message, destination, filter or figure', async ({
  page,
  backend,
}) => {
  test.setTimeout(120_000);
  await riderWithRides(page, backend, 'أمل', async (her) => {
    for (let i = 0; i < 3; i++) await completedRide(page.request, backend, her, 'comfort');
  });
  // B has two trips, one of them completed, against A's three completed ones, so a figure left
  // over from A cannot pass for B's.
  const b = await registerWithTrips(page.request, backend);

  let history = await openInApp(page, '/trips-history');
  await history.getByRole('button', { name: 'مكتملة', exact: true }).click();
  // Her repeat pre-selects her destination on home...
  await (await showRepeatMessage(page)).getByRole('button', { name: 'الرئيسية' }).click();
  await expect((await settledPage(page, /^\/home/)).getByTestId('destination-marker')).toHaveText(
    'الكيش',
  );
  // ...and a second one is still showing when she signs out.
  await showRepeatMessage(page);
  // With her message showing, the drawer's sign-out still takes the tap.
  await openInApp(page, '/home', 'go');
  await signOutFromDrawer(page);
  // Checked before B signs in and again afterwards, so neither the sign-out nor the new session
  // may show A's message.
  await expect(page.getByText('تم تجهيز وجهة')).toHaveCount(0);

  await submitSignIn(page, b.phone, b.password);
  const home = await expectHome(page);
  await expect(page.getByText('تم تجهيز وجهة')).toHaveCount(0);
  await expect(home.getByTestId('destination-marker')).not.toHaveText('الكيش');
  await expect(home.getByTestId('route-picker')).toContainText('إلى أين؟');

  history = await openInApp(page, '/trips-history');
  // Her own "الكل", and her own two trips, from the first drawing on.
  await expect(history.locator('[class*="chipSelected"]')).toHaveText('الكل');
  // With A's "مكتملة" filter still applied, only one of B's two trips would be listed.
  await expect(history.locator('article[data-trip]')).toHaveCount(2);
  await expectMetric(history, 'كل الرحلات', '2');
  await expectMetric(history, 'مكتملة', '1');
  const profile = (await openInApp(page, '/profile', 'go')).locator('[data-screen="profile"]');
  await expect(stat(profile, 'رحلة مكتملة')).toHaveText('1رحلة مكتملة');
  // One completed of two trips; the cancelled one counts towards the total.
  await expect(stat(profile, 'اكتمال')).toHaveText('50%اكتمال');
  // She has rated nothing: no rating tile at all.
  await expect(stat(profile, 'تقييماتك')).toHaveCount(0);
});

/** B: one completed and one cancelled trip, registered through the API, not signed in. */
async function registerWithTrips(request: APIRequestContext, backend: BackendApi): Promise<Rider> {
  const rider = await registerRider(request, backend, 'بسمة');
  await completedRide(request, backend, rider, 'economy');
  await cancelTrip(request, backend, rider, await requestHeldRide(request, backend, rider));
  return rider;
}

test('with a message showing, the sign-out and the confirm controls take a tap; a double repeat shows one message', async ({
  page,
  backend,
}) => {
  test.setTimeout(120_000);
  const rider = await riderWithRides(page, backend, 'ريم', (her) =>
    completedRide(page.request, backend, her),
  );
  const repeatBar = page.getByRole('status').filter({ hasText: 'تم تجهيز وجهة' });

  const history = await openInApp(page, '/trips-history');
  await history
    .locator('article[data-trip]')
    .first()
    .getByRole('button', { name: 'إعادة' })
    .dblclick();
  // Exactly one: the double tap must neither stack two bars nor leave none.
  await expect(repeatBar).toHaveCount(1);

  for (const path of ['/profile', '/settings']) {
    // The first round uses the message left by the double tap. Signing out removes it, so the
    // second round has to raise a new one.
    if (path !== '/profile') await showRepeatMessage(page);
    const shown = await openInApp(page, path, 'go');
    await expect(repeatBar).toBeVisible();
    // Playwright clicks only when the button itself would receive the tap. A bar lying over it
    // would therefore fail here after 5 seconds instead of using up the test's two minutes.
    await shown.getByRole('button', { name: 'تسجيل الخروج' }).click({ timeout: 5_000 });
    // Signing out from the settings asks for confirmation first; from the profile it happens at
    // once.
    if (path === '/settings') await page.getByRole('button', { name: 'خروج' }).click();
    await settledPage(page, '/login');
    await expect(repeatBar).toHaveCount(0);
    // The same rider signs in again, since the next round and the booking below need her session
    // and her completed trip.
    await submitSignIn(page, rider.phone, rider.password);
    await expectHome(page);
  }

  // Home's confirm, with the message up: the tap reaches the button, which asks for the ride.
  await showRepeatMessage(page);
  const home = await openInApp(page, '/home', 'go');
  await pickDestination(page, 'الكيش');
  // The bar must still be up at this point, or the tap below would prove nothing about it.
  await expect(repeatBar).toBeVisible();
  await keepScreenshot(page, 'home-confirm-with-message');
  // Only the start of the name is matched, because the price follows it.
  await home.getByRole('button', { name: /^تأكيد الطلب/ }).click({ timeout: 5_000 });
  // The proof is a running trip on the backend, polled because the request is still on its way
  // when the click returns.
  await expect
    .poll(async () => (await activeTrip(page.request, backend, rider)) !== null)
    .toBe(true);
});
