/**
 * Frame cost of the home screen's map stage while the search pulse runs, in Chromium with the CPU
 * slowed down 4×, against the real backend and the built app: the frame intervals and, from a trace,
 * the main thread's cost of each frame (its p95 is the figure to watch; the interval is held at the
 * display's 16.7 ms however light the frame). Prints figures; never fails on a time.
 *
 *   (cd app && npx vite build --mode e2e --outDir /tmp/lunara-bench-dist)
 *   APP_DIST=/tmp/lunara-bench-dist node --import tsx bench/map-frame.ts
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import { type Browser, chromium, type Page } from 'playwright-core';

const repoRoot = path.resolve(import.meta.dirname, '..');
/**
 * run.ts passes its own fresh build in APP_DIST; run alone without it, the benchmark expects a
 * build in app/dist-e2e.
 */
const appDist = process.env.APP_DIST ?? path.join(repoRoot, 'app', 'dist-e2e');
const SLOWDOWN = 4;
const MEASURE_MS = Number(process.env.BENCH_PULSE_MS ?? 5000);
const PAINTS = 60;

/**
 * When CHROMIUM_PATH is unset and there is no chromium on the PATH, which exits with an error and
 * execFileSync throws.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/**
 * Starts the real server on a new, empty data directory, so no run sees the riders or trips of an
 * earlier one. The rate limits are raised through the environment for the same process.
 */
async function startBackend(): Promise<{ origin: string; child: ChildProcess }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunara-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DB_FILE: path.join(dataDir, 'bench.db'),
      APP_DIR: appDist,
      SIM_CONTROL: '1',
      LOGIN_RATE_LIMIT: '1000',
      REGISTER_RATE_LIMIT: '1000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Port 0 lets the system pick a free port, so the address is only known from the server's
  // "listening on" line. An exit before that rejects; a later one changes nothing, as the promise
  // has already settled.
  const origin = await new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', (chunk) => {
      const match = /listening on (http:\/\/\S+)/.exec(String(chunk));
      if (match?.[1]) resolve(match[1]);
    });
    child.on('exit', (code) => reject(new Error(`backend exited with ${code}`)));
  });
  return { origin, child };
}

/** The street painter bundled for the page, so its cost is timed on Chromium's own canvas. */
async function painterScript(): Promise<string> {
  // The iife format with a globalName puts the module's exports on one StreetMap variable, which a
  // page can use without a module loader. Nothing is written to disk; the text comes from
  // outputFiles.
  const out = await build({
    entryPoints: [path.join(repoRoot, 'app/src/features/trip/home/street-map-painter.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'StreetMap',
    write: false,
    target: 'es2022',
  });
  return out.outputFiles[0]!.text;
}

async function openHomeWithDestination(page: Page, origin: string): Promise<string> {
  const api = `${origin}/api/v1`;
  // Ten digits: 09 and the last eight of the clock in milliseconds, so 1700000012345 gives
  // 0900012345.
  const phone = `09${String(Date.now()).slice(-8)}`;
  const password = 'bench-pass-1';
  const registered = await page.request.post(`${api}/auth/register`, {
    data: { name: 'قياس', phone, password },
  });
  if (!registered.ok()) throw new Error(`register: ${registered.status()}`);
  const { accessToken } = (await registered.json()) as { accessToken: string };
  // Set before any ride is requested, so that the trip stays in its search until main steps it and
  // the pulse lasts through the whole measurement.
  await page.request.post(`${api}/sim/hold-new-trips`, { data: { hold: true } });
  await page.goto(`${origin}/login`);
  await page.getByRole('textbox', { name: 'رقم الهاتف' }).fill(phone);
  await page.getByRole('textbox', { name: 'كلمة المرور' }).fill(password);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await page.getByTestId('booking-sheet').waitFor();
  await page.getByTestId('route-picker').getByRole('button', { name: 'إلى أين؟' }).click();
  await page
    .getByTestId('places-sheet')
    .getByRole('button', { name: /^الكيش/ })
    .click();
  // The route is chosen only once the sheet has gone; requesting the ride before that could meet
  // the sheet still covering the button.
  await page.getByTestId('places-sheet').waitFor({ state: 'hidden' });
  // This token comes from the registration call, not from the page's sign-in. main uses it to find
  // the same rider's trip over the API.
  return accessToken;
}

async function requestRide(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^تأكيد الطلب/ }).click();
  await page.getByTestId('search-pulse').waitFor();
}

/**
 * Intervals are in milliseconds. frames counts the gaps between callbacks, one fewer than the
 * callbacks themselves.
 */
interface FrameFigures {
  frames: number;
  fps: number;
  p50: number;
  p95: number;
  worst: number;
  /**
   * Gaps above 1.5 × 16.7 = 25 ms, which at 60 Hz means at least one refresh was missed.
   */
  longFrames: number;
}

/** Frame intervals seen by requestAnimationFrame over `ms`. */
async function frameIntervals(page: Page, ms: number): Promise<FrameFigures> {
  // The callback runs inside the page and cannot see this function's variables, so the duration is
  // handed over as an argument.
  return page.evaluate(async (duration) => {
    const stamps: number[] = [];
    await new Promise<void>((resolve) => {
      const start = performance.now();
      const tick = (t: number) => {
        stamps.push(t);
        if (t - start < duration) requestAnimationFrame(tick);
        else resolve();
      };
      requestAnimationFrame(tick);
    });
    // The slice drops the first stamp, so index i in it is stamp i + 1 and stamps[i] is the one
    // before. Stamps 0, 16, 50 give gaps 16 and 34.
    const gaps = stamps.slice(1).map((t, i) => t - stamps[i]!);
    const sorted = [...gaps].sort((a, b) => a - b);
    // With 300 gaps, q = 0.95 picks index 285 of the sorted list. The min keeps q = 1 from reading
    // past the end.
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
    const span = stamps.at(-1)! - stamps[0]!;
    return {
      frames: gaps.length,
      fps: (gaps.length / span) * 1000,
      p50: at(0.5),
      p95: at(0.95),
      worst: sorted.at(-1)!,
      longFrames: gaps.filter((g) => g > 1.5 * (1000 / 60)).length,
    };
  }, ms);
}

/**
 * The fields used here of a Chromium trace event. ts and dur are in microseconds, and ph is "X"
 * for a complete event, the kind that carries a duration.
 */
interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/**
 * The main thread's work in each frame while `measure` runs, from a trace: the top-level tasks
 * that began between one BeginMainThreadFrame and the next, summed. Unlike the interval between
 * frames, this is not held at the display's 16.7 ms.
 */
async function mainThreadFrameCosts<T>(
  browser: Browser,
  page: Page,
  measure: () => Promise<T>,
): Promise<{ result: T; costs: number[] }> {
  // The first category records the tasks that are summed, the second the frame markers that divide
  // them; without either, no costs come out.
  await browser.startTracing(page, {
    categories: ['toplevel', 'disabled-by-default-devtools.timeline.frame'],
  });
  const result = await measure();
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString()) as {
    traceEvents: TraceEvent[];
  };
  // A trace covers all of the browser's processes. This metadata event gives the pid and tid of
  // the page's main thread; if it is not found, nothing matches below, the costs stay empty and
  // their quantiles print as NaN.
  const main = traceEvents.find(
    (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  // The marker-to-marker walk below only works in time order, which the trace's own order does not
  // promise.
  const own = traceEvents
    .filter((e) => e.pid === main?.pid && e.tid === main?.tid)
    .sort((a, b) => a.ts - b.ts);
  const costs: number[] = [];
  // Null until the first marker, so work before it is not charged to a frame. Marker, tasks of
  // 3000 and 2000 µs, marker: 5 ms is pushed. The frame still open at the end is dropped as
  // incomplete.
  let current: number | null = null;
  for (const event of own) {
    if (event.name === 'BeginMainThreadFrame') {
      if (current !== null) costs.push(current / 1000);
      current = 0;
    } else if (
      current !== null &&
      event.ph === 'X' &&
      event.name === 'ThreadControllerImpl::RunTask'
    ) {
      current += event.dur ?? 0;
    }
  }
  return { result, costs };
}

/**
 * Takes q = 1 for the worst value, by the clamp to the last index, and gives NaN for an empty
 * list.
 */
const quantileOf = (xs: number[], q: number) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
};

async function main() {
  // Checked before any process is started, so a missing build leaves nothing to clean up.
  if (!fs.existsSync(path.join(appDist, 'index.html'))) {
    throw new Error(`no built app in ${appDist}: build it first (see the header of this file)`);
  }
  const { origin, child } = await startBackend();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      hasTouch: true,
      locale: 'ar-LY',
    });
    // tsx keeps function names with a helper the page does not have; the callbacks below need it.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    const page = await context.newPage();
    const accessToken = await openHomeWithDestination(page, origin);
    const cdp = await context.newCDPSession(page);
    // Performance.getMetrics reports its figures only after the domain is enabled.
    await cdp.send('Performance.enable');
    await requestRide(page);
    // Slowed down only now, with the pulse already on screen, so sign-in and booking run at full
    // speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });

    if (process.env.BENCH_LIST_ANIMATIONS) {
      console.log(
        await page.evaluate(() =>
          document.getAnimations().map((a) => {
            const target = (a.effect as KeyframeEffect | null)?.target as HTMLElement | null;
            return `${(a as CSSAnimation).animationName ?? a.constructor.name} on ${target?.className}`;
          }),
        ),
      );
    }
    const paintsBefore = Number(await page.getByTestId('street-map').getAttribute('data-paints'));
    // The durations are running totals in seconds since the page's metrics began, so a single
    // reading means little; two are subtracted. A metric that Chromium does not report counts as
    // 0.
    const metric = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
      return {
        task: get('TaskDuration'),
        script: get('ScriptDuration'),
        layout: get('LayoutDuration'),
        style: get('RecalcStyleDuration'),
      };
    };
    const before = await metric();
    const { result: frames, costs } = await mainThreadFrameCosts(browser, page, () =>
      frameIntervals(page, MEASURE_MS),
    );
    const after = await metric();
    const paintsAfter = Number(await page.getByTestId('street-map').getAttribute('data-paints'));
    // Seconds to milliseconds, shared over the frames: TaskDuration going from 1.0 to 2.5 over 300
    // frames is 5 ms a frame.
    const perFrame = (a: number, b: number) => ((b - a) * 1000) / frames.frames;

    // The same stage once a driver accepted: car and panel, no pulse.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const active = await page.request.get(`${origin}/api/v1/trips/active`, {
      headers: { Authorization: `Bearer ${accessToken}` },
    });
    const { id } = (await active.json()) as { id: string };
    await page.request.post(`${origin}/api/v1/sim/trips/${encodeURIComponent(id)}/step`);
    // The pulse leaving the page is the sign that the app has taken in the accepted trip;
    // measuring earlier would mix the two states.
    await page.getByTestId('search-pulse').waitFor({ state: 'detached' });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    const beforeIdle = await metric();
    const { result: idle, costs: idleCosts } = await mainThreadFrameCosts(browser, page, () =>
      frameIntervals(page, MEASURE_MS),
    );
    const afterIdle = await metric();

    // Evaluated rather than added as a script tag: the app's content policy forbids inline scripts.
    await page.evaluate(`${await painterScript()}\nglobalThis.StreetMap = StreetMap;`);
    const painter = await page.evaluate((n) => {
      const w = 390;
      const h = 844;
      const dpr = 3;
      const canvas = document.createElement('canvas');
      canvas.width = w * dpr;
      canvas.height = h * dpr;
      const ctx = canvas.getContext('2d')!;
      // biome-ignore lint/suspicious/noExplicitAny: the bundle's global
      const { StreetMapPainter } = (window as any).StreetMap;
      // Times n full paints. Without flush only the drawing calls are timed, with it their
      // rasterisation too, so the gap between the two is roughly the cost of raster.
      const time = (showRoute: boolean, flush: boolean) => {
        const samples: number[] = [];
        for (let i = 0; i < n; i++) {
          const t0 = performance.now();
          // Lets the painter work in CSS pixels while the canvas holds 390 × 3 = 1170 by 844 × 3 =
          // 2532 device pixels. It is set anew for each sample, whatever transform the last paint
          // left.
          ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
          ctx.clearRect(0, 0, w, h);
          // A new painter for each sample, so its construction is part of every timing.
          new StreetMapPainter(showRoute).paint(ctx, w, h);
          // Reading one pixel makes the canvas raster what was recorded.
          if (flush) ctx.getImageData(0, 0, 1, 1);
          samples.push(performance.now() - t0);
        }
        samples.sort((a, b) => a - b);
        // With 60 samples the median is index 30 and the p95 index 57 of the sorted times.
        return {
          median: samples[Math.floor(n / 2)]!,
          p95: samples[Math.floor(n * 0.95)]!,
        };
      };
      return {
        record: time(true, false),
        rasterPlain: time(false, true),
        rasterRoute: time(true, true),
      };
    }, PAINTS);

    const ms = (v: number) => `${v.toFixed(2)} ms`;
    console.log(
      `map stage with the search pulse, Chromium (software raster), CPU ${SLOWDOWN}× slower`,
    );
    console.log(`  viewport 390×844 at device pixel ratio 3, measured ${MEASURE_MS} ms`);
    console.log(
      `  frames ${frames.frames}, ${frames.fps.toFixed(1)} fps; interval median ${ms(frames.p50)}, p95 ${ms(frames.p95)}, worst ${ms(frames.worst)}; frames over 25 ms: ${frames.longFrames}`,
    );
    console.log(
      `  main thread's cost per frame (traced, ${costs.length} frames): median ${ms(quantileOf(costs, 0.5))}, p95 ${ms(quantileOf(costs, 0.95))}, worst ${ms(quantileOf(costs, 1))}`,
    );
    console.log(
      `  for comparison, the same stage with an accepted trip (no pulse): ${idle.frames} frames, ${idle.fps.toFixed(1)} fps, interval p95 ${ms(idle.p95)}, main thread per frame ${ms(((afterIdle.task - beforeIdle.task) * 1000) / idle.frames)}, its cost per frame p95 ${ms(quantileOf(idleCosts, 0.95))}`,
    );
    console.log(
      `  main thread per frame: all tasks ${ms(perFrame(before.task, after.task))}, script ${ms(perFrame(before.script, after.script))}, style ${ms(perFrame(before.style, after.style))}, layout ${ms(perFrame(before.layout, after.layout))}`,
    );
    console.log(`  street map paintings during the pulse: ${paintsAfter - paintsBefore}`);
    console.log(
      `street painter, one full paint of 1170×2532 device pixels, CPU ${SLOWDOWN}× slower`,
    );
    console.log(
      `  recording only (route): median ${ms(painter.record.median)}, p95 ${ms(painter.record.p95)}`,
    );
    console.log(
      `  recorded + rastered, no route: median ${ms(painter.rasterPlain.median)}, p95 ${ms(painter.rasterPlain.p95)}`,
    );
    console.log(
      `  recorded + rastered, route: median ${ms(painter.rasterRoute.median)}, p95 ${ms(painter.rasterRoute.p95)}`,
    );
    await page.request.post(`${origin}/api/v1/sim/hold-new-trips`, { data: { hold: false } });
  } finally {
    await browser.close();
    // The backend is a separate process that does not end with the browser, so it is stopped here
    // even when a measurement threw.
    child.kill('SIGTERM');
  }
}

await main();
