import type { Page } from '@playwright/test';
import { settledPage, topPage } from './app-screen';
import { expectAccessible } from './axe';
import { expect, keepScreenshot, test } from './fixtures';
import { waitFrames } from './observers';
import { holdNewTrips, pickDestination, signInFreshRider } from './rider';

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
    await expect(rows).toHaveCount(7);
    await expect(picker.locator('[data-current="true"]')).toHaveText(/^البركة/);
    await expect(rows.first()).toContainText('1.8 كم');
    await expectAccessible(page, 'the places picker');
    await keepScreenshot(page, 'home-places-picker');
    const search = picker.getByPlaceholder('ابحثي عن منطقة أو مكان');
    await search.fill('  الكيش  ');
    await expect(rows).toHaveText([/^الكيش/]);
    await search.fill('مطار');
    await expect(rows).toHaveText([/^بنينا.*18.5 كم$/]);
    await search.fill('طرابلس');
    await expect(rows).toHaveCount(0);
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
    await expect(tiles).toHaveText(/32 د.ل.*39 د.ل.*47 د.ل/);
    await expect(preview).toContainText('32 د.ل');
    await expect(sheet.getByRole('button', { name: 'تأكيد الطلب — 32 د.ل' })).toBeVisible();
  });

  test('requesting a ride swaps the sheet for the trip panel; the map shows the car and the pulse', async ({
    page,
    backend,
  }) => {
    await signInFreshRider(page, backend);
    await holdNewTrips(page.request, backend, true);
    try {
      await pickDestination(page, 'الكيش');
      const home = topPage(page);
      await home.getByRole('button', { name: 'تأكيد الطلب — 17 د.ل' }).click();
      await expect(home.getByTestId('booking-sheet')).toBeHidden();
      await expect(home.getByLabel('الرحلة الحالية')).toBeVisible();
      await expect(home.getByTestId('map-car')).toBeVisible();
      await expect(home.getByTestId('search-pulse')).toBeVisible();
      await expect(home.getByTestId('map-controls')).toHaveCSS('bottom', '500px');
      // The pulse runs over the map without the street canvas being painted again.
      const streetMap = home.getByTestId('street-map');
      const paints = await streetMap.getAttribute('data-paints');
      await waitFrames(page, 30);
      await expect(streetMap).toHaveAttribute('data-paints', paints ?? '');
      await keepScreenshot(page, 'home-during-trip');
    } finally {
      await holdNewTrips(page.request, backend, false);
    }
  });

  /** Adds a companion with her own pickup and drop-off, both chosen from the places list. */
  async function addCompanionWithBothPoints(page: Page) {
    const home = await settledPage(page, '/home');
    await home.getByRole('button', { name: 'رحلة مع رفيقة' }).click();
    const sheet = page.getByRole('dialog', { name: 'رحلة مع رفيقة' });
    await sheet.getByRole('radio', { name: /ركوب وإنزال مختلفين/ }).click();
    for (const [field, place] of [
      ['موقع ركوب الرفيقة', 'السلماني'],
      ['موقع إنزال الرفيقة', 'الحدائق'],
    ] as const) {
      await sheet.getByRole('button', { name: field }).click();
      const picker = page.getByRole('dialog', { name: field });
      await picker.getByRole('button', { name: new RegExp(`^${place}`) }).click();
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
  for (const viewport of viewports) {
    for (const withCompanion of [false, true]) {
      test(`at ${viewport.width}×${viewport.height}${withCompanion ? ' with a companion' : ''} no row of the booking sheet is squashed and the confirm button is reached`, async ({
        page,
        backend,
      }) => {
        await page.setViewportSize(viewport);
        await signInFreshRider(page, backend);
        await pickDestination(page, 'الكيش');
        if (withCompanion) await addCompanionWithBothPoints(page);
        const sheet = topPage(page).getByTestId('booking-sheet');
        await expect(sheet.getByTestId('companion-row')).toBeVisible();
        // Every row is measured with its texts; the list holds what is squashed or cut.
        const faults = await sheet.evaluate((root) => {
          const found: string[] = [];
          const cutAcross = (el: Element, what: string) => {
            if (el.scrollWidth > el.clientWidth + 1)
              found.push(`${what} is cut across: ${el.scrollWidth} > ${el.clientWidth}`);
          };
          const cutBelow = (el: Element, what: string) => {
            if (el.scrollHeight > el.clientHeight + 1)
              found.push(`${what} is cut below: ${el.scrollHeight} > ${el.clientHeight}`);
          };
          const rows = root.querySelectorAll(
            '[data-testid="route-row"], [data-testid="companion-row"]',
          );
          rows.forEach((row, i) => {
            const what = `${row.getAttribute('data-testid')} ${i} (${row.textContent})`;
            const height = row.getBoundingClientRect().height;
            if (height < 40) found.push(`${what} is ${height} px high`);
            cutAcross(row, what);
            cutBelow(row, what);
            for (const text of Array.from(row.querySelectorAll('span'))) {
              if (text.childElementCount === 0 && text.textContent) {
                cutAcross(text, `«${text.textContent}»`);
              }
            }
          });
          for (const title of Array.from(
            root.querySelectorAll('[data-testid="ride-tile-title"]'),
          )) {
            cutAcross(title, `the tile title «${title.textContent}»`);
            cutBelow(title, `the tile title «${title.textContent}»`);
          }
          if (rows.length !== 3) found.push(`${rows.length} rows`);
          return found;
        });
        expect(faults).toEqual([]);
        await expect(sheet.getByTestId('ride-tile-title')).toHaveCount(3);
        const confirm = sheet.getByRole('button', { name: /^تأكيد الطلب — / });
        await confirm.scrollIntoViewIfNeeded();
        await expect(confirm).toBeVisible();
        await expect(confirm).toBeEnabled();
        await expect(confirm).toBeInViewport();
      });
    }
  }
});
