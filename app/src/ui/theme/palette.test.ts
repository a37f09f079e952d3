/*
 * Checks the palette's conversions to CSS and measures the contrast of its text tones and outline
 * colours. The contrast helpers are written out here and work on `#RRGGBB` strings only, so the
 * ratios are computed from the real palette values and a colour edited to be too light fails.
 */
import { describe, expect, it } from 'vitest';
import { brandGradient, palette, paletteCssVariables, textTone, withOpacity } from './palette';

describe('palette', () => {
  // The last row has an alpha pair of its own: `withOpacity` multiplies it by the requested
  // opacity, so 00 at opacity 1 still gives alpha 0.
  it.each([
    [palette.black, 0.04, 'rgba(0, 0, 0, 0.04)'],
    [palette.plum, 0.25, 'rgba(75, 29, 95, 0.25)'],
    [palette.line, 0.5, 'rgba(232, 221, 234, 0.5)'],
    [palette.transparent, 1, 'rgba(0, 0, 0, 0)'],
  ])('%s at %s is %s', (hex, opacity, css) => {
    expect(withOpacity(hex, opacity)).toBe(css);
  });

  it('rejects a value that is not a hex colour', () => {
    expect(() => withOpacity('plum', 0.5)).toThrow();
  });

  it('emits one custom property per colour, with the same value', () => {
    const css = paletteCssVariables();
    expect(css).toContain('--lunara-plum: #4B1D5F;');
    expect(css).toContain('--lunara-rosewater: #F9E8F1;');
    // One line per palette key, so the count catches a colour that is skipped or declared twice.
    expect(css.split('\n')).toHaveLength(Object.keys(palette).length);
  });

  it('the brand gradient puts plum at the right edge and rose at the left', () => {
    // `to left` starts at the right edge whatever the text direction.
    expect(brandGradient).toBe('linear-gradient(to left, #4B1D5F, #E85D8E)');
  });

  describe('contrast', () => {
    // Relative luminance as WCAG defines it: each channel is scaled to 0–1, its sRGB curve is
    // undone, and the three are weighted. Black gives 0 and white gives 1.
    const luminance = (hex: string) => {
      const [r, g, b] = [1, 3, 5].map((i) => {
        const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
    };
    const ratio = (a: string, b: string) => {
      // Sorted from light to dark, so the order of the arguments does not matter and the ratio is
      // at least 1. White with black gives 1.05 / 0.05 = 21.
      const [hi, lo] = [luminance(a), luminance(b)].sort((p, q) => q - p);
      return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
    };
    /** The colour a tint of `hex` at `opacity` shows over white. */
    const tint = (hex: string, opacity: number) =>
      `#${[1, 3, 5]
        .map((i) => {
          const c = Number.parseInt(hex.slice(i, i + 2), 16);
          return Math.round(255 - (255 - c) * opacity)
            .toString(16)
            .padStart(2, '0');
        })
        .join('')}`;

    it.each([
      palette.rose,
      palette.danger,
      palette.amber,
      palette.success,
      palette.blush,
      palette.materialGreen,
      palette.materialBlue,
      palette.materialOrange,
      palette.plum,
      palette.muted,
      palette.hint,
    ])(
      'text in the tone of %s reads at 4.5:1 on white, the canvas and its own 12 %% tint',
      (hex) => {
        const text = textTone(hex);
        // The tint is mixed from the original colour, not from its text tone. For plum at 0.12 the
        // red channel is 255 - 180 × 0.12 = 233.4, rounded to 233, and the whole tint is
        // `#e9e4ec`.
        for (const ground of [palette.white, palette.canvas, tint(hex, 0.12)]) {
          expect(ratio(text, ground)).toBeGreaterThanOrEqual(4.5);
        }
      },
    );

    // These are shapes rather than text, so they are held to 3:1 instead of 4.5:1.
    it.each([palette.fieldLine, palette.goldStar, palette.amberStar])(
      'the outline or mark %s stands at 3:1 on white and the canvas',
      (hex) => {
        expect(ratio(hex, palette.white)).toBeGreaterThanOrEqual(3);
        expect(ratio(hex, palette.canvas)).toBeGreaterThanOrEqual(3);
      },
    );

    it('keeps the brand tones for what is not text', () => {
      // Plum has no entry in the text tone table, so `textTone` returns it unchanged.
      expect(textTone(palette.plum)).toBe(palette.plum);
      expect(palette.rose).toBe('#E85D8E');
    });
  });
});
