/*
 * Checks the icon helpers and the registry's data as plain strings, with nothing rendered. The
 * direction and markup tests use small samples, while the last one walks the whole registry, so a
 * new entry is covered without a new test.
 */
import { describe, expect, it } from 'vitest';
import { followsTextDirection, prepareSvg } from './icon-direction';
import { iconRegistry } from './icon-registry';

describe('icons', () => {
  // The names need not be registered: a bare `arrow_forward` passes through unchanged, and
  // `arrow_forward_ios_outlined` loses only its style suffix, leaving `arrow_forward_ios`.
  it.each([
    ['arrow_back_rounded', true],
    ['chevron_left_rounded', true],
    ['arrow_forward', true],
    ['arrow_forward_ios_outlined', true],
    ['local_taxi_rounded', false],
    ['star_rounded', false],
    ['shield_outlined', false],
  ])('%s follows the text direction: %s', (name, mirrored) => {
    expect(followsTextDirection(name)).toBe(mirrored);
  });

  it('paints with the text colour and fills its box, keeping inner unpainted shapes', () => {
    const svg = prepareSvg(
      '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><path fill="none" d="M0 0h24v24H0z"/><path d="M1 1"/></svg>',
    );
    expect(svg).toContain('<svg fill="currentColor" width="100%" height="100%"');
    expect(svg).toContain('viewBox="0 0 24 24"');
    expect(svg).not.toContain('width="24"');
    // Painting this full-size shape would turn the icon into a solid square.
    expect(svg).toContain('<path fill="none" d="M0 0h24v24H0z"/>');
  });

  it('every registered icon is an SVG document', () => {
    for (const [name, raw] of Object.entries(iconRegistry)) {
      // `prepareSvg` drops the fixed width and height, so the drawing needs a `viewBox` on its
      // root to scale to its box. The name is passed along so a failure tells which icon it was.
      expect(raw, name).toMatch(/^<svg\b[^>]*viewBox=/);
    }
  });
});
