/** Amounts are kept as whole dirhams (1 دينار = 1000 درهم) and shown to the app as dinars. */
export const dinarsFromDirhams = (dirhams: number): number => dirhams / 1000;

/** A price worked out in dinars (to the dirham) as the whole dirhams it is kept as. */
export const dirhamsFromDinars = (dinars: number): number => Math.round(dinars * 1000);

const libyaParts = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Africa/Tripoli',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
  timeZoneName: 'longOffset',
});

/**
 * A time in ms as ISO 8601 in Benghazi's zone with its offset ("2026-01-01T10:00:00+02:00"): read
 * with or without conversion to Benghazi time, it shows the same wall-clock time.
 */
export function benghaziIsoTime(at: number): string {
  const parts = Object.fromEntries(
    libyaParts.formatToParts(new Date(at)).map((part) => [part.type, part.value]),
  );
  const offset = (parts.timeZoneName ?? 'GMT').replace('GMT', '') || '+00:00';
  return `${parts.year}-${parts.month}-${parts.day}T${parts.hour}:${parts.minute}:${parts.second}${offset}`;
}
