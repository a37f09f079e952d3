/*
 * Checks that texts stay whole and controls usable under two kinds of enlargement: page zoom,
 * imitated by a narrow viewport, and larger fonts, written onto the elements themselves. The font
 * doubling touches only what is drawn when it runs, so each test first brings the page to the
 * state it wants to measure. The cut texts are then gathered by width and compared with an empty
 * list, so a failure names them.
 */
import type { Locator, Page } from '@playwright/test';
import { openInApp, topPage } from './app-screen';
import { expect, test } from './fixtures';
import { expectPanelFor } from './observers';
import {
  activeTrip,
  expectHome,
  holdNewTrips,
  openSignIn,
  pickDestination,
  registerRider,
  requestRideTo,
  signInFreshRider,
  stepTrip,
  submitSignIn,
} from './rider';

/** Doubles every text's size, as a phone's largest font scale does. */
async function doubleTheText(page: Page): Promise<void> {
  await page.evaluate(() => {
    const all = Array.from(document.querySelectorAll<HTMLElement>('body *'));
    // All sizes are read before any is written, because font size is inherited. A parent and child
    // both at 16 px become 32 px each; doubling the parent first would make the child read 32 and
    // end at 64.
    const sizes = all.map((element) => Number.parseFloat(getComputedStyle(element).fontSize));
    all.forEach((element, k) => {
      // Inline and important, so stylesheet rules do not win over it. A second call on the same
      // elements would double them again.
      element.style.setProperty('font-size', `${(sizes[k] ?? 16) * 2}px`, 'important');
    });
  });
}

/** The texts inside `root` that are cut: wider than their box, or ending in an ellipsis. */
function cutTexts(root: Locator, selector: string): Promise<string[]> {
  // Both widths are whole pixels, so one pixel of difference is put down to rounding: 101 in a box
  // of 100 passes, 102 is reported.
  return root.evaluate(
    (element, wanted) =>
      Array.from(element.querySelectorAll<HTMLElement>(wanted))
        .filter((text) => text.scrollWidth > text.clientWidth + 1)
        .map((text) => text.textContent ?? ''),
    selector,
  );
}

test('at 200 % zoom (195 CSS px wide) the phone field keeps its room and signing in works', async ({
  page,
  backend,
}) => {
  const rider = await registerRider(page.request, backend, 'سلمى', 'secret123');
  // Half of a 390 by 844 phone screen, set before the sign-in page opens so that it is laid out
  // narrow from the start.
  await page.setViewportSize({ width: 195, height: 422 });
  const login = await openSignIn(page);
  const phone = login.getByLabel('رقم الهاتف', { exact: true });
  // A field without a box counts as 0 wide and fails.
  expect((await phone.boundingBox())?.width ?? 0).toBeGreaterThanOrEqual(120);
  await submitSignIn(page, rider.phone, rider.password);
  await expectHome(page);
});

test('at 200 % text the fare, the arrival, the confirm price and the shop names are whole', async ({
  page,
  backend,
}) => {
  await signInFreshRider(page, backend);
  await pickDestination(page, 'الكيش');
  await doubleTheText(page);
  const sheet = topPage(page).getByTestId('booking-sheet');
  expect(await cutTexts(sheet, '[data-testid="trip-preview"] span, button span')).toEqual([]);
  await openInApp(page, '/shops');
  await doubleTheText(page);
  expect(await cutTexts(topPage(page), '[role="button"] p')).toEqual([]);
});

test('at 200 % text the trip panel scrolls under a reachable top bar, and its code, fare and plate are whole', async ({
  page,
  backend,
}) => {
  const rider = await signInFreshRider(page, backend);
  await holdNewTrips(page.request, backend, true);
  try {
    await requestRideTo(page, 'الكيش');
    await expectPanelFor(page, 'SEARCHING');
    const trip = await activeTrip(page.request, backend, rider);
    await stepTrip(page.request, backend, trip?.id as string);
    await expectPanelFor(page, 'ACCEPTED');
  } finally {
    await holdNewTrips(page.request, backend, false);
  }
  await doubleTheText(page);
  const panel = topPage(page).getByLabel('الرحلة الحالية');
  expect(await cutTexts(panel, '[data-testid="vehicle-plate"], [class*="chip"] span')).toEqual([]);
  const room = await panel.evaluate((element) => ({
    scrolls: element.scrollHeight > element.clientHeight,
    top: element.getBoundingClientRect().top,
  }));
  expect(room.scrolls).toBe(true);
  // The top bar is above the panel, not under it.
  const menu = topPage(page).getByRole('button', { name: 'القائمة' });
  expect((await menu.boundingBox())?.y ?? 0).toBeLessThan(room.top);
  // Playwright clicks only once the button itself would receive the pointer, so a panel lying over
  // it would fail here.
  await menu.click();
  await expect(topPage(page).getByTestId('rider-drawer')).toBeVisible();
});
