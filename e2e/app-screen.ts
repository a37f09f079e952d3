import { expect, type Locator, type Page } from '@playwright/test';

/**
 * The page frame that takes input. While a page change runs, the leaving page (or the page a "go"
 * replaced) is still in the document, inert; looking inside this frame never meets it.
 */
export function topPage(page: Page): Locator {
  return page.locator('[data-page]:not([inert])');
}

/** A path matches itself with any query after it; a pattern is tested on path and query. */
function asPattern(location: string | RegExp): RegExp {
  if (location instanceof RegExp) return location;
  const escaped = location.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(location.includes('?') ? `^${escaped}$` : `^${escaped}(\\?.*)?$`);
}

/**
 * Waits until the page at `location` (a path, or a pattern of path and query) is the only frame in
 * the stack's place, no page is leaving and no frame is still animating; returns that frame.
 */
export async function settledPage(page: Page, location: string | RegExp): Promise<Locator> {
  const pattern = asPattern(location);
  await expect
    .poll(
      () =>
        page.evaluate(
          ([source, flags]) => {
            const wanted = new RegExp(source as string, flags);
            const frames = Array.from(document.querySelectorAll<HTMLElement>('[data-page]'));
            const top = frames.filter((frame) => !frame.inert);
            const still = frames.every((frame) =>
              frame.getAnimations().every((a) => a.playState === 'finished'),
            );
            const where = `${window.location.pathname}${window.location.search}`;
            if (top.length !== 1) return `${top.length} frames take input`;
            if (frames.some((frame) => frame.hasAttribute('data-leaving'))) return 'a page leaves';
            if (!still) return 'a page change is running';
            if (!wanted.test(top[0]?.dataset.page ?? '')) return `top page ${top[0]?.dataset.page}`;
            if (!wanted.test(where)) return `address ${where}`;
            return 'settled';
          },
          [pattern.source, pattern.flags] as const,
        ),
      { message: `the settled top page is ${pattern}`, timeout: 15_000, intervals: [50, 100, 250] },
    )
    .toBe('settled');
  return topPage(page);
}

/** Loads an address as a fresh start and waits until `lands` (by default the same) is settled on top. */
export async function openAddress(
  page: Page,
  address: string,
  lands: string | RegExp = address,
): Promise<Locator> {
  await page.goto(address);
  return settledPage(page, lands);
}

/** In-app navigation (no reload), so the app's memory — its caches and holders — stays. */
export async function openInApp(
  page: Page,
  location: string,
  mode: 'push' | 'go' = 'push',
): Promise<Locator> {
  await page.evaluate(
    ([to, how]) => {
      const router = (window as unknown as { __lunaraRouter: Record<string, (l: string) => void> })
        .__lunaraRouter;
      router[how as string]?.(to as string);
    },
    [location, mode] as const,
  );
  return settledPage(page, location);
}
