/*
 * Finds how readable on-screen texts are by comparing two screenshots of the same page. The work
 * alternates between Node and the browser: the page picks the texts and their boxes, Node takes
 * one shot with the texts and one without, and the page then compares the two inside each box. The
 * picked boxes tie the steps together, as their order is the order of the ratios. Nothing else on
 * the page should change between the two shots, since any changed pixel inside a box is taken for
 * text. Texts that cannot be measured are left out, so the result can be shorter than the list of
 * selectors.
 */
import type { Page } from '@playwright/test';

/** A text on screen whose contrast was measured on the pixels, with the ratio it needs. */
export interface MeasuredText {
  text: string;
  /** Where it is: the element's tag and classes. */
  where: string;
  /**
   * Rounded to two decimals: 4.5678 is reported as 4.57.
   */
  ratio: number;
  needed: number;
}

/**
 * Measures, on the screen's pixels, the contrast of each element's text that is wholly in view
 * and on top: one screenshot as drawn and one with those texts made transparent give, pixel by
 * pixel, each glyph over exactly what lies behind it (map, gradient, translucent panel). The
 * ratio is taken at the glyphs' cores (the 95th percentile of the pixels that change), so the
 * antialiased edges do not lower it.
 */
export async function measureTextContrast(
  page: Page,
  selectors: readonly string[],
): Promise<MeasuredText[]> {
  const boxes = await page.evaluate((list) => {
    const found: {
      /**
       * Position in the list of selectors, not in this array, so the element can be looked up
       * again after others were skipped.
       */
      index: number;
      text: string;
      where: string;
      rect: { x: number; y: number; width: number; height: number };
      needed: number;
    }[] = [];
    list.forEach((selector, index) => {
      const element = document.querySelector<HTMLElement>(selector);
      if (!element) return;
      // A range over the contents measures the text itself, without the element's padding.
      const range = document.createRange();
      range.selectNodeContents(element);
      const rect = range.getBoundingClientRect();
      if (rect.width < 1 || rect.height < 1) return;
      if (rect.left < 0 || rect.top < 0) return;
      if (rect.right > window.innerWidth || rect.bottom > window.innerHeight) return;
      // Only the middle of the text is probed. A descendant or an ancestor found there also
      // passes, as when the text lets pointer events through to its parent.
      const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
      if (!hit || !(element === hit || element.contains(hit) || hit.contains(element))) return;
      const style = getComputedStyle(element);
      const size = Number.parseFloat(style.fontSize);
      const bold = Number.parseInt(style.fontWeight, 10) >= 700;
      // Sizes are computed CSS pixels: 20 px at weight 700 is large and needs 3, while 20 px at
      // weight 600 needs 4.5.
      const large = size >= 24 || (bold && size >= 18.66);
      found.push({
        index,
        text: (element.textContent ?? '').trim().slice(0, 60),
        where: `${element.tagName.toLowerCase()}.${Array.from(element.classList).join('.')}`,
        rect: { x: rect.left, y: rect.top, width: rect.width, height: rect.height },
        needed: large ? 3 : 4.5,
      });
    });
    return found;
  }, selectors);
  if (boxes.length === 0) return [];

  // Both shots use the same options, so a moving animation or a blinking caret does not count as a
  // difference.
  const drawn = await page.screenshot({ animations: 'disabled', caret: 'hide' });
  await page.evaluate(
    ([list, indices]) => {
      for (const index of indices) {
        const element = document.querySelector<HTMLElement>(list[index] as string);
        if (!element) continue;
        // The inline values are kept, to be put back as they were.
        element.dataset.contrastProbe = JSON.stringify(
          ['color', '-webkit-text-fill-color', 'text-shadow'].map((name) => [
            name,
            element.style.getPropertyValue(name),
            element.style.getPropertyPriority(name),
          ]),
        );
        // The fill colour wins over the plain colour when glyphs are painted, so both are cleared.
        // A shadow would still be drawn under transparent glyphs, so it goes too.
        element.style.setProperty('color', 'transparent', 'important');
        element.style.setProperty('-webkit-text-fill-color', 'transparent', 'important');
        element.style.setProperty('text-shadow', 'none', 'important');
      }
    },
    [selectors, boxes.map((box) => box.index)] as const,
  );
  let bare: Buffer;
  try {
    bare = await page.screenshot({ animations: 'disabled', caret: 'hide' });
  } finally {
    // Runs even when the second screenshot throws, so the page does not keep invisible texts.
    await page.evaluate(() => {
      for (const element of Array.from(
        document.querySelectorAll<HTMLElement>('[data-contrast-probe]'),
      )) {
        const kept = JSON.parse(element.dataset.contrastProbe ?? '[]') as [
          string,
          string,
          string,
        ][];
        delete element.dataset.contrastProbe;
        for (const [name, value, priority] of kept) {
          // An empty value means the property was not set inline; removing it lets the stylesheet
          // apply again.
          if (value) element.style.setProperty(name, value, priority);
          else element.style.removeProperty(name);
        }
      }
    });
  }

  const ratios = await page.evaluate(
    async ([withText, withoutText, rects]) => {
      const pixels = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const a = await pixels(withText);
      const b = await pixels(withoutText);
      // Screenshot pixels per CSS pixel: a shot 780 wide of a window 390 wide gives 2.
      const scale = a.width / window.innerWidth;
      const channel = (v: number) => {
        const c = v / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (d: Uint8ClampedArray, i: number) =>
        0.2126 * channel(d[i] ?? 0) +
        0.7152 * channel(d[i + 1] ?? 0) +
        0.0722 * channel(d[i + 2] ?? 0);
      return rects.map((rect) => {
        const seen: number[] = [];
        // Edges are rounded outwards so no glyph pixel is lost: at scale 2, x 10.3 and width 20.4
        // cover columns 20 to 61.
        const x0 = Math.floor(rect.x * scale);
        const y0 = Math.floor(rect.y * scale);
        const x1 = Math.min(a.width, Math.ceil((rect.x + rect.width) * scale));
        const y1 = Math.min(a.height, Math.ceil((rect.y + rect.height) * scale));
        for (let y = y0; y < y1; y++) {
          for (let x = x0; x < x1; x++) {
            const i = (y * a.width + x) * 4;
            const moved =
              Math.abs((a.data[i] ?? 0) - (b.data[i] ?? 0)) +
              Math.abs((a.data[i + 1] ?? 0) - (b.data[i + 1] ?? 0)) +
              Math.abs((a.data[i + 2] ?? 0) - (b.data[i + 2] ?? 0));
            // The sum over red, green and blue must reach 12: changes of 4, 4 and 3 are skipped,
            // 4, 4 and 4 count.
            if (moved < 12) continue;
            // The lighter value goes on top whichever shot it came from, so light text on dark
            // works as well; black on white gives 1.05 / 0.05 = 21.
            const [hi, lo] = [luminance(a.data, i), luminance(b.data, i)].sort((p, q) => q - p);
            seen.push(((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05));
          }
        }
        if (seen.length < 8) return null;
        seen.sort((p, q) => p - q);
        // With 200 values this reads index 190; with the minimum of 8 it reads index 7, the
        // highest.
        return seen[Math.floor(seen.length * 0.95)] ?? null;
      });
    },
    [drawn.toString('base64'), bare.toString('base64'), boxes.map((box) => box.rect)] as const,
  );

  // Ratio k belongs to box k; a null ratio drops its box here.
  return boxes.flatMap((box, k) => {
    const ratio = ratios[k];
    return ratio == null
      ? []
      : [
          {
            text: box.text,
            where: box.where,
            ratio: Math.round(ratio * 100) / 100,
            needed: box.needed,
          },
        ];
  });
}
