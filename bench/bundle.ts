/**
 * What Chromium receives for the first screens of the production build, as the backend serves it:
 * the encoded bytes of every response (headers included: Network.loadingFinished's
 * encodedDataLength, what Lighthouse calls transfer size) from navigation to network idle, no
 * cache, for the sign-in and for the home screen of a signed-in rider, by kind of file. Then a
 * second start with the cache warm, counted at a proxy in front of the backend: every hashed file
 * fetched again, with the service worker blocked (HTTP caching alone) and allowed. Last, each
 * dependency's share of the sign-in's scripts, from the build's source maps when it has them.
 *
 *   APP_DIST=<production build> node --import tsx bench/bundle.ts
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { appDist, chromiumArgs, chromiumPath, registerRider, startBackend } from './common';

/**
 * Goals for the sign-in in KB of 1024 bytes. main compares them with what was received and prints
 * "met" or "not met"; missing one does not stop the run.
 */
const SIGN_IN_JS_CSS_GOAL_KB = 100;
const SIGN_IN_ALL_GOAL_KB = 180;
const BUDGET_KB = 170;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

type Kind = 'js' | 'css' | 'font' | 'image' | 'page' | 'api' | 'other';

interface Received {
  url: string;
  kind: Kind;
  bytes: number;
  encoding: string;
}

/**
 * Maps Chromium's resource type to a kind. XHR and Fetch are split by path, so a call under /api/
 * is 'api' and another fetched file is 'other'. The URL must be absolute, or new URL throws.
 */
function kindOf(type: string, url: string): Kind {
  if (type === 'Script') return 'js';
  if (type === 'Stylesheet') return 'css';
  if (type === 'Font') return 'font';
  if (type === 'Image') return 'image';
  if (type === 'Document') return 'page';
  if (type === 'XHR' || type === 'Fetch')
    return new URL(url).pathname.startsWith('/api/') ? 'api' : 'other';
  return 'other';
}

/** Every response the page receives while `open` runs, from Chromium's network events. */
async function received(page: Page, open: () => Promise<void>): Promise<Received[]> {
  // Session, events and cache setting must be in place before `open` navigates, or the first
  // responses would go uncounted.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  // Joins the three events of one request by its id: the first gives the URL, the second the type
  // and encoding, the third the final size.
  const requests = new Map<string, { url: string; type: string; encoding: string }>();
  const done: Received[] = [];
  cdp.on('Network.requestWillBeSent', (event) => {
    // A redirect reports the same request id again, so the entry is replaced and the final URL is
    // the one counted.
    requests.set(event.requestId, { url: event.request.url, type: event.type ?? '', encoding: '' });
  });
  cdp.on('Network.responseReceived', (event) => {
    const request = requests.get(event.requestId);
    if (!request) return;
    request.type = event.type;
    // Header names come in whatever case the server sent, so they are lowered before the lookup.
    const headers = Object.fromEntries(
      Object.entries(event.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]),
    );
    request.encoding = headers['content-encoding'] ?? '';
  });
  cdp.on('Network.loadingFinished', (event) => {
    const request = requests.get(event.requestId);
    // A data: URL is part of its page and crosses no network. A request that fails does not reach
    // this event, so it adds nothing.
    if (!request || request.url.startsWith('data:')) return;
    done.push({
      url: request.url,
      kind: kindOf(request.type, request.url),
      bytes: event.encodedDataLength,
      encoding: request.encoding,
    });
  });
  await open();
  await page.waitForLoadState('networkidle');
  await cdp.detach();
  return done;
}

/**
 * Prints one screen's figures and returns the two totals in bytes, which main holds against the
 * goals for the sign-in.
 */
function report(title: string, responses: Received[]): { jsCss: number; all: number } {
  const sum = (kinds: Kind[]) =>
    responses.filter((r) => kinds.includes(r.kind)).reduce((total, r) => total + r.bytes, 0);
  const count = (kinds: Kind[]) => responses.filter((r) => kinds.includes(r.kind)).length;
  const all = responses.reduce((total, r) => total + r.bytes, 0);
  const jsCss = sum(['js', 'css']);
  // An empty encoding means the response had no content-encoding header, so the script or
  // stylesheet came uncompressed.
  const plain = responses.filter((r) => (r.kind === 'js' || r.kind === 'css') && !r.encoding);
  console.log(`${title}: ${kb(all)} in ${responses.length} responses`);
  const parts = (['js', 'css', 'font', 'image', 'page', 'api', 'other'] as const)
    .filter((kind) => count([kind]) > 0)
    .map((kind) => `${kind} ${kb(sum([kind]))} (${count([kind])})`);
  console.log(`  ${parts.join(', ')}`);
  console.log(
    `  JS + CSS ${kb(jsCss)}${plain.length ? `; ${plain.length} of them sent without compression` : ', all compressed'}`,
  );
  return { jsCss, all };
}

/** A pass-through proxy that notes every request for a hashed file answered with a body. */
async function countingProxy(target: string) {
  const fetched: string[] = [];
  const revalidated: string[] = [];
  const server = http.createServer((req, res) => {
    // The browser's headers go on unchanged, its conditional ones included, so the backend can
    // still answer 304 as it would without the proxy.
    const upstream = http.request(
      `${target}${req.url}`,
      { method: req.method, headers: req.headers },
      (answer) => {
        const hashed = /^\/(assets\/|workbox-)/.test(req.url ?? '');
        // A 200 carries the file again, a 304 only confirms the cached copy. A file the browser
        // takes from its own cache never reaches the proxy and is in neither list.
        if (hashed && answer.statusCode === 200) fetched.push(req.url!);
        if (hashed && answer.statusCode === 304) revalidated.push(req.url!);
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    // With no upstream answer the browser's connection is cut, so the page sees a failed request
    // and does not wait on it.
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    // Returns the counts since the last call and starts again from zero, so a call whose result is
    // ignored discards a warm-up.
    take() {
      const taken = { fetched: fetched.length, revalidated: revalidated.length };
      // Emptied in place, because the request handler keeps pushing to these same arrays.
      fetched.length = 0;
      revalidated.length = 0;
      return taken;
    },
    close: () => server.close(),
  };
}

async function skipIntroduction(context: BrowserContext, origin: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: 'تخطي' }).click();
  await page.locator('[data-screen="login"]').waitFor();
  await page.close();
}

/**
 * Registers a new rider directly at `api`, then signs her in through the form at `origin`. The
 * session stays with the context, so pages opened in it later start signed in.
 */
async function signIn(context: BrowserContext, origin: string, api: string): Promise<void> {
  const rider = await registerRider(api);
  const page = await context.newPage();
  await page.goto(`${origin}/login`);
  await page.getByRole('textbox', { name: 'رقم الهاتف' }).fill(rider.phone);
  await page.getByRole('textbox', { name: 'كلمة المرور' }).fill(rider.password);
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  await page.getByTestId('booking-sheet').waitFor();
  await page.waitForLoadState('networkidle');
  await page.close();
}

const signInReady = (page: Page) =>
  page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).waitFor();
const homeReady = (page: Page) => page.getByTestId('booking-sheet').waitFor();

/** Opens `url` in a new page of the context, ready and idle, and closes it. */
async function start(context: BrowserContext, url: string, ready: (page: Page) => Promise<void>) {
  const page = await context.newPage();
  await page.goto(url);
  await ready(page);
  await page.waitForLoadState('networkidle');
  // The worker's first install fetches its precache after the page is idle.
  await page.evaluate(async () => {
    // `ready` never settles on a page without a registration, so it is awaited only when one
    // exists. With workers blocked this falls through at once.
    if (!navigator.serviceWorker?.controller && navigator.serviceWorker) {
      const registration = await navigator.serviceWorker.getRegistration();
      if (registration?.installing || registration?.waiting || registration?.active) {
        await navigator.serviceWorker.ready;
      }
    }
  });
  await page.waitForTimeout(500);
  await page.close();
}

/**
 * Uses its own context and proxy, so each mode begins with an empty cache. Each screen is started
 * twice, and only the second start is counted.
 */
async function secondStart(
  browser: Browser,
  backend: { origin: string; api: string },
  serviceWorkers: 'block' | 'allow',
): Promise<string> {
  const proxy = await countingProxy(backend.origin);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers,
  });
  try {
    await skipIntroduction(context, proxy.origin);
    await start(context, `${proxy.origin}/login`, signInReady);
    // Drops the requests of the introduction and of the start that filled the cache.
    proxy.take();
    await start(context, `${proxy.origin}/login`, signInReady);
    const login = proxy.take();
    await signIn(context, proxy.origin, backend.api);
    await start(context, `${proxy.origin}/`, homeReady);
    // Drops those of signing in and of the first home start, leaving just the warm one to count.
    proxy.take();
    await start(context, `${proxy.origin}/`, homeReady);
    const home = proxy.take();
    const line = (name: string, t: { fetched: number; revalidated: number }) =>
      `${name} ${t.fetched} fetched again, ${t.revalidated} revalidated`;
    const none = [login, home].every((t) => t.fetched === 0 && t.revalidated === 0);
    return `  service worker ${serviceWorkers === 'block' ? 'blocked (HTTP cache only)' : 'allowed'}: ${line('sign-in', login)}; ${line('home', home)} (goal none: ${none ? 'met' : 'not met'})`;
  } finally {
    await context.close();
    proxy.close();
  }
}

/**
 * A character's position here is its value, 0 to 63, in the map's base64 numbers.
 */
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Generated characters per source of a minified file, from its source map's mappings. */
function charactersBySource(code: string, map: { sources: string[]; mappings: string }) {
  const lines = code.split('\n');
  const counts = new Map<string, number>();
  // Source indexes are differences that run on through the whole file, so this stays outside the
  // line loop, while the column starts again at 0 on each line.
  let source = 0;
  map.mappings.split(';').forEach((line, lineIndex) => {
    const length = lines[lineIndex]?.length ?? 0;
    const segments: Array<{ column: number; source: number | null }> = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        // Five bits of each digit are value and the bit worth 32 says another digit follows. "gB"
        // is 32 then 1: 0 + (1 << 5) = 32, which the sign step below turns into 16.
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          // The lowest bit is the sign: "D" is 3, so -(3 >>> 1) = -1.
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0] ?? 0;
      // A segment with a single field names no source; its characters are counted as glue.
      if (fields.length >= 4) {
        source += fields[1] ?? 0;
        segments.push({ column, source });
      } else segments.push({ column, source: null });
    }
    segments.forEach((segment, i) => {
      // A segment reaches to the next one, the last to the end of its line: columns 0 and 10 on a
      // line of 25 give 10 and 15 characters.
      const end = segments[i + 1]?.column ?? length;
      const name = segment.source === null ? '(glue)' : (map.sources[segment.source] ?? '(glue)');
      counts.set(name, (counts.get(name) ?? 0) + Math.max(0, end - segment.column));
    });
  });
  return counts;
}

/** A package's name, or the app's own folder, from a source path of the map. */
function ownerOf(source: string): string {
  // The last node_modules/ wins, so a nested package is charged to itself and not to the one that
  // holds it. A scoped name keeps both its parts.
  const modules = source.lastIndexOf('node_modules/');
  if (modules >= 0) {
    const parts = source.slice(modules + 'node_modules/'.length).split('/');
    return parts[0]?.startsWith('@') ? `${parts[0]}/${parts[1]}` : (parts[0] ?? source);
  }
  // Keeps the folder and the file name up to its first dot: src/screens/home.tsx becomes "app:
  // screens/home".
  const own = /(?:^|\/)src\/([^/]+\/[^/.]+)/.exec(source);
  if (own) return `app: ${own[1]}`;
  if (source.includes('contract/')) return '@lunara/contract';
  return source.startsWith('(') ? source : 'bundler runtime';
}

function dependencyShares(scripts: Received[]): void {
  const owners = new Map<string, { characters: number; received: number }>();
  let mapped = 0;
  for (const script of scripts) {
    const file = path.join(appDist, new URL(script.url).pathname);
    // A script without a map is left out of the rows and of the total the shares are taken from.
    if (!fs.existsSync(`${file}.map`)) continue;
    mapped += 1;
    const code = fs.readFileSync(file, 'utf8');
    const counts = charactersBySource(code, JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')));
    const total = [...counts.values()].reduce((a, b) => a + b, 0);
    for (const [source, characters] of counts) {
      const owner = owners.get(ownerOf(source)) ?? { characters: 0, received: 0 };
      owner.characters += characters;
      // Compressed bytes cannot be traced to a source, so they are split by minified length: 3,000
      // of 12,000 characters in a script received as 4,096 bytes count as 1,024.
      owner.received += (characters / total) * script.bytes;
      owners.set(ownerOf(source), owner);
    }
  }
  if (mapped === 0) {
    console.log(
      'dependency shares: skipped, the build has no source maps (build with --sourcemap hidden)',
    );
    return;
  }
  const rows = [...owners.entries()].sort((a, b) => b[1].received - a[1].received);
  const received = rows.reduce((sum, [, row]) => sum + row.received, 0);
  console.log(
    `dependency shares of the sign-in's scripts (${mapped} files; minified characters from the source maps, received bytes apportioned by them)`,
  );
  console.log('  | dependency | minified | received | share |');
  console.log('  | --- | ---: | ---: | ---: |');
  for (const [name, row] of rows) {
    // Rows under 512 bytes are gathered into the closing line, so the printed shares still cover
    // the whole.
    if (row.received < 512) continue;
    console.log(
      `  | ${name} | ${kb(row.characters)} | ${kb(row.received)} | ${((row.received / received) * 100).toFixed(1)}% |`,
    );
  }
  const rest = rows.filter(([, row]) => row.received < 512);
  if (rest.length) {
    const sum = rest.reduce((total, [, row]) => total + row.received, 0);
    console.log(
      `  | ${rest.length} others under 0.5 KB each | | ${kb(sum)} | ${((sum / received) * 100).toFixed(1)}% |`,
    );
  }
}

async function main() {
  const backend = await startBackend();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    // The first visit as the screen needs it; the worker's own precache is fetched after.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    await skipIntroduction(context, backend.origin);

    // Opened blank, so that `received` is listening before the navigation starts.
    const loginPage = await context.newPage();
    const login = await received(loginPage, async () => {
      await loginPage.goto(`${backend.origin}/login`);
      await signInReady(loginPage);
    });
    await loginPage.close();
    console.log(
      'first visit, Chromium, no cache, encoded bytes received up to network idle (headers included)',
    );
    const signInFigures = report('  sign-in', login);
    // Comes after the sign-in is measured, in the same context, so that the home page below opens
    // with her session.
    await signIn(context, backend.origin, backend.api);
    const homePage = await context.newPage();
    const home = await received(homePage, async () => {
      await homePage.goto(`${backend.origin}/`);
      await homeReady(homePage);
    });
    await homePage.close();
    report('  home screen of a signed-in rider', home);
    await context.close();

    // Compares the unrounded value: 102,440 bytes print as 100.0 KB yet miss a goal of 100.
    const goal = (value: number, limit: number) =>
      `${kb(value)} of ${limit} KB (${value / 1024 <= limit ? 'met' : 'not met'})`;
    console.log(
      `  goals, sign-in: JS + CSS ${goal(signInFigures.jsCss, SIGN_IN_JS_CSS_GOAL_KB)}; everything ${goal(signInFigures.all, SIGN_IN_ALL_GOAL_KB)}; critical-path budget ${BUDGET_KB} KB`,
    );

    console.log('second start, cache warm (hashed files under /assets/ and the workbox runtime):');
    console.log(await secondStart(browser, backend, 'block'));
    console.log(await secondStart(browser, backend, 'allow'));

    // Reuses the scripts recorded on the first visit to the sign-in; those of the home screen are
    // not in the table.
    dependencyShares(login.filter((r) => r.kind === 'js'));
  } finally {
    await browser.close();
    await backend.stop();
  }
}

await main();
