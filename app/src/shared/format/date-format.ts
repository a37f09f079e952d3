/**
 * Dates shown to the rider, in Benghazi's time (Africa/Tripoli) whatever the device's zone, with
 * Western digits. An instant (a Date, or a text with "Z" or an offset) is shown as Benghazi's clock
 * read it; a text without an offset is shown with the fields it carries.
 */

export interface DateTimeFields {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  /** 0 to 23. */
  readonly hour: number;
  readonly minute: number;
}

export const BENGHAZI_TIME_ZONE = 'Africa/Tripoli';

const benghaziClock = new Intl.DateTimeFormat('en-US', {
  timeZone: BENGHAZI_TIME_ZONE,
  hourCycle: 'h23',
  numberingSystem: 'latn',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
});

/** The fields of Benghazi's clock at the instant; null for an invalid Date. */
export function benghaziFields(date: Date): DateTimeFields | null {
  if (Number.isNaN(date.getTime())) return null;
  const parts: Record<string, number> = {};
  for (const part of benghaziClock.formatToParts(date)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year!,
    month: parts.month!,
    day: parts.day!,
    hour: parts.hour! % 24,
    minute: parts.minute!,
  };
}

const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

/** The fields an ISO 8601 date-time text carries; `offsetMinutes` is null when it names no zone. */
interface IsoParts extends DateTimeFields {
  readonly second: number;
  readonly millis: number;
  readonly offsetMinutes: number | null;
}

/** The one reader of ISO 8601 texts: null for a text that is not one, impossible dates included. */
function isoParts(text: string): IsoParts | null {
  const m = isoDateTime.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > lastDay) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let offsetMinutes: number | null = null;
  if (m[8]) {
    offsetMinutes = 0;
  } else if (m[9]) {
    const offHours = Number(m[10]);
    const offMinutes = m[11] === undefined ? 0 : Number(m[11]);
    if (offHours > 23 || offMinutes > 59) return null;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offHours * 60 + offMinutes);
  }
  return { year, month, day, hour, minute, second, millis, offsetMinutes };
}

/** Minutes Benghazi's clock is ahead of UTC at the given instant. */
function benghaziOffsetMinutes(epochMs: number): number {
  const parts: Record<string, number> = {};
  for (const part of benghaziClock.formatToParts(new Date(epochMs))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const wall = Date.UTC(
    parts.year!,
    parts.month! - 1,
    parts.day!,
    parts.hour! % 24,
    parts.minute!,
    parts.second!,
  );
  return Math.round((wall - Math.floor(epochMs / 1000) * 1000) / 60_000);
}

/**
 * Parses an ISO 8601 date-time. A text with "Z" or an offset is that instant; a text without one
 * is read as Benghazi wall time, so showing it in Benghazi's zone gives back the fields it carries,
 * whatever the device's zone. Returns null for a text that is not a valid ISO 8601 date-time.
 */
export function parseIsoDateTime(text: string): Date | null {
  const parts = isoParts(text);
  if (!parts) return null;
  const { year, month, day, hour, minute, second, millis, offsetMinutes } = parts;
  const wall = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  let utc: number;
  if (offsetMinutes !== null) {
    utc = wall - offsetMinutes * 60_000;
  } else {
    // The zone's offset at the instant itself; a second pass settles times next to a change.
    const first = wall - benghaziOffsetMinutes(wall) * 60_000;
    utc = wall - benghaziOffsetMinutes(first) * 60_000;
  }
  const date = new Date(utc);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * The fields to show for an ISO 8601 date-time text, or null when it is not one. With "Z" or an
 * offset it is an instant, shown in Benghazi's time; without one its own fields are shown.
 */
export function fieldsOfIsoText(text: string): DateTimeFields | null {
  const parts = isoParts(text.trim());
  if (!parts) return null;
  const { year, month, day, hour, minute, second, offsetMinutes } = parts;
  if (offsetMinutes === null) return { year, month, day, hour, minute };
  const instant = Date.UTC(year, month - 1, day, hour, minute, second) - offsetMinutes * 60_000;
  return benghaziFields(new Date(instant));
}

const two = (n: number) => String(n).padStart(2, '0');

export const ARABIC_MONTHS = [
  'يناير',
  'فبراير',
  'مارس',
  'أبريل',
  'مايو',
  'يونيو',
  'يوليو',
  'أغسطس',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
] as const;

/** "7 مارس، 09:05": day without a leading zero, the Arabic month, "،", then HH:mm. */
export function formatDayMonthTime(fields: DateTimeFields): string {
  return `${fields.day} ${ARABIC_MONTHS[fields.month - 1]}، ${two(fields.hour)}:${two(fields.minute)}`;
}

/** "2025/01/05 — 08:04" (a space, an em dash and a space between date and time). */
export function formatNumericDateTime(fields: DateTimeFields): string {
  return `${fields.year}/${two(fields.month)}/${two(fields.day)} — ${two(fields.hour)}:${two(fields.minute)}`;
}
