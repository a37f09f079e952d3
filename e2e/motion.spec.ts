/*
 * Runs the app with the reduced motion preference and judges it in two ways. Endless animations
 * are looked up at chosen moments, once the element that might pulse is on screen. The properties
 * that scripts animate are instead collected throughout, by a wrapper installed before the first
 * page loads, and read once at the end.
 */
import type { Page } from '@playwright/test';
import { openInApp, topPage } from './app-screen';
import { expect, test } from './fixtures';
import { holdNewTrips, requestRideTo, signInFreshRider } from './rider';

/** The animations running now that never end, by their name or keyframes' properties. */
function endlessAnimations(page: Page): Promise<string[]> {
  // The browser's list covers CSS and script animations alike; those from scripts have no
  // `animationName` and appear as "script".
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter(
        (a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations === Infinity,
      )
      .map((a) => (a as CSSAnimation).animationName ?? 'script'),
  );
}

test.describe('with less motion asked for', () => {
  test.use({ reducedMotion: 'reduce' });

  test('no animation loops, during the search or on the safety page, and pages only fade', async ({
    page,
    backend,
  }) => {
    // Every property a script animates, from the first page on.
    await page.addInitScript(() => {
      // The wrapper and `window` share this one array, so the test can read it later. A full page
      // load runs the script again and starts an empty one.
      const moved: string[] = [];
      (window as unknown as { __moved: string[] }).__moved = moved;
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (keyframes, options) {
        if (Array.isArray(keyframes)) {
          for (const frame of keyframes)
            moved.push(...Object.keys(frame).filter((k) => k !== 'offset'));
        }
        // The native method still runs on the same element, so recording leaves the animation
        // unchanged.
        return animate.call(this, keyframes, options);
      };
    });
    await signInFreshRider(page, backend);
    await holdNewTrips(page.request, backend, true);
    try {
      await requestRideTo(page, 'الكيش');
      await expect(topPage(page).getByTestId('search-pulse')).toBeVisible();
      expect(await endlessAnimations(page)).toEqual([]);

      await openInApp(page, '/safety');
      await expect(topPage(page).getByTestId('sos')).toBeVisible();
      expect(await endlessAnimations(page)).toEqual([]);
      const moved = await page.evaluate(() => (window as unknown as { __moved: string[] }).__moved);
      // Shows that something was recorded; an empty list would satisfy the next check too.
      expect(moved).toContain('opacity');
      expect(moved.filter((property) => property !== 'opacity')).toEqual([]);
    } finally {
      await holdNewTrips(page.request, backend, false);
    }
  });
});
