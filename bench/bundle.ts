/**
 * Gzipped bytes of the JavaScript and CSS the sign-in screen loads, fonts apart, as Chromium
 * actually requests them from the built app, against the 170 KB budget and the whole build.
 *
 *   APP_DIST=<production build> node --import tsx bench/bundle.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import { appDist, chromiumArgs, chromiumPath, startBackend } from './common';

const BUDGET_KB = 170;

function gzipBytes(file: string): number {
  return zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
}

function walk(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? walk(full) : [full];
  });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main() {
  const backend = await startBackend();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // A returning rider: the introduction was skipped once, so the app opens on the sign-in.
    const first = await context.newPage();
    await first.goto(`${backend.origin}/`);
    await first.getByRole('button', { name: 'تخطي' }).click();
    await first.locator('[data-screen="login"]').waitFor();
    await first.close();

    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const loaded = new Set<string>();
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.origin === backend.origin && /\.(js|css)$/.test(url.pathname)) {
        loaded.add(url.pathname);
      }
    });
    await page.goto(`${backend.origin}/login`);
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).waitFor();
    await page.waitForLoadState('networkidle');

    const files = [...loaded].map((p) => path.join(appDist, p));
    const js = files.filter((f) => f.endsWith('.js'));
    const css = files.filter((f) => f.endsWith('.css'));
    const jsBytes = js.reduce((sum, f) => sum + gzipBytes(f), 0);
    const cssBytes = css.reduce((sum, f) => sum + gzipBytes(f), 0);
    const firstScreen = jsBytes + cssBytes;

    const all = walk(path.join(appDist, 'assets')).filter((f) => /\.(js|css)$/.test(f));
    const allBytes = all.reduce((sum, f) => sum + gzipBytes(f), 0);
    const fonts = walk(path.join(appDist, 'assets')).filter((f) => /\.(woff2?|ttf)$/.test(f));

    console.log('first screen (sign-in) bundle, gzip -9, fonts apart');
    console.log(
      `  JS ${kb(jsBytes)} in ${js.length} files, CSS ${kb(cssBytes)} in ${css.length} files`,
    );
    console.log(
      `  total ${kb(firstScreen)} of a ${BUDGET_KB} KB budget (${((firstScreen / 1024 / BUDGET_KB) * 100).toFixed(0)}%)`,
    );
    console.log(
      `  whole build ${kb(allBytes)} in ${all.length} JS/CSS files; the sign-in loads ${((firstScreen / allBytes) * 100).toFixed(0)}% of it, ${all.length - files.length} files stay lazy`,
    );
    console.log(`  font files apart: ${fonts.length}, loaded by unicode range as text needs them`);
  } finally {
    await browser.close();
    await backend.stop();
  }
}

await main();
