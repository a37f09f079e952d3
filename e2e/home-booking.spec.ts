/*
 * Drives the home screen from choosing a destination to the requested trip, and measures its
 * layout on the way. The tests sign in a fresh rider, pick الكيش and then look at prices, the trip
 * panel or the booking sheet at several screen and text sizes. Two helpers read positions inside
 * the browser and return lists of faults, so an empty list means a pass and a failure prints what
 * was wrong. They measure once without waiting, which is why the tests poll them until the layout
 * has come to rest.
 */
import type { Locator, Page } from '@playwright/test';
import { settledPage, topPage } from './app-screen';
import { expectAccessible } from './axe';
import { expect, keepScreenshot, test } from './fixtures';
import { waitFrames } from './observers';
import { holdNewTrips, pickDestination, signInFreshRider } from './rider';
import { scaleText } from './text-scale';

/**
 * What covers what on home, by the boxes on screen: the map controls (when shown) against the
 * markers, the car and the top bar; each marker against the bottom layer's visible part.
 */
async function mapOverlaps(home: Locator): Promise<string[]> {
  // The boxes are read in a single call inside the page, so they belong to the same moment even
  // while the sheet or the car is moving.
  return home.getByTestId('trip-request-screen').evaluate((screen) => {
    const found: string[] = [];
    const box = (el: Element) => el.getBoundingClientRect();
    // The comparisons are strict, so boxes that merely touch do not meet: one ending at x = 100
    // and another starting at x = 100 give no overlap.
    const meet = (a: DOMRect, b: DOMRect) =>
      a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    const one = (id: string) => screen.querySelector(`[data-testid="${id}"]`);
    // Marks that are not on screen drop out here, as the car may be before a trip. Their absence
    // is no fault for this helper.
    const marks = ['pickup-marker', 'destination-marker', 'map-car']
      .map((id) => [id, one(id)] as const)
      .filter((pair): pair is readonly [string, Element] => pair[1] != null);
    const controls = one('map-controls');
    // Hidden controls cover nothing, so the result is then empty. A test that needs the comparison
    // to take place must check that the controls are visible.
    if (controls && getComputedStyle(controls).visibility !== 'hidden') {
      for (const [id, mark] of [...marks, ['top-bar', one('top-bar')] as const]) {
        if (mark && meet(box(controls), box(mark))) found.push(`the controls cover the ${id}`);
      }
      // The controls are compared with the screen's top and bottom edges; the sides are not
      // measured.
      const stage = box(screen);
      const c = box(controls);
      if (c.top < stage.top || c.bottom > stage.bottom) found.push('the controls leave the screen');
    }
    return found;
  });
}

/** The markers the bottom layer hides: a marker is seen when its centre shows the marker itself. */
async function hiddenMarkers(home: Locator): Promise<string[]> {
  return home.getByTestId('map-stage').evaluate((stage) =>
    ['pickup-marker', 'destination-marker'].filter((id) => {
      const marker = stage.querySelector(`[data-testid="${id}"]`);
      // A missing marker counts as hidden, so an empty result proves that both markers exist and
      // can be seen.
      if (!marker) return true;
      const b = marker.getBoundingClientRect();
      // elementFromPoint gives the topmost element at the marker's centre, or null when that point
      // is outside the viewport, and both a cover and null count as hidden. It passes over
      // elements with pointer-events: none, so such a layer does not count as a cover. A hit on a
      // child of the marker still counts as the marker.
      const seen = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2);
      return !(seen && marker.contains(seen));
    }),
  );
}

test.describe('booking a ride on the home screen', () => {
  test('the first open, picking الكيش, choosing premium', async ({ page, backend }) => {
    await signInFreshRider(page, backend, 'مريم');
    const home = topPage(page);
    const sheet = home.getByTestId('booking-sheet');
    const topBar = home.getByTestId('top-bar');

    await expect(sheet.getByText('البركة', { exact: true })).toBeVisible();
    await expect(topBar.getByText('إلى أين؟')).toBeVisible();
    await expect(topBar.getByText('مريم')).toBeVisible();
    const confirm = sheet.getByRole('button', { name: 'اختاري الوجهة ✨' });
    await expect(confirm).toHaveAttribute('aria-disabled', 'true');
    await expect(home.getByTestId('destination-marker')).toHaveText('الوجهة');
    await keepScreenshot(page, 'home-no-destination');
    const streetMap = home.getByTestId('street-map');
    // Read before a destination is chosen, as the base for the later check that the route costs
    // exactly one more painting.
    const paintsBefore = Number(await streetMap.getAttribute('data-paints'));
    // The canvas holds device pixels: 390 × 844 at a ratio of 3.
    expect(await streetMap.evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([
      1170, 2532,
    ]);

    // The pickup picker marks البركة and searches the trimmed query; Escape closes it unchanged.
    await sheet.getByRole('button', { name: 'البركة' }).click();
    // The picker is a bottom sheet in a portal, outside the page frames.
    const picker = page.getByTestId('places-sheet');
    await expect(picker.getByText('اختاري موقع الانطلاق')).toBeVisible();
    const rows = picker.getByTestId('places-list').getByRole('button');
    // The full list is counted before searching, so the shorter lists below are known to come from
    // the query.
    await expect(rows).toHaveCount(7);
    await expect(picker.locator('[data-current="true"]')).toHaveText(/^البركة/);
    await expect(rows.first()).toContainText('1.8 كم');
    await expectAccessible(page, 'the places picker');
    await keepScreenshot(page, 'home-places-picker');
    const search = picker.getByPlaceholder('ابحثي عن منطقة أو مكان');
    await search.fill('  الكيش  ');
    // An array in toHaveText fixes the number of rows as well as their text, so one row must be
    // left. The spaces around the query must not keep it from matching.
    await expect(rows).toHaveText([/^الكيش/]);
    await search.fill('مطار');
    await expect(rows).toHaveText([/^بنينا.*18.5 كم$/]);
    await search.fill('طرابلس');
    await expect(rows).toHaveCount(0);
    // Escape is pressed while the search has no result, and the pickup must still be البركة
    // afterwards.
    await page.keyboard.press('Escape');
    await expect(picker).toBeHidden();
    await expect(sheet.getByText('البركة', { exact: true })).toBeVisible();

    await pickDestination(page, 'الكيش');
    const preview = home.getByTestId('trip-preview');
    await expect(preview).toContainText('17 د.ل');
    await expect(preview).toContainText('8 دقائق');
    await expect(preview).toContainText('3.7 كم');
    await expect(sheet.getByRole('button', { name: 'تأكيد الطلب — 17 د.ل' })).toBeEnabled();
    const tiles = home.getByTestId('ride-tiles');
    // The pattern also fixes the order of the three prices: 17, then 24, then 32.
    await expect(tiles).toHaveText(/17 د.ل.*24 د.ل.*32 د.ل/);
    await expect(topBar.getByText('مطاعم وخدمات')).toBeVisible();
    await expect(home.getByTestId('destination-marker')).toHaveText('الكيش');
    await keepScreenshot(page, 'home-destination');
    // Choosing a destination draws the route: exactly one more painting of the street map, and
    // still one a few frames later, so a second painting right after it is not missed.
    await expect(streetMap).toHaveAttribute('data-paints', String(paintsBefore + 1));
    await waitFrames(page, 10);
    await expect(streetMap).toHaveAttribute('data-paints', String(paintsBefore + 1));

    await tiles.getByRole('button', { name: 'Premium' }).click();
    // Premium adds 15 to each tile: 17 becomes 32, 24 becomes 39 and 32 becomes 47. The preview
    // and the confirm button must follow with 32, or the rider would confirm another price than
    // the one shown on the tile.
    await expect(tiles).toHaveText(/32 د.ل.*39 د.ل.*47 د.ل/);
    await expect(preview).toContainText('32 د.ل');
    await expect(sheet.getByRole('button', { name: 'تأكيد الطلب — 32 د.ل' })).toBeVisible();
  });

  test('requesting a ride swaps the sheet for the trip panel; the map shows the car and the pulse', async ({
    page,
    backend,
  }) => {
    await signInFreshRider(page, backend);
    // The hold is set before the ride is requested, so that the trip is still searching while the
    // pulse and the canvas are observed.
    await holdNewTrips(page.request, backend, true);
    try {
      await pickDestination(page, 'الكيش');
      const home = topPage(page);
      await home.getByRole('button', { name: 'تأكيد الطلب — 17 د.ل' }).click();
      await expect(home.getByTestId('booking-sheet')).toBeHidden();
      await expect(home.getByLabel('الرحلة الحالية')).toBeVisible();
      await expect(home.getByTestId('map-car')).toBeVisible();
      await expect(home.getByTestId('search-pulse')).toBeVisible();
      // Polled because the panel and the map may still be moving when the trip first appears.
      await expect.poll(() => mapOverlaps(home)).toEqual([]);
      // The pulse runs over the map without the street canvas being painted again.
      const streetMap = home.getByTestId('street-map');
      // Taken once the car and the pulse are visible, so paintings made while the trip was
      // starting are not counted against the pulse.
      const paints = await streetMap.getAttribute('data-paints');
      await waitFrames(page, 30);
      await expect(streetMap).toHaveAttribute('data-paints', paints ?? '');
      await keepScreenshot(page, 'home-during-trip');
    } finally {
      // The hold is set at the backend and does not end with the page, so it is released even when
      // a check above fails.
      await holdNewTrips(page.request, backend, false);
    }
  });

  /** Adds a companion with her own pickup and drop-off, both chosen from the places list. */
  async function addCompanionWithBothPoints(page: Page) {
    const home = await settledPage(page, '/home');
    await home.getByRole('button', { name: 'رحلة مع رفيقة' }).click();
    const sheet = page.getByRole('dialog', { name: 'رحلة مع رفيقة' });
    // Separate points are chosen first, because the loop below fills one field for the pickup and
    // another for the drop-off.
    await sheet.getByRole('radio', { name: /ركوب وإنزال مختلفين/ }).click();
    for (const [field, place] of [
      ['موقع ركوب الرفيقة', 'السلماني'],
      ['موقع إنزال الرفيقة', 'الحدائق'],
    ] as const) {
      await sheet.getByRole('button', { name: field }).click();
      // The picker carries the name of its field, which keeps it apart from the companion sheet
      // that is open at the same time.
      const picker = page.getByRole('dialog', { name: field });
      await picker.getByRole('button', { name: new RegExp(`^${place}`) }).click();
      // The next field is pressed only after this picker has gone, so it cannot lie over the
      // companion sheet.
      await expect(picker).toBeHidden();
    }
    await sheet.getByRole('button', { name: 'تأكيد إضافة الرفيقة' }).click();
    await expect(sheet).toBeHidden();
    await expect(home.getByTestId('companion-status')).toHaveText('تم إضافة رفيقة ✓');
  }

  const viewports = [
    { width: 320, height: 568 },
    { width: 360, height: 740 },
    { width: 390, height: 844 },
    { width: 430, height: 932 },
  ];
  // Four sizes, with and without a companion, at two text scales, give 16 tests. The title names
  // each combination because Playwright refuses two tests with the same title in one file.
  for (const viewport of viewports) {
    for (const withCompanion of [false, true]) {
      for (const textScale of [1, 2]) {
        test(`at ${viewport.width}×${viewport.height}${withCompanion ? ' with a companion' : ''}${textScale === 1 ? '' : ' at 200 % text'} no row of the booking sheet is squashed or cuts its text and the confirm button is reached`, async ({
          page,
          backend,
        }) => {
          // Size and text scale are set before signing in, so home is laid out under them from the
          // start and not resized afterwards.
          await page.setViewportSize(viewport);
          if (textScale !== 1) await scaleText(page, textScale);
          await signInFreshRider(page, backend);
          await pickDestination(page, 'الكيش');
          if (withCompanion) await addCompanionWithBothPoints(page);
          const home = topPage(page);
          const sheet = home.getByTestId('booking-sheet');
          // The companion row is expected with or without a companion, which is why the count of
          // rows further down is the same in both cases.
          await expect(sheet.getByTestId('companion-row')).toBeVisible();
          if (textScale !== 1) {
            // The text really is twice its size: the destination row's title, 20 px at 100 %.
            await expect(
              sheet.getByTestId('route-row').nth(1).getByText('الكيش', { exact: true }),
            ).toHaveCSS('font-size', '40px');
          }
          // Every row is measured with its texts; the list holds what is squashed or cut.
          const faults = await sheet.evaluate((root) => {
            const found: string[] = [];
            const label = (el: Element) =>
              `${el.getAttribute('data-testid') ?? el.tagName} «${el.textContent}»`;
            // Rows: the tappable ones, the route rows among them, and the three figures.
            const rows = Array.from(
              root.querySelectorAll('[role="button"], button, [data-testid="trip-preview"] > *'),
            );
            for (const row of rows) {
              const height = row.getBoundingClientRect().height;
              if (height < 40) found.push(`${label(row)} is ${height} px high`);
            }
            const routeRows = root.querySelectorAll(
              '[data-testid="route-row"], [data-testid="companion-row"]',
            );
            // Two route rows and the companion row make three. A row that is missing has no height
            // to fail on, so the counts catch what the measuring cannot.
            if (routeRows.length !== 3) found.push(`${routeRows.length} rows`);
            if (root.querySelectorAll('[data-testid="ride-tile-title"]').length !== 3) {
              found.push('not three tile titles');
            }
            // Nothing overflows a box that clips it, but for the scrolling of the sheet itself and
            // of the tiles' row sideways.
            const body = root.lastElementChild;
            // One pixel of slack absorbs rounding, as scrollHeight and clientHeight are whole
            // numbers: 41 in a box of 40 passes, 42 is reported.
            for (const el of Array.from(root.querySelectorAll('*'))) {
              const style = getComputedStyle(el);
              if (
                el !== body &&
                style.overflowY !== 'visible' &&
                el.scrollHeight > el.clientHeight + 1
              ) {
                found.push(`${label(el)} is cut below: ${el.scrollHeight} > ${el.clientHeight}`);
              }
              // Sideways scrolling is allowed, but such a row is still checked for height: in CSS,
              // overflow-x: auto turns a visible overflow-y into auto, so the test above applies
              // to it.
              const scrollsAcross = style.overflowX === 'auto' || style.overflowX === 'scroll';
              if (
                style.overflowX !== 'visible' &&
                !scrollsAcross &&
                el.scrollWidth > el.clientWidth + 1
              ) {
                found.push(`${label(el)} is cut across: ${el.scrollWidth} > ${el.clientWidth}`);
              }
            }
            // Each text whole: none ends in an ellipsis or reaches out of its own box, and none lies
            // past the edge of a box that clips it.
            for (const text of Array.from(root.querySelectorAll('*'))) {
              // Taking elements without child elements measures a text in its innermost box and
              // not again in every box around it.
              if (text.childElementCount !== 0 || !text.textContent?.trim()) continue;
              const style = getComputedStyle(text);
              // Inline elements report a clientWidth of 0 and would always look cut, so they are
              // left out. An ellipsis does not shorten scrollWidth, which is how a shortened text
              // is found.
              if (style.display !== 'inline' && text.scrollWidth > text.clientWidth + 1) {
                found.push(`${label(text)} is cut: ${text.scrollWidth} > ${text.clientWidth}`);
              }
              const own = text.getBoundingClientRect();
              // The walk stops at the sheet's scrolling body, since a text beyond its edge can be
              // scrolled into view.
              for (let up = text.parentElement; up && up !== body; up = up.parentElement) {
                const clip = getComputedStyle(up);
                const b = up.getBoundingClientRect();
                // Boxes with auto or scroll are not counted as hiding, because their content can
                // still be reached. Each axis is judged by its own overflow value: with a right
                // edge at 320, a text ending at 321 passes and one ending at 322 is reported.
                const hides = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
                if (
                  (hides(clip.overflowX) && (own.left < b.left - 1 || own.right > b.right + 1)) ||
                  (hides(clip.overflowY) && (own.top < b.top - 1 || own.bottom > b.bottom + 1))
                ) {
                  found.push(`${label(text)} reaches out of ${label(up)}`);
                }
              }
            }
            return found;
          });
          expect(faults).toEqual([]);
          // The sheet stays under the top bar, and the controls off the markers and the bar.
          const bar = await home.getByTestId('top-bar').boundingBox();
          const top = await sheet.boundingBox();
          // Equality is allowed: the sheet may begin exactly where the top bar ends.
          expect(top!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height);
          await expect.poll(() => mapOverlaps(home)).toEqual([]);
          if (withCompanion && viewport.width === 320) {
            await keepScreenshot(page, `home-320-companion-text-${textScale * 100}`);
          }
          // The price is left open, so the same lookup works with and without a companion.
          const confirm = sheet.getByRole('button', { name: /^تأكيد الطلب — / });
          await confirm.scrollIntoViewIfNeeded();
          await expect(confirm).toBeVisible();
          await expect(confirm).toBeEnabled();
          // toBeVisible also holds for a button scrolled out of sight, so being in the viewport is
          // checked separately. The click that follows also fails if another element lies over the
          // button.
          await expect(confirm).toBeInViewport();
          await confirm.click();
          await expect(home.getByLabel('الرحلة الحالية')).toBeVisible();
        });
      }
    }
  }

  for (const { viewport, textScale } of [
    { viewport: { width: 390, height: 844 }, textScale: 1 },
    { viewport: { width: 320, height: 568 }, textScale: 2 },
  ]) {
    test(`at ${viewport.width}×${viewport.height} and ${textScale * 100} % text the sheet is lowered to show the map and raised again, by its handle's button and by dragging it`, async ({
      page,
      backend,
    }) => {
      await page.setViewportSize(viewport);
      if (textScale !== 1) await scaleText(page, textScale);
      await signInFreshRider(page, backend);
      await pickDestination(page, 'الكيش');
      const home = topPage(page);
      const sheet = home.getByTestId('booking-sheet');
      const confirm = sheet.getByRole('button', { name: 'تأكيد الطلب — 17 د.ل' });
      // Raised with a destination, the sheet takes the map's lower part.
      await expect.poll(() => hiddenMarkers(home)).not.toEqual([]);

      const lower = sheet.getByRole('button', { name: 'إظهار الخريطة' });
      const raise = sheet.getByRole('button', { name: 'إظهار التفاصيل' });
      // The button's name changes with the state of the sheet, so the drag looks for either name
      // while the other two locators tell the states apart.
      const handle = sheet.getByRole('button', { name: /^إظهار (الخريطة|التفاصيل)$/ });
      const drag = async (dy: number) => {
        // The box is read anew for each drag, because the handle moves with the sheet. A positive
        // dy drags down, a negative one up.
        const b = (await handle.boundingBox())!;
        const x = b.x + b.width / 2;
        const y = b.y + b.height / 2;
        await page.mouse.move(x, y);
        await page.mouse.down();
        // Eight steps send moves along the way and not one jump: a drag of 200 px goes in moves of
        // 25 px.
        await page.mouse.move(x, y + dy, { steps: 8 });
        await page.mouse.up();
      };
      const expectLowered = async () => {
        await expect(raise).toBeVisible();
        await expect(sheet).toHaveAttribute('data-lowered', 'true');
        await expect.poll(() => hiddenMarkers(home)).toEqual([]);
        await expect(confirm).not.toBeInViewport();
        // With the controls known to be visible, the overlap check after this really compares them
        // with the markers.
        await expect(home.getByTestId('map-controls')).toBeVisible();
        await expect.poll(() => mapOverlaps(home)).toEqual([]);
      };
      const expectRaised = async () => {
        await expect(lower).toBeVisible();
        await expect(sheet).toHaveAttribute('data-lowered', 'false');
        // In the raised sheet the button may lie below the visible part, above all on the small
        // screen with double text, so it is scrolled to first.
        await confirm.scrollIntoViewIfNeeded();
        await expect(confirm).toBeInViewport();
        await expect.poll(() => mapOverlaps(home)).toEqual([]);
      };

      // From the keyboard: Enter lowers it, Space raises it.
      await lower.focus();
      await page.keyboard.press('Enter');
      await expectLowered();
      await keepScreenshot(page, `home-sheet-lowered-${viewport.width}`);
      await raise.focus();
      await page.keyboard.press('Space');
      await expectRaised();
      // A short drag is no toggle; a long one down lowers it, and one up raises it.
      await drag(20);
      await expect(sheet).toHaveAttribute('data-lowered', 'false');
      // The distances stand well apart: 20 px must leave the state as it was and 200 px must
      // change it, in both directions.
      await drag(200);
      await expectLowered();
      await drag(-20);
      await expect(sheet).toHaveAttribute('data-lowered', 'true');
      await drag(-200);
      await expectRaised();
      // Requesting the ride at the end shows that the button still works after the sheet was
      // lowered and raised twice.
      await confirm.click();
      await expect(home.getByLabel('الرحلة الحالية')).toBeVisible();
    });
  }
});
