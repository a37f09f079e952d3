import { describe, expect, it } from 'vitest';
import {
  benghaziFields,
  fieldsOfIsoText,
  formatDayMonthTime,
  formatNumericDateTime,
} from './date-format';

// These run under TZ=Asia/Tokyo: none of the results may follow the machine's zone.
describe('Benghazi-time date texts', () => {
  it.each([
    ['2025-01-05T08:04:00', '2025/01/05 — 08:04', '5 يناير، 08:04'],
    ['2024-12-31T23:59:00', '2024/12/31 — 23:59', '31 ديسمبر، 23:59'],
    ['2025-01-01T00:00:00', '2025/01/01 — 00:00', '1 يناير، 00:00'],
    ['2025-03-07T09:05', '2025/03/07 — 09:05', '7 مارس، 09:05'],
    // An instant in UTC is shown as Benghazi's clock read it (UTC+2).
    ['2025-03-07T07:05:00Z', '2025/03/07 — 09:05', '7 مارس، 09:05'],
    ['2024-12-31T22:30:00.000Z', '2025/01/01 — 00:30', '1 يناير، 00:30'],
    ['2025-06-01T12:00:00+05:00', '2025/06/01 — 09:00', '1 يونيو، 09:00'],
  ])('%s → %s / %s', (text, numeric, dayMonth) => {
    const fields = fieldsOfIsoText(text);
    expect(fields).not.toBeNull();
    expect(formatNumericDateTime(fields!)).toBe(numeric);
    expect(formatDayMonthTime(fields!)).toBe(dayMonth);
  });

  it.each(['yesterday', '', '2025-13-01T00:00:00', '2025-02-30T10:00', '2025-01-05T24:00'])(
    'refuses %j',
    (text) => {
      expect(fieldsOfIsoText(text)).toBeNull();
    },
  );

  it('reads an instant on Benghazi’s clock, not the machine’s', () => {
    expect(benghaziFields(new Date(Date.UTC(2025, 11, 31, 21, 59)))).toEqual({
      year: 2025,
      month: 12,
      day: 31,
      hour: 23,
      minute: 59,
    });
    expect(benghaziFields(new Date(Number.NaN))).toBeNull();
  });
});
