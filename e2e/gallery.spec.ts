/*
 * Checks the component gallery in a real browser through what is finally rendered: computed
 * styles, element boxes, canvas pixels and the texts in which the gallery reports taps and
 * navigation. Each test starts from a freshly loaded gallery with its fonts ready, so tap counts
 * start at zero and no test depends on another. Within a test the order matters, since taps, focus
 * and open dialogs carry over to the next step. The screenshots are kept as artefacts and are not
 * compared with anything.
 */
import type { Page } from '@playwright/test';
import { expect, keepScreenshot, test } from './fixtures';

// The gallery is a page of its own, without the router's page frames: its content is the one
// main landmark, and tooltips, dialogs, sheets and message bars float outside it in portals.
const gallery = (page: Page) => page.getByRole('main');

test.describe('component gallery', () => {
  test.beforeEach(async ({ page }) => {
    // The relative path resolves against the base URL from the fixtures, which is the origin of
    // this worker's backend.
    await page.goto('/gallery.html');
    await expect(gallery(page).getByTestId('type')).toBeVisible();
    // Without this wait, widths could be measured while text is still set in a fallback font.
    await page.evaluate(() => document.fonts.ready);
  });

  test('renders right to left in Cairo, every weight loaded for Arabic', async ({ page }) => {
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    expect(await page.evaluate(() => getComputedStyle(document.body).direction)).toBe('rtl');

    // The first child of a row stands at the right edge: the back button right of the action.
    const header = gallery(page).getByTestId('premium').locator('header').first();
    const back = await header.getByRole('button', { name: 'رجوع' }).boundingBox();
    const action = await header.getByRole('button', { name: 'الإشعارات' }).boundingBox();
    // A missing box is null, which makes the whole expression null and fails the check too.
    expect(back && action && back.x > action.x).toBe(true);

    // Looks for the Cairo face whose range includes the Arabic block; quotes are stripped because
    // the family name may be reported with them.
    const arabicFaces = await page.evaluate(() =>
      [...(document.fonts as unknown as Iterable<FontFace>)]
        .filter((f) => f.family.replace(/"/g, '') === 'Cairo' && f.unicodeRange.includes('U+600'))
        .map((f) => ({ weight: f.weight, status: f.status })),
    );
    // One variable face carries every weight the kit sets, 400 to 900.
    const covering = arabicFaces.filter(({ weight }) => {
      // A variable face reports its weight as a range: "400 900" gives low 400 and high 900. A
      // single "700" gives 700 for both and is filtered out.
      const [low, high = low] = weight.split(' ').map(Number);
      return low! <= 400 && high! >= 900;
    });
    expect(covering, 'Arabic Cairo, weights 400 to 900').toContainEqual({
      weight: expect.any(String),
      status: 'loaded',
    });

    // Without the bundled face, the line would be set in the system fallback and measure the same.
    const cairo = await gallery(page)
      .getByTestId('measure-cairo')
      .evaluate((e) => e.getBoundingClientRect().width);
    const fallback = await gallery(page)
      .getByTestId('measure-fallback')
      .evaluate((e) => e.getBoundingClientRect().width);
    // Widths that differ by more than 4 pixels show that Cairo really shaped the line; the
    // computed family below only shows that it was asked for.
    expect(Math.abs(cairo - fallback)).toBeGreaterThan(4);
    expect(
      await gallery(page)
        .getByTestId('measure-cairo')
        .evaluate((e) => getComputedStyle(e).fontFamily),
    ).toContain('Cairo');

    await keepScreenshot(page, 'gallery-top');
    // The tall viewport brings the lower sections into one picture. It comes last because it
    // changes the layout.
    await page.setViewportSize({ width: 390, height: 6000 });
    await keepScreenshot(page, 'gallery-full');
  });

  test('a disabled LargePrimaryButton is at 55 % opacity and ignores taps', async ({ page }) => {
    const button = gallery(page).getByTestId('lunara-primary').getByRole('button');
    const count = gallery(page).getByTestId('tap-count');
    // The enabled button must count a tap first; otherwise an unchanged count later would prove
    // nothing.
    await button.tap();
    await expect(count).toHaveText('نقرات: 1');
    expect(await button.evaluate((e) => getComputedStyle(e).opacity)).toBe('1');

    await gallery(page).getByRole('switch', { name: 'تفعيل الأزرار' }).tap();
    await expect(button).toHaveAttribute('aria-disabled', 'true');
    // Polled, because the computed opacity may settle later than the attribute.
    await expect.poll(() => button.evaluate((e) => getComputedStyle(e).opacity)).toBe('0.55');
    // Playwright normally waits for a control to be enabled; force skips that wait so the touch
    // and the mouse click are really sent to the disabled button.
    await button.tap({ force: true });
    await button.click({ force: true });
    await expect(count).toHaveText('نقرات: 1');
    await expect(button.locator('[data-ripple]')).toHaveCount(0);
    await gallery(page).getByTestId('kit-buttons').scrollIntoViewIfNeeded();
    await keepScreenshot(page, 'gallery-kit-buttons');
  });

  test('an icon button shows its tooltip on a long press, which is not a tap', async ({ page }) => {
    const count = gallery(page).getByTestId('tap-count');
    const bell = gallery(page)
      .getByTestId('premium')
      .locator('header')
      .getByRole('button', { name: 'الإشعارات', exact: true });
    // The tooltip's code comes once the page is idle, and the control is drawn anew inside it:
    // press the control that can show it.
    await expect(bell).toHaveAttribute('data-state', 'closed');
    await bell.scrollIntoViewIfNeeded();
    // Only the press is sent, with the release held back until the tooltip is visible, so the
    // press lasts as long as the tooltip needs.
    await bell.dispatchEvent('pointerdown', { pointerType: 'touch', isPrimary: true, button: 0 });
    // The tooltip is drawn in a portal, outside the gallery.
    await expect(page.getByRole('tooltip', { name: 'الإشعارات' })).toBeVisible();
    await bell.dispatchEvent('pointerup', { pointerType: 'touch', isPrimary: true, button: 0 });
    // Dispatched events bring no click of their own, so the one that follows a release is sent by
    // hand. It must leave the count at 0.
    await bell.dispatchEvent('click');
    await expect(count).toHaveText('نقرات: 0');
    // An ordinary tap afterwards must count again, so ignoring the long press's click may not
    // outlast that press.
    await bell.tap();
    await expect(count).toHaveText('نقرات: 1');
  });

  test('a disabled PrimaryButton is solid muted without shadow', async ({ page }) => {
    // Reads computed values, so colours come back in rgb form whatever notation the styles use.
    const look = (id: string) =>
      gallery(page)
        .getByTestId(id)
        .getByRole('button')
        .evaluate((e) => {
          const s = getComputedStyle(e);
          return { image: s.backgroundImage, color: s.backgroundColor, shadow: s.boxShadow };
        });
    const enabled = await look('premium-primary');
    // The enabled look is matched in part, leaving room for further layers; the disabled look
    // below must match exactly, with no gradient or shadow left.
    expect(enabled.image).toContain('linear-gradient(to left, rgb(75, 29, 95), rgb(232, 93, 142))');
    expect(enabled.shadow).toContain('rgba(232, 93, 142, 0.25) 0px 8px 18px 0px');
    expect(await look('premium-primary-disabled')).toEqual({
      image: 'none',
      color: 'rgb(108, 101, 118)',
      shadow: 'none',
    });
    const disabled = gallery(page).getByTestId('premium-primary-disabled').getByRole('button');
    await disabled.scrollIntoViewIfNeeded();
    await keepScreenshot(page, 'gallery-premium-buttons');
  });

  test('the backdrop of a page 194 high draws exactly one hairline, at 120', async ({ page }) => {
    // Counts the painted runs down the middle column, clear of the mint circle at the left.
    const hairlines = (id: string) =>
      gallery(page)
        .getByTestId(id)
        .locator('canvas[data-backdrop]')
        .evaluate((node) => {
          const canvas = node as HTMLCanvasElement;
          const ctx = canvas.getContext('2d');
          if (!ctx) throw new Error('no 2d context');
          // One column one pixel wide is enough, as a horizontal line crosses it wherever it is
          // drawn.
          const x = Math.floor(canvas.width / 2);
          const column = ctx.getImageData(x, 0, 1, canvas.height).data;
          // Canvas pixels per CSS pixel, so the results do not depend on the screen's density.
          const ratio = canvas.height / canvas.getBoundingClientRect().height;
          // Each run is reported by its middle, in CSS pixels.
          const runs: number[] = [];
          let start = -1;
          // Goes one step past the last row, where nothing counts as painted, so that a run
          // touching the bottom edge is closed and reported.
          for (let y = 0; y <= canvas.height; y++) {
            // The fourth byte of each pixel is its alpha; anything above zero counts as painted.
            const painted = y < canvas.height && (column[y * 4 + 3] ?? 0) > 0;
            if (painted && start < 0) start = y;
            if (!painted && start >= 0) {
              // Here y is the first unpainted row: at ratio 2, rows 239 and 240 painted give (239
              // + 241) / 2 / 2 = 120.
              runs.push(Math.round((start + y) / 2 / ratio));
              start = -1;
            }
          }
          return { runs, height: canvas.height / ratio };
        });
    // The canvas may be drawn after the page is shown, so the exact checks wait for the first
    // line.
    await expect.poll(async () => (await hairlines('page-194')).runs.length).toBeGreaterThan(0);
    expect(await hairlines('page-194')).toEqual({ runs: [120], height: 194 });
    expect((await hairlines('page-120')).runs).toEqual([]);
    // Lines start at 120 and repeat every 74. A line that would fall on the page's own height is
    // not drawn: none at 194 above, and none at all on the page 120 high.
    expect((await hairlines('page-full')).runs).toEqual([120, 194, 268, 342, 416, 490]);
    await gallery(page).getByTestId('page-194').scrollIntoViewIfNeeded();
    await keepScreenshot(page, 'gallery-pages');
  });

  test('a page goes home from its back button; long metric values end in an ellipsis', async ({
    page,
  }) => {
    await gallery(page).getByTestId('page-full').getByRole('button', { name: 'رجوع' }).tap();
    // The gallery writes the requested navigation out as text and stays open, so the target can be
    // checked without leaving the page.
    await expect(gallery(page).getByTestId('last-navigation')).toHaveText('go /home');

    const value = gallery(page).getByTestId('metrics').getByText('1234567.500 د.ل');
    // Content wider than its box means the text is cut; the height over 20, rounded, gives the
    // lines, so a value wrapped onto two lines of 20 would read 2.
    const box = await value.evaluate((e) => ({
      cut: e.scrollWidth > e.clientWidth,
      lines: Math.round(e.getBoundingClientRect().height / 20),
    }));
    expect(box).toEqual({ cut: true, lines: 1 });
  });

  test('stock controls take the theme: field borders, full-width buttons', async ({ page }) => {
    const border = (id: string) =>
      gallery(page)
        .getByTestId(id)
        .evaluate((e) => getComputedStyle(e).boxShadow);
    // The border is an inset shadow, so its width and colour are read from the box shadow: 1px at
    // rest, 1.5px with focus.
    expect(await border('field-normal')).toBe('rgb(166, 123, 174) 0px 0px 0px 1px inset');
    await gallery(page).getByTestId('field-focused').focus();
    expect(await border('field-focused')).toBe('rgb(75, 29, 95) 0px 0px 0px 1.5px inset');
    expect(await border('field-error')).toBe('rgb(239, 68, 68) 0px 0px 0px 1px inset');
    // Focus moves here from the other field; the error colour must stay and only the width grow.
    await gallery(page).getByTestId('field-error').focus();
    expect(await border('field-error')).toBe('rgb(239, 68, 68) 0px 0px 0px 1.5px inset');

    const stock = gallery(page).getByTestId('stock');
    const elevated = await stock
      .getByRole('button', { name: 'زر مرتفع', exact: true })
      .boundingBox();
    const section = await stock.boundingBox();
    // Both widths are rounded so that a fraction of a pixel does not fail the check.
    expect(elevated && section && Math.round(elevated.width) === Math.round(section.width)).toBe(
      true,
    );
    expect(elevated && elevated.height >= 56).toBe(true);

    // The error field held the focus until now; it goes back so that the picture shows the focused
    // field next to the one in error.
    await gallery(page).getByTestId('field-focused').focus();
    await stock.scrollIntoViewIfNeeded();
    await keepScreenshot(page, 'gallery-stock-controls');
    await gallery(page).getByRole('button', { name: 'أظهري رسالة' }).tap();
    // The snackbar host sits beside the gallery, not inside it.
    await expect(page.getByText('تم حفظ التغييرات')).toBeVisible();
    await keepScreenshot(page, 'gallery-snackbar');
    await gallery(page).getByRole('button', { name: 'افتحي الحوار' }).tap();
    await expect(page.getByRole('dialog', { name: 'تأكيد الإلغاء' })).toBeVisible();
    await keepScreenshot(page, 'gallery-dialog');
    // The dialog is closed before the sheet opens, since both have the dialog role and the next
    // button lies in the gallery behind it.
    await page.getByRole('dialog').getByRole('button', { name: 'حسنًا' }).tap();
    await gallery(page).getByRole('button', { name: 'افتحي الورقة' }).tap();
    await expect(page.getByRole('dialog', { name: 'ورقة سفلية' })).toBeVisible();
    await keepScreenshot(page, 'gallery-sheet');
  });
});
