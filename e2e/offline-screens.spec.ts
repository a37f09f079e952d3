/*
 * Exercises the app when its code or its backend cannot be reached. Two tests break asset requests
 * with page.route, and one compares the built worker script with the route table as plain text.
 * The journeys in the describe block allow service workers and run against backends they start
 * through own(), which afterEach disposes. They share an order: open the app, wait for
 * workerInCharge, and only then stop the backend or swap the served files, since an earlier cut
 * could find nothing precached. The signedIn table holds what the longest journey expects of each
 * route.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { openAddress, openInApp, settledPage, topPage } from './app-screen';
import { expectAccessible } from './axe';
import { Backend, expect, test } from './fixtures';
import {
  expectHome,
  registerRider,
  signInFreshRider,
  signInThroughForm,
  submitSignIn,
} from './rider';

const appDir = path.resolve(import.meta.dirname, '..', 'app');
const connectionText = 'تعذر الاتصال بالخادم. تحققي من الإنترنت وحاولي مرة أخرى.';

test('a screen whose code cannot be fetched shows its retry page in its frame, then loads on retry', async ({
  page,
  backend,
}) => {
  await signInFreshRider(page, backend);
  // Home is up: only chunks not fetched yet fail from here on.
  await page.route('**/assets/**', (route) => route.abort());
  // With the assets aborted, a full page load could not start the app either, so the move has to
  // happen inside the app that is already running.
  const failed = await openInApp(page, '/privacy');
  await expect(failed.getByText('تعذر تحميل الصفحة')).toBeVisible();
  await expectAccessible(page, 'the retry page');
  // The block must be lifted before the tap: the retry asks for the chunk again, and with the
  // route still in place that request would be aborted like the first.
  await page.unroute('**/assets/**');
  await failed.getByRole('button', { name: 'إعادة المحاولة' }).click();
  const privacy = await settledPage(page, '/privacy');
  await expect(privacy.locator('[data-screen="privacy"]')).toBeVisible();
  // One step back has to reach home, so neither the failed load nor the retry may leave an extra
  // history entry in between.
  await page.goBack();
  await expectHome(page);
});

test('the page shows the night and the name before any script runs', async ({ page }) => {
  // The app's own script never arrives.
  await page.route(/\/(assets|src)\/.*\.(js|tsx?)(\?.*)?$/, () => {});
  // The handler above neither continues nor aborts the script request, so it hangs and waiting for
  // the load event would time out; 'commit' returns as soon as the page's response starts to
  // arrive.
  await page.goto('/', { waitUntil: 'commit' });
  const boot = page.locator('#root').getByText('لونارا');
  await expect(boot).toBeVisible();
  await expect(boot).toHaveCSS('background-color', 'rgb(26, 11, 46)');
});

test('the service worker precaches every screen of the route table and every font face', async ({
  page,
}) => {
  const worker = await page.request.get('/sw.js');
  expect(worker.ok()).toBe(true);
  // Reads the worker as text and takes each url:"..." entry as a precached file. This relies on
  // the build writing an unquoted key and a double-quoted value; another output style would leave
  // the list empty and fail the checks below.
  const precached = Array.from((await worker.text()).matchAll(/url:"([^"]+)"/g), (m) => m[1]);
  const routeTable = fs.readFileSync(path.join(appDir, 'src/app/routes.tsx'), 'utf8');
  // Keeps the last path segment of each single-quoted dynamic import: an import of
  // '../screens/privacy' would give privacy.
  const screens = Array.from(routeTable.matchAll(/import\('[^']*\/([\w-]+)'\)/g), (m) => m[1]);
  // Guards the loop below: if the pattern stopped matching the route table, the list would be
  // empty and the loop would pass without checking a screen.
  expect(screens.length).toBeGreaterThan(10);
  for (const screen of screens) {
    // Built files carry a suffix after the screen's name, so privacy is matched by something like
    // assets/privacy-Ab_12.js.
    expect(precached).toContainEqual(
      expect.stringMatching(new RegExp(`^assets/${screen}-[\\w-]+\\.js$`)),
    );
  }
  // The folder listed here has to hold the same build as the worker script fetched above, since
  // the font file names are compared with its entries one by one.
  const built = process.env.APP_DIST ?? path.join(appDir, 'dist-e2e');
  const faces = fs
    .readdirSync(path.join(built, 'assets'))
    .filter((name) => name.endsWith('.woff2'));
  expect(faces.length).toBeGreaterThan(0);
  expect(precached).toEqual(expect.arrayContaining(faces.map((face) => `assets/${face}`)));
  expect(precached).toContain('index.html');
});

// The service worker's journeys: every other journey runs without it (see playwright.config.ts),
// so their request interception sees every fetch. Each breaks a backend of its own.
test.describe('the service worker', () => {
  test.use({ serviceWorkers: 'allow' });
  const backends: Backend[] = [];
  // Starts a backend for one test. It is added to the list before start() runs, so afterEach
  // disposes it even when starting fails. The time the start took is added to the test's limit:
  // with 60 s allowed and a 12 s start, the limit becomes 72 s and the journey keeps its full
  // minute.
  const own = async (env: Record<string, string> = {}) => {
    const backend = new Backend(env);
    backends.push(backend);
    const from = Date.now();
    await backend.start();
    test.setTimeout(test.info().timeout + (Date.now() - from));
    return backend;
  };
  test.afterEach(async () => {
    // splice(0) empties the shared list as it hands over the contents, so a later test in the same
    // process does not dispose these backends again.
    for (const backend of backends.splice(0)) await backend.dispose();
  });

  /** Waits until the worker has precached the app and serves this page. */
  const workerInCharge = (page: Page) =>
    expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
        timeout: 30_000,
      })
      .toBe(true);

  // Builds a check that the title and subtitle stand in the same premium page element. The heading
  // locator starts from the page, not the frame, because Playwright looks for a "has" locator
  // inside the filtered element; one starting from the frame would look for the frame in there
  // too.
  const premium =
    (title: string, subtitle: string) =>
    async (frame: Locator): Promise<void> => {
      await expect(
        frame
          .locator('[data-premium-page]')
          .filter({ has: frame.page().getByRole('heading', { name: title, exact: true }) })
          .getByText(subtitle, { exact: true }),
      ).toBeVisible();
    };
  /** The screen's own error state, with the retry it offers. */
  const failedToLoad =
    (title: string) =>
    async (frame: Locator): Promise<void> => {
      await expect(frame.getByText(title, { exact: true })).toBeVisible();
      await expect(frame.getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
    };

  // Address, the route it lands on, and what only that screen shows without the backend.
  const signedIn: readonly [
    address: string,
    lands: string,
    shows: (f: Locator) => Promise<void>,
  ][] = [
    ['/', '/home', async (f) => expect(f.getByTestId('booking-sheet')).toBeVisible()],
    ['/home', '/home', async (f) => expect(f.getByTestId('booking-sheet')).toBeVisible()],
    ['/map', '/map', async (f) => expect(f.getByTestId('map-stage')).toBeVisible()],
    [
      '/profile',
      '/profile',
      async (f) =>
        expect(f.locator('[data-screen="profile"]').getByText('راكبة موثّقة')).toBeVisible(),
    ],
    ['/trips-history', '/trips-history', failedToLoad('تعذر تحميل الرحلات')],
    ['/shops', '/shops', failedToLoad('تعذر تحميل المتاجر')],
    ['/shops/:id', '/shops/:id', failedToLoad('تعذر تحميل المتجر')],
    [
      '/payment',
      '/payment',
      async (f) => {
        await premium('المحفظة والدفع', 'إدارة رصيدك وطرق الدفع')(f);
        // The balance says it failed, with its own retry, never a bare 0.00.
        await expect(f.getByRole('region', { name: 'محفظة لونارا' })).toContainText(
          'تعذر تحميل الرصيد',
        );
        // The transactions sit behind their own tab and fail apart from the balance. Looking only
        // inside the tab panel keeps the balance's own retry button from matching as well.
        await f.getByRole('tab', { name: 'المعاملات' }).click();
        await failedToLoad('تعذر تحميل المعاملات')(f.getByRole('tabpanel'));
      },
    ],
    ['/notifications', '/notifications', premium('الإشعارات', 'آخر التحديثات والتنبيهات')],
    ['/privacy', '/privacy', premium('سياسة الخصوصية', 'كيف نحمي بياناتك في لونارا')],
    ['/rating/t-1', '/rating/t-1', premium('تقييم الرحلة', 'كيف كانت رحلتك مع الكابتن؟')],
    ['/safety', '/safety', premium('مركز الأمان', 'سلامتك هي أولويتنا القصوى')],
    ['/settings', '/settings', premium('الإعدادات', 'مرحباً رغد')],
    ['/support', '/support', premium('الدعم الفني', 'نحن هنا لمساعدتك')],
    ['/nowhere', '/nowhere', async (f) => expect(f.getByText('الصفحة غير موجودة')).toBeVisible()],
  ];

  test('after one visit, with the backend stopped, every route starts on its own screen in the app fonts, and no backend answer was kept', async ({
    page,
  }) => {
    const backend = await own();
    // Collected over the whole journey and checked at its end, so an uncaught exception on one
    // route fails the test even if that screen looked right.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const rider = await registerRider(page.request, backend, 'رغد');
    await signInThroughForm(page, rider, backend.origin);
    await workerInCharge(page);
    // The shop's id has to be fetched while the backend still answers. page.request sends it from
    // outside the page, so this answer does not pass through the service worker.
    const shops = await page.request.get(`${backend.api}/shops`, {
      headers: { authorization: `Bearer ${rider.accessToken}` },
    });
    const [shop] = (await shops.json()) as { id: string }[];
    // A start the worker serves while the backend still answers: its answers pass by the cache.
    await page.reload();
    await expectHome(page);
    // Lists the path of each request held in the origin's Cache Storage, whichever cache it is in;
    // query strings are dropped.
    const kept = await page.evaluate(async () => {
      const paths: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) {
          paths.push(new URL(request.url).pathname);
        }
      }
      return paths;
    });
    expect(kept).toContain('/index.html');
    // The prefix must end at a slash or at the end of the path: /t and /t/abc are refused, while
    // /trips-history does not count as /t.
    expect(kept.filter((path) => /^\/(api|socket\.io|t|health)(\/|$)/.test(path))).toEqual([]);

    await backend.stop();
    for (const [address, lands, shows] of signedIn) {
      await test.step(address, async () => {
        const id = shop?.id ?? '';
        // The id goes into both the address and the expected landing: for an id of s7, the row
        // /shops/:id opens /shops/s7 and must stay there. Rows without :id pass through unchanged.
        const frame = await openAddress(
          page,
          `${backend.origin}${address.replace(':id', id)}`,
          lands.replace(':id', id),
        );
        await shows(frame);
      });
    }
    // Loads the bold Cairo faces needed for an Arabic sample and reports their state. An empty
    // list would mean no declared face covers the text; a single 'loaded' means one does and could
    // be had with the backend down.
    const faces = await page.evaluate(async () =>
      (await document.fonts.load('700 16px Cairo', 'وين')).map((face) => face.status),
    );
    expect(faces).toEqual(['loaded']);
    // Pages the backend draws are never answered with the app.
    await expect(page.goto(`${backend.origin}/t/some-share`)).rejects.toThrow(
      /ERR_CONNECTION_REFUSED/,
    );
    expect(errors).toEqual([]);
  });

  test('after a first-run visit, with the backend stopped, the introduction and both account pages open and signing in says the connection failed', async ({
    page,
  }) => {
    const backend = await own();
    await openAddress(page, `${backend.origin}/`, '/onboarding');
    await workerInCharge(page);
    await backend.stop();
    // /login comes last because the sign-in below is submitted on the page the loop leaves open.
    for (const path of ['/onboarding', '/register', '/login']) {
      const frame = await openAddress(page, `${backend.origin}${path}`, path);
      await expect(frame.locator(`[data-screen="${path.slice(1)}"]`)).toBeVisible();
    }
    await submitSignIn(page, '0912345678', 'secret-pass-1');
    await expect(page.getByText(connectionText)).toBeVisible();
    await expect(topPage(page).locator('[data-screen="login"]')).toBeVisible();
  });

  test('a new version waits while the app is open and takes over at the next start', async ({
    page,
    context,
  }) => {
    // A copy of the build this backend serves, so a new version can be put in its place.
    const served = fs.mkdtempSync(path.join(os.tmpdir(), 'lunara-app-'));
    // Tests run in parallel and may be using the original folder, so the edits below must stay
    // inside this copy.
    fs.cpSync(process.env.APP_DIST ?? path.join(appDir, 'dist-e2e'), served, { recursive: true });
    try {
      const backend = await own({ APP_DIR: served });
      // Tells which version a page came from: the untouched build has no data-build attribute and
      // reads as 'first'.
      const build = (on: Page) =>
        on.evaluate(() => document.documentElement.dataset.build ?? 'first');
      await openAddress(page, `${backend.origin}/`, '/onboarding');
      await workerInCharge(page);

      // The next version: another page and a worker that lists it under a new revision.
      const index = path.join(served, 'index.html');
      fs.writeFileSync(
        index,
        fs.readFileSync(index, 'utf8').replace('<html ', '<html data-build="next" '),
      );
      const worker = path.join(served, 'sw.js');
      // Any changed byte in the worker script makes the browser install it as a new worker. The
      // new revision, such as revision:"abc" turned into revision:"next", makes that worker fetch
      // index.html again instead of reusing the cached one.
      fs.writeFileSync(
        worker,
        fs.readFileSync(worker, 'utf8').replace(/(url:"index\.html",revision:)"[^"]*"/, '$1"next"'),
      );
      // The backend would send the build's compressed copies of the old files: they go too.
      for (const file of [index, worker]) {
        for (const copy of [`${file}.br`, `${file}.gz`]) fs.rmSync(copy, { force: true });
      }
      // This navigation makes the browser look at sw.js again. The new worker installs but has to
      // wait while the old one controls the page, so the page shown still comes from the old
      // cache.
      await openAddress(page, `${backend.origin}/onboarding`, '/onboarding');
      await expect
        .poll(() =>
          page.evaluate(async () => (await navigator.serviceWorker.ready).waiting !== null),
        )
        .toBe(true);
      expect(await build(page)).toBe('first');

      // Once every window of the app is closed, the next start is the new version's.
      await page.close();
      // The takeover may lag behind the closing of the last window, so each round starts the app
      // afresh. The page is closed before the answer returns, because one left open would keep the
      // old worker in charge for the next round.
      await expect
        .poll(async () => {
          const next = await context.newPage();
          await openAddress(next, `${backend.origin}/onboarding`, '/onboarding');
          const seen = await build(next);
          await next.close();
          return seen;
        })
        .toBe('next');
    } finally {
      fs.rmSync(served, { recursive: true, force: true });
    }
  });
});
