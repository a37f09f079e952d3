import type { Page } from '@playwright/test';
import { topPage } from './app-screen';
import { expect, test } from './fixtures';
import { pickDestination, signInFreshRider } from './rider';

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
});
