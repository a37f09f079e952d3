/*
 * Drives the rider's pages with real key presses and checks where the focus lands, whether its
 * ring is drawn and whether layers hand it back on closing. One helper records a fixed number of
 * Tab stops for later assertions; the other walks forward until a name matches and presses Enter
 * there. Both start from whatever holds the focus at that moment, so a step depends on where the
 * one before it ended. The booking journey is built on that chain, which is why it asserts the
 * focus after layers close before tabbing on.
 */
import type { Page } from '@playwright/test';
import { topPage } from './app-screen';
import { expect, test } from './fixtures';
import { expectPanelFor } from './observers';
import {
  activeTripId,
  finishRide,
  holdNewTrips,
  openSignIn,
  pickDestination,
  registerRider,
  signInFreshRider,
  stepTrip,
  submitSignIn,
} from './rider';

interface TabStop {
  name: string;
  /** The focus ring is drawn: an outline of at least 2 px, or the field's own border. */
  ring: boolean;
  /** Under `aria-hidden`, inside an inert subtree, or outside the open layer. */
  unreachable: boolean;
}

/** Presses Tab up to `count` times and describes each element that takes the focus. */
async function tabStops(page: Page, count: number, layer?: string): Promise<TabStop[]> {
  // Holds one entry per press, repeats included, so going round a layer twice lists its controls
  // twice.
  const stops: TabStop[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate((within) => {
        const element = document.activeElement as HTMLElement | null;
        // With nothing focused, the browser reports the body as the active element. That stop is
        // recorded as ringed and reachable, so the tests' filters pass over it.
        if (!element || element === document.body) {
          return { name: '(the page)', ring: true, unreachable: false };
        }
        const style = getComputedStyle(element);
        const field = element.matches('input, textarea');
        // Inputs and textareas count as ringed without measuring. Anything else needs both an
        // outline style and the width: a computed "1.5px" parses to 1.5 and fails, "2px" passes.
        const ring =
          field || (style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) >= 2);
        // `closest` starts at the element itself, so a control that carries `aria-hidden` or
        // `inert` directly is caught as well as one inside such a subtree.
        const hidden = element.closest('[aria-hidden="true"], [inert]') !== null;
        // Without a layer nothing counts as outside; only the hidden check applies then.
        const outside = within !== undefined && !element.closest(within);
        const name = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
        // Names are cut to 40 characters, so a test that looks for a long one has to compare its
        // beginning.
        return { name: name.slice(0, 40), ring, unreachable: hidden || outside };
      }, layer),
    );
  }
  return stops;
}

/** The name of the focused element, as a screen reader would start to read it. */
function focusedName(page: Page): Promise<string> {
  // The name is not cut here, unlike in `tabStops`, so patterns anchored at both ends can match
  // it. Without an `aria-label` it is the element's whole text, and a row that says more than its
  // title needs a pattern open at the end.
  return page.evaluate(() => {
    const element = document.activeElement;
    return (element?.getAttribute('aria-label') ?? element?.textContent ?? '').trim();
  });
}

/** Presses Tab until the focused element's name matches, and presses Enter on it. */
async function tabAndPress(page: Page, name: RegExp): Promise<void> {
  // Kept only for the error, which then shows the route the focus took instead of the wanted
  // control.
  const passed: string[] = [];
  // The bound turns a missing control into an error; focus that circles inside a layer would
  // otherwise keep the loop going forever.
  for (let i = 0; i < 40; i++) {
    // Tab comes before the look, so the element focused at the start is not considered until the
    // focus comes round to it again.
    await page.keyboard.press('Tab');
    const now = await focusedName(page);
    if (name.test(now)) {
      await page.keyboard.press('Enter');
      return;
    }
    passed.push(now);
  }
  throw new Error(`no Tab stop named ${name} among ${passed.join(' | ')}`);
}

test.describe('the keyboard', () => {
  test('on the home page every Tab stop shows its ring, and the map controls take none', async ({
    page,
    backend,
  }) => {
    await signInFreshRider(page, backend);
    await pickDestination(page, 'الكيش');
    // Waits for the place picker to be gone; Tab stops taken while it is still open would be the
    // picker's, not the home page's.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const stops = await tabStops(page, 16);
    expect(stops.filter((stop) => !stop.ring)).toEqual([]);
    expect(stops.filter((stop) => stop.unreachable)).toEqual([]);
    const names = stops.map((stop) => stop.name);
    for (const control of ['موقعي', 'تكبير', 'تصغير']) expect(names).not.toContain(control);
    // These two names prove that the Tabs really went through the page; the absences checked above
    // would also hold if the focus had never moved.
    expect(names).toContain('القائمة');
    expect(names.some((name) => name.startsWith('تأكيد الطلب'))).toBe(true);

    // The sheet lowered shows the map with its controls: still no Tab stop among them.
    await topPage(page).getByRole('button', { name: 'إظهار الخريطة' }).press('Enter');
    // The controls must be on screen first, or their absence from the Tab order would prove
    // nothing.
    await expect(topPage(page).getByTestId('map-controls')).toBeVisible();
    const lowered = (await tabStops(page, 8)).map((stop) => stop.name);
    for (const control of ['موقعي', 'تكبير', 'تصغير']) expect(lowered).not.toContain(control);
  });

  test('the drawer takes the focus, keeps Tab inside and gives it back to the menu button', async ({
    page,
    backend,
  }) => {
    await signInFreshRider(page, backend);
    const home = topPage(page);
    const menu = home.getByRole('button', { name: 'القائمة' });
    // The tooltip's code comes once home is idle and draws the control anew: focus that one.
    await expect(menu).toHaveAttribute('data-state', 'closed');
    await menu.focus();
    await page.keyboard.press('Enter');
    const drawer = home.getByTestId('rider-drawer');
    // Waits for the focus to arrive in the drawer, since the Tabs that follow count from there.
    await expect(drawer.getByRole('button', { name: 'سجل الرحلات' })).toBeFocused();
    // Six entries: twelve Tabs go round them twice and never leave.
    const stops = await tabStops(page, 12, '[data-testid="rider-drawer"]');
    expect(stops.filter((stop) => stop.unreachable || !stop.ring)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(menu).toBeFocused();
  });

  test('a sheet takes the focus and gives it back to the row that opened it', async ({
    page,
    backend,
  }) => {
    await signInFreshRider(page, backend);
    const row = topPage(page)
      .getByTestId('route-picker')
      .getByRole('button', { name: /^الوجهة/ });
    await row.focus();
    await page.keyboard.press('Enter');
    const picker = page.getByTestId('places-sheet');
    await expect(picker).toBeVisible();
    // Any element inside the dialog will do, so the check climbs from the focused one instead of
    // naming a control.
    expect(await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(
      true,
    );
    const stops = await tabStops(page, 10, '[role="dialog"]');
    expect(stops.filter((stop) => stop.unreachable)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(row).toBeFocused();
  });

  test('a refused sign-in is announced and takes the focus', async ({ page, backend }) => {
    // The account exists and the phone is right, so the password alone causes the refusal.
    const rider = await registerRider(page.request, backend, 'ريم علي', 'secret123');
    const login = await openSignIn(page);
    await submitSignIn(page, rider.phone, 'wrong-pass');
    // `and` requires one element to be both the alert and the error box, which keeps other alerts
    // on the page from matching.
    const refusal = login.getByRole('alert').and(login.locator('[data-error-box]'));
    await expect(refusal).toBeVisible();
    await expect(refusal).toBeFocused();
  });

  test('Tab and Enter alone book a ride with a companion, cancel it, book again and rate it', async ({
    page,
    backend,
  }) => {
    // Two bookings, a cancel and a rating, each layer opened and closed by the keyboard.
    test.setTimeout(120_000);
    const rider = await signInFreshRider(page, backend);
    // Held, the trip waits for `stepTrip` and `finishRide`, so the slow keyboard walk cannot miss
    // a status.
    await holdNewTrips(page.request, backend, true);
    try {
      const home = topPage(page);
      // Matched by its beginning because the row's name grows to include the chosen place, and the
      // same locator is used before and after.
      const destination = home.getByTestId('route-picker').getByRole('button', { name: /^الوجهة/ });
      await tabAndPress(page, /^الوجهة/);
      await expect(page.getByTestId('places-sheet')).toBeVisible();
      await tabAndPress(page, /^الكيش/);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(destination).toBeFocused();
      await expect(destination).toHaveAccessibleName(/^الوجهة: الكيش/);

      const companion = home.getByRole('button', { name: 'رحلة مع رفيقة' });
      await tabAndPress(page, /^رحلة مع رفيقة$/);
      const sheet = page.getByRole('dialog', { name: 'رحلة مع رفيقة' });
      await expect(sheet).toBeVisible();
      // The picker opens over the sheet and gives the focus back to the field that opened it.
      await tabAndPress(page, /^موقع ركوب الرفيقة$/);
      await expect(page.getByRole('dialog', { name: 'موقع ركوب الرفيقة' })).toBeVisible();
      await tabAndPress(page, /^السلماني/);
      await expect(page.getByRole('dialog', { name: 'موقع ركوب الرفيقة' })).toBeHidden();
      await expect(sheet.getByRole('button', { name: 'موقع ركوب الرفيقة' })).toBeFocused();
      await tabAndPress(page, /^تأكيد إضافة الرفيقة$/);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(companion).toBeFocused();
      await expect(home.getByTestId('companion-status')).toHaveText('تم إضافة رفيقة ✓');

      await tabAndPress(page, /^تأكيد الطلب/);
      await expectPanelFor(page, 'SEARCHING');
      // One step takes the searching trip to accepted, a status in which cancelling is still
      // allowed.
      await stepTrip(page.request, backend, await activeTripId(page.request, backend, rider));
      await expectPanelFor(page, 'ACCEPTED');
      const cancel = home.getByLabel('الرحلة الحالية').getByRole('button', { name: 'إلغاء' });
      await tabAndPress(page, /^إلغاء$/);
      const question = page.getByTestId('cancel-dialog');
      await expect(question).toBeVisible();
      await tabAndPress(page, /^رجوع$/);
      await expect(question).toBeHidden();
      await expect(cancel).toBeFocused();
      // The focus is already on the cancel button, so Enter is pressed directly; `tabAndPress`
      // would first move away from it.
      await page.keyboard.press('Enter');
      await expect(question).toBeVisible();
      await tabAndPress(page, /^إلغاء الرحلة$/);
      // The booking sheet's return shows that the cancel went through, and only then can the
      // second request be confirmed.
      await expect(home.getByTestId('booking-sheet')).toBeVisible();

      await tabAndPress(page, /^تأكيد الطلب/);
      await expectPanelFor(page, 'SEARCHING');
      // The id is read again because the first trip was cancelled and this booking made another.
      await finishRide(page.request, backend, await activeTripId(page.request, backend, rider));
      const rating = page.getByRole('dialog', { name: 'كيف كانت الرحلة؟' });
      await expect(rating).toBeVisible();
      await tabAndPress(page, /^4 من 5$/);
      // Counted inside the dialog only, since the trip panel marks its progress bars with the same
      // attribute.
      await expect(rating.locator('[data-filled="true"]')).toHaveCount(4);
      await tabAndPress(page, /^إرسال$/);
      await expect(rating).toBeHidden();
    } finally {
      // Released even after a failure, so that the hold does not reach tests that use this backend
      // later.
      await holdNewTrips(page.request, backend, false);
    }
  });
});
