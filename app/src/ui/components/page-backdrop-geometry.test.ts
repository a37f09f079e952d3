/*
 * Pins down where the backdrop's hairlines start and stop, and how its lines and circle follow the
 * page size.
 */
import { describe, expect, it } from 'vitest';
import { pageBackdropDrawing } from './page-backdrop-geometry';

describe('pageBackdropDrawing', () => {
  // A line must lie strictly above the page's height: 194 still has one line, 195 gains the
  // second.
  it.each([
    [0, []],
    [120, []],
    [121, [120]],
    [194, [120]],
    [195, [120, 194]],
    [844, [120, 194, 268, 342, 416, 490, 564, 638, 712, 786]],
  ])('a page %i high has hairlines at %j', (height, ys) => {
    expect(pageBackdropDrawing(390, height).hairlines.map((l) => l.y)).toEqual(ys);
  });

  it('runs each hairline 24 in from both edges and puts the circle near the left edge', () => {
    const drawing = pageBackdropDrawing(390, 844);
    expect(drawing.hairlines[0]).toEqual({ y: 120, x1: 24, x2: 366 });
    // 0.05 × 390 = 19.5 and 0.72 × 844 = 607.68.
    expect(drawing.circle).toEqual({ cx: 19.5, cy: 607.68, radius: 100 });
  });
});
