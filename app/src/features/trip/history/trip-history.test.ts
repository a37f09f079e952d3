/*
 * Checks the pure functions behind the history page: which trips a chip keeps, how totals, fares
 * and dates read, what an empty list says, and which trips can be repeated. Trips are built from
 * backend-style JSON through TripModel.fromJson, so the status and date cases also pass through
 * the model's parsing. Most cases are tables of input and expected text.
 */
import { describe, expect, it } from 'vitest';
import { palette } from '../../../ui/theme/palette';
import { TripModel, type TripStatus, tripStatuses } from '../trip-model';
import {
  canRepeat,
  cardFareText,
  cardRideTypeText,
  filterHistory,
  formatTripDate,
  HISTORY_CHIPS,
  HISTORY_STATUS_LOOK,
  historyEmptyState,
  historyTotals,
  repeatMessage,
} from './trip-history';

/**
 * Shared by the whole file, so every trip gets its own id; no test may count on a particular one.
 */
let serial = 0;
/**
 * Takes the status in the backend's spelling, such as 'IN_PROGRESS', while the parsed trip carries
 * 'inProgress'. The extra fields are spread last, so they win over the defaults.
 */
function trip(status: string, fields: Record<string, unknown> = {}): TripModel {
  serial += 1;
  return TripModel.fromJson({
    id: `t-${serial}`,
    pickupAddress: 'البركة - قريب من موقعك الحالي',
    dropoffAddress: 'الكيش - مطاعم وخدمات',
    pickupLat: 32.1,
    pickupLng: 20.04,
    dropoffLat: 32.12,
    dropoffLng: 20.06,
    status,
    createdAt: '2025-03-07T09:05:00',
    ...fields,
  });
}

describe('history filters', () => {
  const history = [
    trip('COMPLETED'),
    trip('CANCELLED'),
    trip('IN_PROGRESS'),
    trip('DRIVER_ARRIVED_COMPANION_PICKUP'),
    trip('ACCEPTED'),
    trip('COMPLETED'),
  ];
  // Finds the chip by its label, so a case covers the label and the filter behind it together.
  const statusesUnder = (label: string) => {
    const chip = HISTORY_CHIPS.find((c) => c.label === label)!;
    return filterHistory(history, chip.filter).map((t) => t.status);
  };

  it.each([
    ['الكل', history.map((t) => t.status)],
    ['مكتملة', ['completed', 'completed']],
    ['ملغاة', ['cancelled']],
    ['جارية', ['inProgress']],
  ])('%s keeps %j in history order', (label, expected) => {
    expect(statusesUnder(label)).toEqual(expected);
  });

  it('lists a companion stage under "الكل" only', () => {
    // The fourth trip above, in 'DRIVER_ARRIVED_COMPANION_PICKUP'; reordering that list would
    // change what this test checks.
    const stage = history[3]!;
    for (const chip of HISTORY_CHIPS) {
      // includes compares by identity, so the filter has to pass on the same trip objects, not
      // copies.
      expect(filterHistory(history, chip.filter).includes(stage)).toBe(chip.filter === null);
    }
  });
});

describe('history totals and card texts', () => {
  // Builds a backend summary in which every trip that is not completed counts as cancelled; the
  // totals show neither that figure nor the ratings.
  const summary = (count: number, completed: number, completedFareTotal: number) => ({
    count,
    completed,
    cancelled: count - completed,
    completedFareTotal,
    ratedCount: 0,
    averageRatingGiven: null,
  });

  it.each([
    [summary(0, 0, 0), '0', '0', '0 د.ل'],
    [summary(12, 10, 308.6), '12', '10', '309 د.ل'],
    [summary(2, 2, 38.5), '2', '2', '39 د.ل'],
    [summary(3, 1, 0.4), '3', '1', '0 د.ل'],
  ])("the backend's %j → %s trips, %s completed, %s", (figures, count, completed, total) => {
    // The fare total is rounded to whole dinars with halves going up: 308.6 reads 309, 38.5 reads
    // 39 and 0.4 reads 0.
    expect(historyTotals(figures)).toEqual({ count, completed, fareTotal: total });
  });

  it('shows no figure of its own before the backend has answered', () => {
    // A dash, not a zero, which would read as a real count.
    expect(historyTotals(undefined)).toEqual({ count: '—', completed: '—', fareTotal: '—' });
  });

  it.each([
    [12.34, '12.3 د.ل'],
    [5.5, '5.5 د.ل'],
    [20, '20.0 د.ل'],
    [12.45, '12.5 د.ل'],
    [null, 'غير محدد'],
  ])('fare %j on a card reads %s', (fare, text) => {
    // One decimal is kept even for whole fares, so 20 reads 20.0. The number 12.45 is stored
    // slightly below its written value, so toFixed(1) alone would give 12.4; the card must still
    // show 12.5.
    expect(cardFareText(fare)).toBe(text);
  });

  it.each([
    ['premium', 'premium'],
    [null, 'اقتصادي'],
  ])('class %j on a card reads %s', (rideType, text) => {
    // Only null falls back to the word for economy; a class that is present is shown untranslated.
    expect(cardRideTypeText(rideType)).toBe(text);
  });

  it.each([
    ['2024-12-31T23:59:00', '31 ديسمبر، 23:59'],
    ['2025-01-01T00:00:00', '1 يناير، 00:00'],
    ['2025-03-07T09:05:00', '7 مارس، 09:05'],
    // A UTC time is shown as Benghazi's clock read it (UTC+2), not the machine's (UTC+9 here).
    ['2025-03-07T07:05:00Z', '7 مارس، 09:05'],
    ['2024-12-31T22:00:00.000Z', '1 يناير، 00:00'],
  ])('a trip created at %s shows %s', (createdAt, text) => {
    // A time without a zone is shown as written, while one ending in Z moves two hours ahead:
    // 22:00 on 31 December becomes 00:00 on 1 January, so the day and month must move with it.
    expect(formatTripDate(trip('COMPLETED', { createdAt }).createdAt)).toBe(text);
  });
});

describe('history empty state', () => {
  it.each([
    [[], null, 'route_outlined', 'لا توجد رحلات بعد'],
    [['COMPLETED'], 'cancelled', 'route_outlined', 'لا توجد نتائج لهذا الفلتر'],
    [['CANCELLED'], 'inProgress', 'filter_alt_off_rounded', 'لا توجد نتائج لهذا الفلتر'],
    [['CANCELLED'], null, 'filter_alt_off_rounded', 'لا توجد رحلات بعد'],
  ] as const)('history %j with filter %s → %s, %s', (statuses, filter, icon, title) => {
    // The icon and the title depend on different inputs, so the four cases pair a history with and
    // without a cancelled trip with both a set and an empty filter.
    const state = historyEmptyState(
      statuses.map((s) => trip(s)),
      filter as TripStatus | null,
    );
    // The button text is the same in all four cases; only the icon, the title and the message
    // vary.
    expect(state).toMatchObject({ icon, title, actionLabel: 'طلب مشوار' });
    expect(state.message).toBe(
      filter === null
        ? 'ابدئي أول رحلة من الشاشة الرئيسية، وستظهر هنا كل التفاصيل.'
        : 'جرّبي فلترًا آخر أو عودي لعرض كل الرحلات.',
    );
  });
});

describe('history badges and repeat', () => {
  it('gives every status a look, the stages of a ride under way in blush', () => {
    // Walks the full list of statuses, so a new one without a label fails here.
    for (const status of tripStatuses) expect(HISTORY_STATUS_LOOK[status].label).not.toBe('');
    expect(HISTORY_STATUS_LOOK.companionPicked).toEqual({
      color: palette.blush,
      icon: 'navigation_rounded',
      label: 'تم ركوب الرفيقة',
    });
    expect(HISTORY_STATUS_LOOK.cancelled.color).toBe(palette.danger);
  });

  it('offers a repeat for completed trips only, announcing the drop-off address', () => {
    const texts = ['COMPLETED', 'CANCELLED', 'IN_PROGRESS', 'COMPANION_DROPPED', 'SEARCHING'];
    // The stage after the companion has left is still not 'completed', so it offers no repeat
    // either.
    expect(texts.filter((text) => canRepeat(trip(text)))).toEqual(['COMPLETED']);
    // The address goes into the sentence whole, with the part after the dash, not shortened to the
    // name of the place.
    expect(repeatMessage(trip('COMPLETED'))).toBe(
      'تم تجهيز وجهة الكيش - مطاعم وخدمات. اطلبي المشوار من الرئيسية.',
    );
  });
});
