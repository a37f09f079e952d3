import type { Page } from '@playwright/test';
import { topPage } from './app-screen';
import { expect, test } from './fixtures';
import {
  openSignIn,
  pickDestination,
  registerRider,
  signInFreshRider,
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
  const stops: TabStop[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate((within) => {
        const element = document.activeElement as HTMLElement | null;
        if (!element || element === document.body) {
          return { name: '(the page)', ring: true, unreachable: false };
        }
        const style = getComputedStyle(element);
        const field = element.matches('input, textarea');
        const ring =
          field || (style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) >= 2);
        const hidden = element.closest('[aria-hidden="true"], [inert]') !== null;
        const outside = within !== undefined && !element.closest(within);
        const name = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
        return { name: name.slice(0, 40), ring, unreachable: hidden || outside };
      }, layer),
    );
  }
  return stops;
}

test.describe('the keyboard', () => {
  test('on the home page every Tab stop shows its ring, and the map controls take none', async ({
    page,
    backend,
  }) => {
    await signInFreshRider(page, backend);
    await pickDestination(page, 'الكيش');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const stops = await tabStops(page, 16);
    expect(stops.filter((stop) => !stop.ring)).toEqual([]);
    expect(stops.filter((stop) => stop.unreachable)).toEqual([]);
    const names = stops.map((stop) => stop.name);
    for (const control of ['موقعي', 'تكبير', 'تصغير']) expect(names).not.toContain(control);
    expect(names).toContain('القائمة');
    expect(names.some((name) => name.startsWith('تأكيد الطلب'))).toBe(true);
    await expect(topPage(page).getByTestId('map-controls')).toBeVisible();
  });

  test('the drawer takes the focus, keeps Tab inside and gives it back to the menu button', async ({
    page,
    backend,
  }) => {
    await signInFreshRider(page, backend);
    const home = topPage(page);
    const menu = home.getByRole('button', { name: 'القائمة' });
    await menu.focus();
    await page.keyboard.press('Enter');
    const drawer = home.getByTestId('rider-drawer');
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
    const rider = await registerRider(page.request, backend, 'ريم علي', 'secret123');
    const login = await openSignIn(page);
    await submitSignIn(page, rider.phone, 'wrong-pass');
    const refusal = login.getByRole('alert').and(login.locator('[data-error-box]'));
    await expect(refusal).toBeVisible();
    await expect(refusal).toBeFocused();
  });
});
