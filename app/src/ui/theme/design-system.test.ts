/*
 * Checks the font family fallback, the independence of the objects the typography getters hand
 * out, and the CSS text of each shadow preset. Expected colours are written as literals, so
 * changing ink, plum or a preset's numbers means changing them here too.
 */
import { describe, expect, it } from 'vitest';
import { AppShadows, boxShadowCss } from './app-shadows';
import { AppTypography, buildAppTypography, resolveFontFamily } from './app-typography';

describe('AppTypography', () => {
  // The blank string is trimmed to an empty one, which is falsy like the other three values, so
  // all four rows reach the same fallback.
  it.each([[undefined], [null], [''], ['   ']])(
    'falls back to Cairo when the loader reports %j',
    (reported) => {
      expect(resolveFontFamily(reported)).toBe('Cairo');
    },
  );

  it('uses the reported family when there is one, in every style', () => {
    const styles = buildAppTypography(resolveFontFamily('Cairo_regular'));
    for (const make of Object.values(styles)) {
      expect(make().fontFamily).toBe('"Cairo_regular", sans-serif');
    }
  });

  // The set of style functions is cached, but each call builds a new object, so white stays on
  // this copy and the next read gives ink.
  it('returns a new style on every read, so a caller may recolour it', () => {
    const label = AppTypography.labelLarge;
    label.color = '#FFFFFF';
    expect(AppTypography.labelLarge.color).toBe('#1F1F29');
  });

  it('sets every style in Cairo', () => {
    const all = [
      AppTypography.titleLarge,
      AppTypography.titleMedium,
      AppTypography.bodyMedium,
      AppTypography.bodySmall,
      AppTypography.labelLarge,
    ];
    expect(new Set(all.map((s) => s.fontFamily))).toEqual(new Set(['"Cairo", sans-serif']));
  });
});

describe('AppShadows', () => {
  it.each([
    ['soft', AppShadows.soft, '0px 4px 16px 0px rgba(0, 0, 0, 0.04)'],
    ['medium', AppShadows.medium, '0px 8px 24px 0px rgba(0, 0, 0, 0.08)'],
    ['glowPrimary', AppShadows.glowPrimary, '0px 8px 20px 0px rgba(75, 29, 95, 0.25)'],
  ])('%s is one shadow: %s', (_name, shadows, css) => {
    expect(shadows).toHaveLength(1);
    expect(boxShadowCss(shadows)).toBe(css);
  });

  it('an empty list draws no shadow', () => {
    expect(boxShadowCss([])).toBe('none');
  });
});
