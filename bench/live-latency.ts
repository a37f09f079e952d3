/**
 * Live update latency: from the backend emitting "trip:status_update" (the simulator's step,
 * asked over HTTP) to the first frame painted with the active trip panel's title showing the new
 * status in Chromium, over 200+ updates; beside it the same page painting a local React state
 * change (the floor). A frame counts as painted when a task queued from its animation frame
 * runs, which is after the frame's paint.
 *
 *   APP_DIST=<built app> node --import tsx bench/live-latency.ts
 */
import path from 'node:path';
import { build } from 'esbuild';
import { chromium, type Page } from 'playwright-core';
import {
  chromiumArgs,
  chromiumPath,
  ms,
  quantile,
  ratio,
  registerRider,
  startBackend,
} from './common';

/**
 * A multiple of the seven title changes per trip: 210 / 7 = 30 whole trips. The live loop checks
 * the count only between trips, so another value would be rounded up to the end of a trip. The
 * floor takes the same number of samples.
 */
const UPDATES = 210;
const companionTrip = {
  pickupLat: 32.1072,
  pickupLng: 20.0416,
  dropoffLat: 32.123,
  dropoffLng: 20.0634,
  pickupAddress: 'البركة - قريب من موقعك الحالي',
  dropoffAddress: 'الكيش - مطاعم وخدمات',
  rideType: 'economy',
  hasCompanion: true,
  companionName: 'ليلى',
  companionPhone: '0912345678',
  companionScenario: 'both',
  companionPickupLat: 32.11,
  companionPickupLng: 20.05,
  companionPickupAddr: 'الموقع المحدد',
  companionDropoffLat: 32.12,
  companionDropoffLng: 20.06,
  companionDropoffAddr: 'الموقع المحدد',
};
// SEARCHING → … → COMPANION_DROPPED: seven changes of the panel's title, then COMPLETED.
const TITLE_CHANGES_PER_TRIP = 7;

/**
 * Has to be called again after each page load, because navigation discards both the observer and
 * window.__titles. The title already showing is taken as the starting point, so entry k - 1
 * belongs to the k-th step made after the call.
 */
async function watchTitles(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __titles: Array<{ text: string; at: number }> };
    w.__titles = [];
    let last = document.querySelector('[data-testid="trip-title"]')?.textContent ?? '';
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="trip-title"]')?.textContent ?? '';
      if (text && text !== last) {
        last = text;
        // Zero means seen but not painted yet; the wait in main treats it as not ready and keeps
        // polling.
        const entry = { text, at: 0 };
        w.__titles.push(entry);
        requestAnimationFrame(() =>
          setTimeout(() => {
            // timeOrigin + now() gives epoch milliseconds, which can be set against Date.now()
            // taken in the Node process on the same machine.
            entry.at = performance.timeOrigin + performance.now();
          }),
        );
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

/**
 * Bundles the probe in memory as one self-running script, with React's production build so that
 * development checks don't slow the floor.
 */
async function probeScript(): Promise<string> {
  const out = await build({
    entryPoints: [path.join(import.meta.dirname, 'floor', 'state-probe.tsx')],
    bundle: true,
    format: 'iife',
    write: false,
    jsx: 'automatic',
    target: 'es2022',
    define: { 'process.env.NODE_ENV': '"production"' },
  });
  return out.outputFiles[0]!.text;
}

async function main() {
  const backend = await startBackend();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const rider = await registerRider(backend.api);
    // Trips are requested with this token, while the page signs in by itself as the same rider.
    const auth = {
      authorization: `Bearer ${rider.accessToken}`,
      'content-type': 'application/json',
    };
    // Asked before the first trip exists: the loop below pairs each title change with its own step
    // call, so a trip must not move in between.
    await fetch(`${backend.api}/sim/hold-new-trips`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ hold: true }),
    });
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      hasTouch: true,
      locale: 'ar-LY',
    });
    const page = await context.newPage();
    const followed = new Set<string>();
    // Attached before the first navigation so that no early frame is missed; it stays on the page
    // through the reloads below.
    page.on('websocket', (ws) => {
      ws.on('framereceived', ({ payload }) => {
        const match = /"trip:status_update",\{"tripId":"([^"]+)"/.exec(String(payload));
        if (match?.[1]) followed.add(match[1]);
      });
    });
    await page.goto(`${backend.origin}/`);
    await page.getByRole('button', { name: 'تخطي' }).click();
    await page.getByRole('textbox', { name: 'رقم الهاتف' }).fill(rider.phone);
    await page.getByRole('textbox', { name: 'كلمة المرور' }).fill(rider.password);
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
    await page.getByTestId('booking-sheet').waitFor();

    const live: number[] = [];
    while (live.length < UPDATES) {
      const created = await fetch(`${backend.api}/trips`, {
        method: 'POST',
        headers: auth,
        body: JSON.stringify(companionTrip),
      });
      const { id } = (await created.json()) as { id: string };
      // The app learns of a trip requested elsewhere when it opens: reopen it.
      await page.goto(`${backend.origin}/home`);
      await page.getByTestId('trip-title').first().waitFor();
      // A status frame for this trip shows that its updates reach the page. Stepping earlier could
      // emit a change that the page doesn't receive.
      while (!followed.has(id)) await page.waitForTimeout(5);
      await watchTitles(page);
      // Steps 1 to 7 are timed; the eighth only completes the trip and leaves the loop without a
      // sample.
      for (let k = 1; k <= TITLE_CHANGES_PER_TRIP + 1; k += 1) {
        const sent = Date.now();
        await fetch(`${backend.api}/sim/trips/${encodeURIComponent(id)}/step`, { method: 'POST' });
        if (k > TITLE_CHANGES_PER_TRIP) break;
        // Polling adds nothing to the figure, as the paint time was already stored in the page.
        const change = await page.waitForFunction(
          (n) => {
            const titles = (window as unknown as { __titles: Array<{ at: number }> }).__titles;
            const at = titles[n - 1]?.at;
            return at ? at : false;
          },
          k,
          { polling: 'raf' },
        );
        live.push(((await change.jsonValue()) as number) - sent);
      }
      // The finished trip's panel must be gone before the same rider requests another.
      await page.getByTestId('trip-title').first().waitFor({ state: 'detached' });
    }

    // The floor: the same page committing a local state change of its own React root.
    // Evaluated rather than added as a script tag: the app's content policy forbids inline scripts.
    await page.evaluate(await probeScript());
    // The setter is published from an effect, which may run after the script has returned.
    await page.waitForFunction(
      () => typeof (window as { __probeSet?: unknown }).__probeSet === 'function',
    );
    const local = (await page.evaluate(async (n) => {
      const set = (window as unknown as { __probeSet: (v: number) => void }).__probeSet;
      const node = document.querySelector('[data-probe]')!;
      const samples: number[] = [];
      for (let i = 1; i <= n; i += 1) {
        const done = new Promise<number>((resolve) => {
          // Observing starts before the state is set, so the change can't slip past.
          const observer = new MutationObserver(() => {
            observer.disconnect();
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
          });
          observer.observe(node, { subtree: true, childList: true, characterData: true });
        });
        const t0 = performance.now();
        // Counts from 1 because the state starts at 0: setting an equal value would change nothing
        // in the DOM and the wait would never end.
        set(i);
        samples.push((await done) - t0);
        await new Promise((r) => setTimeout(r, 5));
      }
      return samples;
    }, UPDATES)) as number[];

    // With 210 samples the nearest ranks are the 105th, 200th and 208th smallest, so p99 rests on
    // the three slowest.
    const row = (xs: number[]) =>
      `p50 ${ms(quantile(xs, 0.5), 2)}, p95 ${ms(quantile(xs, 0.95), 2)}, p99 ${ms(quantile(xs, 0.99), 2)}`;
    console.log(
      `live update latency, Chromium, ${live.length} status updates over ${Math.ceil(live.length / TITLE_CHANGES_PER_TRIP)} trips`,
    );
    console.log(`  backend step → panel title painted: ${row(live)}`);
    console.log(`  floor, local React state change → painted: ${row(local)}`);
    console.log(
      `  ratio at p50 ${ratio(quantile(live, 0.5), quantile(local, 0.5))}, at p95 ${ratio(quantile(live, 0.95), quantile(local, 0.95))}, at p99 ${ratio(quantile(live, 0.99), quantile(local, 0.99))}`,
    );
    console.log('  (the live figure includes the HTTP request that asks the simulator to step)');
  } finally {
    // Runs after a failure too. The browser closes first, ending the page's connections before the
    // backend is told to stop and its data directory is removed.
    await browser.close();
    await backend.stop();
  }
}

await main();
