/*
 * Checks that the web haptics adapter sends the right pulse lengths, and that it stays silent
 * where vibration is missing or throws.
 */
import { describe, expect, it } from 'vitest';
import { VIBRATION_MS, WebHaptics } from './web-haptics';

describe('WebHaptics', () => {
  it('vibrates briefly for light and longer for heavy', async () => {
    const pulses: Array<number | number[]> = [];
    // push returns the new length, so the comparison yields the true that vibrate must return.
    const haptics = new WebHaptics({ vibrate: (p) => pulses.push(p) > 0 });
    await haptics.light();
    await haptics.heavy();
    expect(pulses).toEqual([VIBRATION_MS.light, VIBRATION_MS.heavy]);
    expect(VIBRATION_MS.light).toBeLessThan(VIBRATION_MS.heavy);
  });

  it.each([
    ['has no vibration', {}],
    [
      'throws on vibrate',
      {
        vibrate: () => {
          throw new Error('blocked');
        },
      },
    ],
  ])('resolves quietly where the browser %s', async (_case, nav) => {
    const haptics = new WebHaptics(nav);
    await expect(haptics.heavy()).resolves.toBeUndefined();
  });
});
