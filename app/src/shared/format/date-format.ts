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
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d{1,9})?)?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

/**
 * The fields to show for an ISO 8601 date-time text, or null when it is not one. With "Z" or an
 * offset it is an instant, shown in Benghazi's time; without one its own fields are shown.
 */
export function fieldsOfIsoText(text: string): DateTimeFields | null {
  const m = isoDateTime.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > lastDay) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (!m[7] && !m[8]) return { year, month, day, hour, minute };
  let offsetMinutes = 0;
  if (m[8]) {
    const offHours = Number(m[9]);
    const offMinutes = m[10] === undefined ? 0 : Number(m[10]);
    if (offHours > 23 || offMinutes > 59) return null;
    offsetMinutes = (m[8] === '-' ? -1 : 1) * (offHours * 60 + offMinutes);
  }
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
