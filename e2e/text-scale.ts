import type { Page } from '@playwright/test';

/**
 * Sets the phone's text size to `factor` times normal for the page's next loads, as a web view's
 * text zoom does: every font size the app declares in pixels is multiplied, and the browser's
 * default size with it; box sizes, line heights in pixels and the viewport stay as they are.
 *
 * The app sizes its text in pixels, so doubling the root font size would change nothing. Instead
 * the page's own declarations are rewritten where they live: the rules of every style sheet (also
 * those added later, as each screen's chunk brings its own), the theme's font custom properties
 * (`--lunara-…-font`, a `font` shorthand each) and the elements' inline styles, each time React
 * writes one. A value rewritten once is remembered, so it is never multiplied twice.
 */
export async function scaleText(page: Page, factor: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * factor, fixed: 13 * factor } });
  await page.addInitScript((factor: number) => {
    const scaledPx = (value: string) =>
      value.replace(/(\d*\.?\d+)px/, (_, n: string) => `${Number(n) * factor}px`);
    // In a `font` shorthand only the size is scaled, not a line height after its slash.
    const scaledFont = (value: string) =>
      value.replace(
        /(^|\s)(\d*\.?\d+)px(?=\s|\/|$)/,
        (_, gap: string, n: string) => `${gap}${Number(n) * factor}px`,
      );
    const written = new WeakMap<CSSStyleDeclaration, Map<string, string>>();

    const scaleDeclaration = (style: CSSStyleDeclaration) => {
      let mine = written.get(style);
      if (!mine) {
        mine = new Map();
        written.set(style, mine);
      }
      const names = Array.from({ length: style.length }, (_, i) => style.item(i));
      for (const name of names) {
        const value = style.getPropertyValue(name);
        if (!value.includes('px') || mine.get(name) === value) continue;
        let next: string | null = null;
        if (name === 'font-size') next = scaledPx(value);
        else if (name.startsWith('--') && name.endsWith('-font')) next = scaledFont(value);
        if (next == null || next === value) continue;
        style.setProperty(name, next, style.getPropertyPriority(name));
        mine.set(name, style.getPropertyValue(name));
      }
    };

    const seenSheets = new WeakSet<CSSStyleSheet>();
    const scaleRules = (rules: CSSRuleList) => {
      for (const rule of Array.from(rules)) {
        if (rule instanceof CSSImportRule) {
          if (rule.styleSheet) scaleSheet(rule.styleSheet);
        } else if (rule instanceof CSSStyleRule) {
          scaleDeclaration(rule.style);
          if (rule.cssRules.length) scaleRules(rule.cssRules);
        } else if ('cssRules' in rule) {
          scaleRules((rule as CSSGroupingRule).cssRules);
        }
      }
    };
    const scaleSheet = (sheet: CSSStyleSheet) => {
      if (seenSheets.has(sheet)) return;
      try {
        scaleRules(sheet.cssRules);
        seenSheets.add(sheet);
      } catch {
        // Not loaded yet: its load event comes back here.
      }
    };

    const sweep = () => {
      for (const sheet of Array.from(document.styleSheets)) scaleSheet(sheet);
      for (const el of Array.from(document.querySelectorAll<HTMLElement>('[style]'))) {
        scaleDeclaration(el.style);
      }
    };
    document.addEventListener('load', sweep, true);
    new MutationObserver((records) => {
      let sheetsChanged = false;
      for (const record of records) {
        const target = record.target;
        if (record.type === 'attributes' && target instanceof HTMLElement) {
          scaleDeclaration(target.style);
        } else {
          sheetsChanged = true;
        }
      }
      if (sheetsChanged) sweep();
    }).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['style'],
    });
    sweep();
  }, factor);
}
