/*
 * Checks that the ripple circle stays centred on the touch and reaches the farthest corner: from
 * (15, 20), the box's centre, hypot(15, 20) gives 25.
 */
import { describe, expect, it } from 'vitest';
import { rippleCircle } from './ink-well';

describe('rippleCircle', () => {
  it.each([
    [{ x: 0, y: 0 }, 50],
    [{ x: 30, y: 40 }, 50],
    [{ x: 15, y: 20 }, 25],
    [{ x: 30, y: 0 }, 50],
  ])('from %j reaches the farthest corner (radius %f) of a 30 × 40 box', (at, radius) => {
    const c = rippleCircle({ width: 30, height: 40 }, at);
    expect(c.size / 2).toBeCloseTo(radius);
    expect(c.x + c.size / 2).toBeCloseTo(at.x);
    expect(c.y + c.size / 2).toBeCloseTo(at.y);
  });
});
