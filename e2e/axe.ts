import fs from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';
import type { AxeResults, Result } from 'axe-core';
import { measureTextContrast } from './contrast';

const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), {
  encoding: 'utf8',
});

/** The WCAG 2.2 A and AA rules, with those of the earlier versions they build on. */
const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

function describe(violation: Result): string {
  const nodes = violation.nodes
    .slice(0, 6)
    .map(
      (node) =>
        `    ${node.html.slice(0, 160)}: ${node.failureSummary?.replace(/\s+/g, ' ').slice(0, 400)}`,
    );
  return `${violation.id} (${violation.impact}): ${violation.help}\n${nodes.join('\n')}`;
}

/**
 * Runs axe-core over the page as it is now and fails on any serious or critical violation, and
 * on any text whose contrast axe cannot judge and the screen's pixels find too low. The
 * app's fonts are declared to axe as text fonts first: Cairo's joined Arabic letters measure like
 * an icon font's ligatures, and after three such words axe would skip every text in that font,
 * contrast included.
 */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  // Colours are judged once the layers have finished sliding and fading in; loops never finish.
  await expect
    .poll(() =>
      page.evaluate(() =>
        document
          .getAnimations()
          .every(
            (a) =>
              a.playState !== 'running' ||
              a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
          ),
      ),
    )
    .toBe(true);
  // Evaluated through the debugger rather than added as a script tag, which the app's content
  // policy refuses.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const results = await page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') })
      .axe as typeof import('axe-core') & { _cache: { set(key: string, value: unknown): void } };
    const families = new Set<string>();
    for (const element of Array.from(document.querySelectorAll('*'))) {
      families.add(getComputedStyle(element).getPropertyValue('font-family'));
    }
    const fonts: Record<string, { occurrences: number; numLigatures: number }> = {};
    for (const family of families) fonts[family] = { occurrences: 3, numLigatures: 0 };
    axe._cache.set('fonts', fonts);
    return axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations', 'incomplete'],
    });
  }, wcagTags);
  const serious = (results as AxeResults).violations.filter(
    (violation) => violation.impact === 'serious' || violation.impact === 'critical',
  );
  // Soft, so that one run lists the violations of every screen and layer a journey passes.
  expect.soft(serious.map(describe), `accessibility of ${what}`).toEqual([]);

  // What axe leaves for review (text over the map, a gradient or a translucent panel) is measured
  // on the screen's pixels instead.
  const unsure = (results as AxeResults).incomplete
    .filter((result) => result.id === 'color-contrast')
    .flatMap((result) => result.nodes.map((node) => String(node.target[0])));
  const faint = (await measureTextContrast(page, unsure)).filter((t) => t.ratio < t.needed);
  expect
    .soft(
      faint.map((t) => `«${t.text}» (${t.where}) ${t.ratio}:1 where ${t.needed}:1 is needed`),
      `contrast on the screen of ${what}`,
    )
    .toEqual([]);
}
