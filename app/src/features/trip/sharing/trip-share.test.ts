/*
 * Checks the plain-text trip summary line by line: the destination sentence comes first, then a
 * line for each driver detail that is known. The table covers a missing driver, partly known
 * details, and a missing trip with and without a chosen destination.
 */
import { describe, expect, it } from 'vitest';
import { tripShareContent } from './trip-share';

const driverless = {
  dropoffAddress: 'الكيش - مطاعم وخدمات',
  driverName: null,
  vehicleModel: null,
  vehiclePlate: null,
};
/**
 * The extra `otp` passes the type check because this is a variable, not a literal written in the
 * call. The last test relies on it: the code is really present in the input.
 */
const withDriver = {
  ...driverless,
  driverName: 'سارة',
  vehicleModel: 'Toyota Yaris',
  vehiclePlate: '5-12345',
  otp: '4821',
};

describe('the trip share text', () => {
  it.each([
    [driverless, null, ['أنا في رحلة مع لونارا إلى الكيش - مطاعم وخدمات']],
    [
      withDriver,
      null,
      [
        'أنا في رحلة مع لونارا إلى الكيش - مطاعم وخدمات',
        'السائقة: سارة',
        'السيارة: Toyota Yaris',
        // The plate as a left-to-right isolate, so the Arabic label cannot reorder it.
        'رقم اللوحة: \u20665-12345\u2069',
      ],
    ],
    [
      { ...driverless, vehicleModel: 'Kia Rio' },
      null,
      ['أنا في رحلة مع لونارا إلى الكيش - مطاعم وخدمات', 'السيارة: Kia Rio'],
    ],
    [null, { name: 'بنينا' }, ['أنا في رحلة مع لونارا إلى بنينا']],
    [null, null, ['أنا في رحلة مع لونارا إلى وجهتي']],
  ])('%j, destination %j', (trip, destination, lines) => {
    expect(tripShareContent(trip, destination).text).toBe(lines.join('\n'));
  });

  it('never carries the one-time code', () => {
    const content = tripShareContent(withDriver, null);
    expect(JSON.stringify(content)).not.toContain('4821');
    expect(JSON.stringify(content)).not.toContain('OTP');
  });
});
