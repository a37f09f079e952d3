import { describe, expect, it } from 'vitest';
import { brandGradient, palette, paletteCssVariables, withOpacity } from './palette';

describe('palette', () => {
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
    expect(css.split('\n')).toHaveLength(Object.keys(palette).length);
  });

  it('the brand gradient puts plum at the right edge and rose at the left', () => {
    // `to left` starts at the right edge whatever the text direction.
    expect(brandGradient).toBe('linear-gradient(to left, #4B1D5F, #E85D8E)');
  });
});
