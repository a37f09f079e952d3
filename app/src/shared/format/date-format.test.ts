/*
 * Checks both directions of the date code: ISO texts to displayed fields, and ISO texts to
 * instants. Texts with a zone are converted to Benghazi's clock, while texts without one keep
 * their own fields. Several rows cross midnight, a month or a year, where a wrong offset would
 * change the date too.
 */
import { describe, expect, it } from 'vitest';
import {
  benghaziFields,
  fieldsOfIsoText,
  formatDayMonthTime,
  formatNumericDateTime,
  parseIsoDateTime,
} from './date-format';

// These run under TZ=Asia/Tokyo: none of the results may follow the machine's zone.
describe('Benghazi-time date texts', () => {
  // With an offset the text goes through UTC first: 12:00+05:00 is 07:00 UTC, which Benghazi reads
  // as 09:00.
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
    // 21:59 UTC is 23:59 in Benghazi, still 31 December, while Tokyo's clock already reads 06:59
    // on 1 January.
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

describe('parseIsoDateTime', () => {
  // A negative offset is added back: 10:15 at -0130 is 11:45 UTC. Fraction digits past the
  // milliseconds are cut, not rounded.
  it.each([
    ['2026-03-01T10:15:00Z', '2026-03-01T10:15:00.000Z'],
    ['2026-03-01T10:15:00.123456Z', '2026-03-01T10:15:00.123Z'],
    ['2026-03-01T10:15:00-0130', '2026-03-01T11:45:00.000Z'],
    ['2026-03-01 10:15', '2026-03-01T08:15:00.000Z'],
    // Without an offset the fields are Benghazi's wall time, never the machine's zone (UTC+2 here).
    ['2026-03-01T10:15:00', '2026-03-01T08:15:00.000Z'],
    ['2026-03-01', '2026-02-28T22:00:00.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
  ])('%s', (text, iso) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  // The pattern stops the one-digit month and the bare time; the range checks stop the others,
  // such as 29 February in a non-leap year.
  it.each([
    '',
    '2026-13-01T00:00:00Z',
    '2025-02-29',
    '2026-03-01T24:00:00Z',
    '2026-03-01T10:60Z',
    '2026-3-1',
    '10:15',
  ])('rejects %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});
