/*
 * Checks the skyline's geometry as plain numbers, with no canvas involved.
 */
import { describe, expect, it } from 'vitest';
import { cityBuildings } from './city-painter';

describe('cityBuildings', () => {
  it('stands nine buildings on one line 35 above the bottom, centred on i·W/8', () => {
    const buildings = cityBuildings(400, 255);
    expect(buildings).toHaveLength(9);
    // Five entries are enough to see both cycles restart: the width returns to 28 at i = 3 and the
    // height to 50 at i = 4.
    expect(buildings.slice(0, 5)).toEqual([
      { left: -14, top: 170, width: 28, height: 50 },
      { left: 50 - 21, top: 145, width: 42, height: 75 },
      { left: 100 - 28, top: 120, width: 56, height: 100 },
      { left: 150 - 14, top: 95, width: 28, height: 125 },
      { left: 200 - 21, top: 170, width: 42, height: 50 },
    ]);
    for (const b of buildings) expect(b.top + b.height).toBe(220);
    const last = buildings[8];
    expect(last && last.left + last.width / 2).toBe(400);
  });
});
