import type { Page } from '@playwright/test';
import { openAddress, openInApp, topPage } from './app-screen';
import { expect, test } from './fixtures';
import { completedRide, riderWithRides } from './rider';

/**
 * The controls of the top page whose hit area is under 44 × 44 CSS px. A hit area is the control's
 * box, grown by an `::after` drawn past it (for a control whose drawing must stay smaller).
 */
function smallTargets(page: Page): Promise<string[]> {
  return topPage(page).evaluate((frame) => {
    const controls = frame.querySelectorAll<HTMLElement>(
      // Fields are left out: each is reached through its frame, 56 high.
      'button, a[href], [role="button"], [role="radio"], [role="switch"], [role="tab"]',
    );
    const small: string[] = [];
    for (const control of Array.from(controls)) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 || control.closest('[aria-hidden="true"], [inert]')) continue;
      const after = getComputedStyle(control, '::after');
      const grow = (side: string) =>
        after.content !== 'none' && after.position === 'absolute'
          ? Math.max(0, -Number.parseFloat(after.getPropertyValue(side)) || 0)
          : 0;
      const width = box.width + grow('left') + grow('right');
      const height = box.height + grow('top') + grow('bottom');
      if (width < 43.5 || height < 43.5) {
        const name = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim();
        small.push(`«${name.slice(0, 30)}» ${Math.round(width)}×${Math.round(height)}`);
      }
    }
    return small;
  });
}

test('every control of the account pages and of the signed-in pages is at least 44 × 44', async ({
  page,
  backend,
}) => {
  const found: string[] = [];
  for (const path of ['/login', '/register']) {
    await openAddress(page, path);
    found.push(...(await smallTargets(page)).map((what) => `${path} ${what}`));
  }
  await riderWithRides(page, backend, 'هند', (rider) =>
    completedRide(page.request, backend, rider),
  );
  for (const path of [
    '/home',
    '/trips-history',
    '/payment',
    '/safety',
    '/settings',
    '/support',
    '/profile',
    '/notifications',
    '/shops',
  ]) {
    await openInApp(page, path);
    found.push(...(await smallTargets(page)).map((what) => `${path} ${what}`));
  }
  // A shop's page with a product in the cart shows its − and + buttons.
  await topPage(page)
    .getByRole('button', { name: /^كافيه الكورنيش / })
    .click();
  const detail = topPage(page).locator('[data-screen="shop-detail"]');
  await detail.getByRole('button', { name: 'إضافة' }).first().click();
  await expect(detail.getByRole('button', { name: 'زيادة' })).toBeVisible();
  found.push(...(await smallTargets(page)).map((what) => `the shop ${what}`));
  expect(found).toEqual([]);
});
