/**
 * Cold start in Chromium with the CPU slowed 4× and a slow phone network (150 ms round trip,
 * 1.6 Mbps down, 750 kbps up), no HTTP cache: navigation to the sign-in screen ready for a tap,
 * and to the home screen for a signed-in rider; beside them a minimal React page built with the
 * same tool, served the same way (precompressed, the floor); then Lighthouse in its mobile mode on
 * the sign-in and, in a browser where the rider is signed in, on the home screen.
 *
 *   APP_DIST=<production build> node --import tsx bench/cold-start.ts
 */
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { type Browser, type BrowserContext, chromium } from 'playwright-core';
import { build } from 'vite';
import { precompressFolder } from '../app/scripts/precompress';
import {
  chromiumArgs,
  chromiumPath,
  ms,
  quantile,
  ratio,
  registerRider,
  repoRoot,
  startBackend,
} from './common';

const RUNS = 5;
const SLOWDOWN = 4;
const network = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

async function buildFloor(): Promise<string> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunara-floor-'));
  await build({
    root: path.join(import.meta.dirname, 'floor'),
    logLevel: 'silent',
    plugins: [react()],
    build: { outDir, target: 'es2022', emptyOutDir: true },
  });
  precompressFolder(outDir);
  return outDir;
}

/** A plain static server for the floor page, sending the Brotli copies as the backend does. */
async function serveStatic(dir: string): Promise<{ origin: string; close(): void }> {
  const types: Record<string, string> = {
    '.html': 'text/html; charset=utf-8',
    '.js': 'text/javascript',
    '.css': 'text/css',
  };
  const server = http.createServer((req, res) => {
    const name = (req.url ?? '/').split('?')[0] === '/' ? '/index.html' : req.url!.split('?')[0]!;
    const file = path.join(dir, path.normalize(name));
    if (!file.startsWith(dir) || !fs.existsSync(file)) {
      res.writeHead(404);
      return res.end();
    }
    const type = types[path.extname(file)] ?? 'application/octet-stream';
    const brotli = /\bbr\b/.test(String(req.headers['accept-encoding'] ?? ''));
    if (brotli && fs.existsSync(`${file}.br`)) {
      res.writeHead(200, {
        'content-type': type,
        'content-encoding': 'br',
        vary: 'accept-encoding',
      });
      return res.end(fs.readFileSync(`${file}.br`));
    }
    res.writeHead(200, { 'content-type': type });
    res.end(fs.readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => server.close(),
  };
}

/** What "ready for a tap" means: her button shown and enabled, or the home screen's sheet shown. */
type Readiness = { button: string } | { testId: string; path: string };

/**
 * The page's own watch, put in before any of its scripts: at every frame from the document's
 * start it checks the condition and notes performance.now() (from navigation start) of the first
 * frame in which it holds, then stops. A plain script, not a function handed to Playwright: tsx
 * compiles this file keeping function names, wrapping inner functions in a __name() helper that
 * does not exist in the page, where such a watch throws at its first line and never reports.
 */
const readinessWatch = (want: Readiness) => `(() => {
  if (window.top !== window) return;
  const want = ${JSON.stringify(want)};
  // A page still leaving or left under the new one is inert and hidden from her: not hers to tap.
  const shown = (el) => {
    if (el.closest('[inert], [aria-hidden="true"]')) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility === 'visible';
  };
  const name = (el) =>
    (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\\s+/g, ' ').trim();
  const holds = () => {
    if (want.button !== undefined) {
      return Array.from(document.querySelectorAll('button, [role="button"]')).some(
        (el) =>
          name(el) === want.button &&
          !el.matches(':disabled') &&
          el.getAttribute('aria-disabled') !== 'true' &&
          shown(el),
      );
    }
    const sheet = document.querySelector('[data-testid="' + want.testId + '"]');
    return sheet !== null && new RegExp(want.path).test(location.pathname) && shown(sheet);
  };
  const frame = () => {
    try {
      // Read after the check, which lays the page out as this frame would before painting it;
      // the frame's own time stamp is its vsync, far earlier when a long task held the frame back.
      if (holds()) {
        window.__coldReadyAt = performance.now();
        console.debug('cold-start: ready');
      } else requestAnimationFrame(frame);
    } catch (error) {
      console.error('cold-start: the readiness watch failed: ' + error);
    }
  };
  requestAnimationFrame(frame);
})();`;

const READY_TIMEOUT = 60_000;

/**
 * Milliseconds from navigation start to the first frame in which the screen is ready, on a
 * throttled page. A run that never gets there fails with what it waited for and the page's errors.
 */
async function coldLoad(context: BrowserContext, url: string, ready: Readiness): Promise<number> {
  const page = await context.newPage();
  await page.addInitScript({ content: readinessWatch(ready) });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const reported = new Promise<void>((resolve, reject) => {
    page.on('console', (message) => {
      if (message.text() === 'cold-start: ready') resolve();
      else if (message.text().startsWith('cold-start:')) reject(new Error(message.text()));
    });
  });
  let timer: NodeJS.Timeout | undefined;
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', network);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const seen = errors.length ? `; errors in the page: ${errors.join(' | ')}` : '';
        reject(
          new Error(
            `cold start: ${url} was not ready (${JSON.stringify(ready)}) within ${READY_TIMEOUT / 1000} s${seen}`,
          ),
        );
      }, READY_TIMEOUT);
    });
    const navigated = page.goto(url, { waitUntil: 'commit', timeout: READY_TIMEOUT });
    await Promise.race([reported, timeout, navigated.then(() => reported)]);
    return await page.evaluate(
      () => (window as unknown as { __coldReadyAt: number }).__coldReadyAt,
    );
  } finally {
    clearTimeout(timer);
    await page.close();
  }
}

const buttonReady = (name: string): Readiness => ({ button: name });

const goal = (met: boolean, target: string) => ` (goal ${target}: ${met ? 'met' : 'not met'})`;

function summary(samples: number[]): string {
  return `median ${ms(quantile(samples, 0.5), 0)} (min ${ms(Math.min(...samples), 0)}, max ${ms(Math.max(...samples), 0)})`;
}

async function main() {
  const floorDir = await buildFloor();
  const floor = await serveStatic(floorDir);
  const backend = await startBackend();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      hasTouch: true,
      locale: 'ar-LY',
      // A cold start: the service worker the first visit installs would answer from its cache.
      serviceWorkers: 'block',
    });
    // A returning rider: the introduction skipped once, so the app opens on the sign-in screen.
    const setup = await context.newPage();
    await setup.goto(`${backend.origin}/`);
    await setup.getByRole('button', { name: 'تخطي' }).click();
    await setup.locator('[data-screen="login"]').waitFor();

    const signIn: number[] = [];
    const floorTimes: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      floorTimes.push(await coldLoad(context, `${floor.origin}/`, buttonReady('تسجيل الدخول')));
      signIn.push(await coldLoad(context, `${backend.origin}/login`, buttonReady('تسجيل الدخول')));
    }

    // Signed in once; every later start restores her session and lands on the home screen.
    const rider = await registerRider(backend.api);
    await setup.goto(`${backend.origin}/login`);
    await setup.getByRole('textbox', { name: 'رقم الهاتف' }).fill(rider.phone);
    await setup.getByRole('textbox', { name: 'كلمة المرور' }).fill(rider.password);
    await setup.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
    await setup.getByTestId('booking-sheet').waitFor();
    await setup.close();
    const home: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      home.push(
        await coldLoad(context, `${backend.origin}/`, { testId: 'booking-sheet', path: '/home$' }),
      );
    }

    const f = quantile(floorTimes, 0.5);
    console.log(
      `cold start, Chromium, CPU ${SLOWDOWN}× slower, 150 ms RTT, 1.6 Mbps down, no cache, ${RUNS} runs each`,
    );
    console.log(`  floor (minimal React page, same build tool): ${summary(floorTimes)}`);
    console.log(
      `  sign-in screen ready for a tap: ${summary(signIn)}; ${ratio(quantile(signIn, 0.5), f)} the floor${goal(quantile(signIn, 0.5) / f <= 1.3, '≤ 1.3×')}`,
    );
    console.log(
      `  home screen of a signed-in rider: ${summary(home)}; ${ratio(quantile(home, 0.5), f)} the floor${goal(quantile(home, 0.5) / f <= 1.6, '≤ 1.6×')}`,
    );
    // Lighthouse starts a browser of its own for the sign-in: a first visit, nothing stored.
    const ownBrowser = `--chrome-flags=--headless=new --disable-gpu --disable-background-networking --disable-component-update --disable-sync --no-first-run${rootOnly}`;
    console.log(
      `  Lighthouse mobile, sign-in: ${lighthouse(`${backend.origin}/login`, [ownBrowser], 95)}`,
    );
    console.log(
      `  Lighthouse mobile, home screen signed in: ${await lighthouseSignedIn(backend, 90)}`,
    );
  } finally {
    await browser.close();
    await backend.stop();
    floor.close();
    fs.rmSync(floorDir, { recursive: true, force: true });
  }
}

// Chromium refuses to start as root without this; a user's machine never passes it.
const rootOnly = process.getuid?.() === 0 ? ' --no-sandbox' : '';

/**
 * Lighthouse from the project's own dev dependencies, against Debian's Chromium, in its mobile
 * mode (simulated slow 4G and a 4× slower CPU): the Performance score and its main figures.
 */
function lighthouse(url: string, browserArgs: string[], target: number): string {
  const binary = path.join(repoRoot, 'node_modules', '.bin', 'lighthouse');
  if (!fs.existsSync(binary)) return 'skipped, run npm ci first (it is a dev dependency)';
  const out = execFileSync(
    binary,
    [
      url,
      '--form-factor=mobile',
      '--only-categories=performance',
      '--output=json',
      '--quiet',
      `--chrome-path=${chromiumPath()}`,
      ...browserArgs,
    ],
    { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  const report = JSON.parse(out) as {
    categories: { performance: { score: number } };
    audits: Record<string, { numericValue: number }>;
  };
  const audit = (id: string) => report.audits[id]?.numericValue ?? Number.NaN;
  const score = Math.round(report.categories.performance.score * 100);
  return `Performance ${score}${goal(score >= target, `≥ ${target}`)}, LCP ${ms(audit('largest-contentful-paint'), 0)}, TBT ${ms(audit('total-blocking-time'), 0)}, CLS ${audit('cumulative-layout-shift').toFixed(3)}, transfer ${(audit('total-byte-weight') / 1024).toFixed(1)} KB`;
}

/** A free port of 127.0.0.1 for the browser's debugging end. */
async function freePort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * Lighthouse on the home screen of a rider signed in once in a browser profile of her own: the
 * browser is started with a debugging port, signed in through it, and then audited through the
 * same port with her storage kept, so the app restores her session as on any later start, but
 * with no HTTP cache and no service worker.
 */
async function lighthouseSignedIn(
  backend: { origin: string; api: string },
  target: number,
): Promise<string> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'lunara-lighthouse-'));
  const port = await freePort();
  const browser = spawn(
    chromiumPath(),
    [
      '--headless=new',
      ...chromiumArgs,
      '--disable-component-update',
      '--disable-sync',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      ...(rootOnly ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  try {
    let connected: Browser | null = null;
    for (let i = 0; i < 100 && !connected; i += 1) {
      connected = await chromium.connectOverCDP(`http://127.0.0.1:${port}`).catch(() => null);
      if (!connected) await new Promise((resolve) => setTimeout(resolve, 100));
    }
    if (!connected) return 'skipped, the browser did not start';
    const rider = await registerRider(backend.api);
    const page = await connected.contexts()[0]!.newPage();
    await page.goto(`${backend.origin}/`);
    await page.getByRole('button', { name: 'تخطي' }).click();
    await page.getByRole('textbox', { name: 'رقم الهاتف' }).fill(rider.phone);
    await page.getByRole('textbox', { name: 'كلمة المرور' }).fill(rider.password);
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
    await page.getByTestId('booking-sheet').waitFor();
    // Her session stays; the HTTP cache and the service worker go, so the audit is a cold start.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', {
      origin: backend.origin,
      storageTypes: 'service_workers,cache_storage',
    });
    await page.close();
    await connected.close();
    return lighthouse(
      `${backend.origin}/home`,
      [`--port=${port}`, '--disable-storage-reset'],
      target,
    );
  } finally {
    browser.kill();
    await new Promise((resolve) => setTimeout(resolve, 500));
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

await main();
