import Database from 'better-sqlite3';
import { expect, type Page } from '@playwright/test';
import { topPage } from './app-screen';
import type { Backend } from './fixtures';

// What a journey watches (message bars, frames, requests, the database), beside what the rider does.

/** Lets the page draw the given number of frames. */
export async function waitFrames(page: Page, frames: number): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        let left = n;
        const tick = () => (--left <= 0 ? resolve() : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      }),
    frames,
  );
}

/** Starts writing down the text of every message bar that appears, for `shownMessages`. */
export async function recordMessages(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __messages: string[] }).__messages = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of Array.from(record.addedNodes)) {
          if (!(node instanceof HTMLElement)) continue;
          const bars = node.matches('[role=alert], [role=status]')
            ? [node]
            : Array.from(node.querySelectorAll<HTMLElement>('[role=alert], [role=status]'));
          for (const bar of bars) seen.push(bar.textContent ?? '');
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/**
 * Starts writing down what the trip's live region says, as a screen reader hears it: each change
 * of its text; the text it is mounted with, and an emptied region, are not said.
 */
export async function recordAnnouncements(page: Page): Promise<void> {
  await page.evaluate(() => {
    const said: string[] = [];
    (window as unknown as { __announced: string[] }).__announced = said;
    let region: Element | null = null;
    let last = '';
    const look = () => {
      const now = document.querySelector('[data-testid="trip-announcer"]');
      const text = now?.textContent ?? '';
      if (now !== region) {
        region = now;
        last = text;
        return;
      }
      if (text !== last && text !== '') said.push(text);
      last = text;
    };
    look();
    new MutationObserver(look).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  });
}

export async function announced(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __announced: string[] }).__announced]);
}

export async function shownMessages(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __messages: string[] }).__messages]);
}

/** Counts the wallet calls the page makes from now on. */
export function countWalletCalls(page: Page): { balance: number; transactions: number } {
  const counts = { balance: 0, transactions: 0 };
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('/payments/balance')) counts.balance += 1;
    if (path.endsWith('/payments/my')) counts.transactions += 1;
  });
  return counts;
}

/** What the active trip panel must show for each status the backend sends. */
export const panelFor: Record<
  string,
  { title: string; badge: string; bars: number; cancel: boolean }
> = {
  SEARCHING: { title: 'جاري البحث عن سائقة', badge: 'بحث', bars: 1, cancel: true },
  ACCEPTED: { title: 'تم قبول الرحلة', badge: 'قبول', bars: 2, cancel: true },
  ARRIVED: { title: 'وصلت السائقة', badge: 'وصلت', bars: 3, cancel: true },
  IN_PROGRESS: { title: 'الرحلة جارية', badge: 'جارية', bars: 4, cancel: false },
  DRIVER_ARRIVED_PRIMARY_PICKUP: {
    title: 'السائقة في موقعكِ',
    badge: 'في موقعكِ',
    bars: 1,
    cancel: false,
  },
  PRIMARY_PASSENGER_PICKED: {
    title: 'تم ركوبكِ - في طريقنا للرفيقة',
    badge: 'ركبتِ',
    bars: 1,
    cancel: false,
  },
  DRIVER_ARRIVED_COMPANION_PICKUP: {
    title: 'وصلنا لموقع الرفيقة',
    badge: 'موقع رفيقة',
    bars: 1,
    cancel: false,
  },
  COMPANION_PICKED: { title: 'تم ركوب الرفيقة', badge: 'ركبت رفيقة', bars: 1, cancel: false },
  DRIVER_ARRIVED_COMPANION_DROPOFF: {
    title: 'وصلنا لموقع إنزال الرفيقة',
    badge: 'إنزال رفيقة',
    bars: 1,
    cancel: false,
  },
  COMPANION_DROPPED: { title: 'تم إنزال الرفيقة', badge: 'أُنزلت رفيقة', bars: 1, cancel: false },
};

/** The panel shows the title, badge, filled bars and cancel state of the backend's status. */
export async function expectPanelFor(page: Page, status: string): Promise<void> {
  const expected = panelFor[status];
  if (!expected) throw new Error(`no panel texts for ${status}`);
  const panel = topPage(page).getByLabel('الرحلة الحالية');
  await expect(panel.getByTestId('trip-title')).toHaveText(expected.title);
  await expect(panel.getByTestId('trip-badge')).toHaveText(expected.badge);
  await expect(panel.getByTestId('trip-progress')).toHaveAttribute(
    'aria-valuenow',
    String(expected.bars),
  );
  await expect(panel.locator('[data-filled="true"]')).toHaveCount(expected.bars);
  const cancel = panel.getByRole('button', { name: 'إلغاء' });
  if (expected.cancel) await expect(cancel).toBeEnabled();
  else await expect(cancel).toBeDisabled();
}

/** Reads the backend's database file directly (read-only), as an auditor would. */
export function readRating(
  backend: Backend,
  tripId: string,
): { rating: number; comment: string | null } | undefined {
  const db = new Database(backend.dbFile, {
    readonly: true,
    fileMustExist: true,
  });
  try {
    return db.prepare('SELECT rating, comment FROM trip_ratings WHERE trip_id = ?').get(tripId) as
      | { rating: number; comment: string | null }
      | undefined;
  } finally {
    db.close();
  }
}

/**
 * Writes down every mail or phone link the page hands to the system through an anchor click, and
 * keeps it from leaving: the test browser has no mail app or dialler to hand it to.
 */
export async function recordLaunchedLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const launched: string[] = [];
    (window as unknown as { __launched: string[] }).__launched = launched;
    document.addEventListener(
      'click',
      (event) => {
        const anchor = (event.target as Element | null)?.closest?.('a');
        if (anchor && /^(mailto|tel):/.test(anchor.href)) {
          launched.push(anchor.href);
          event.preventDefault();
        }
      },
      true,
    );
  });
}

/** The links written down by `recordLaunchedLinks`, in order. */
export const launchedLinks = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __launched: string[] }).__launched);
