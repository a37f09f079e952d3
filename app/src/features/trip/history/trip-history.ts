/** What the trips history page shows for the loaded history: filters, totals, card texts. */
import type { IconName } from '../../../ui/icons/icon-registry';
import { palette } from '../../../ui/theme/palette';
import { benghaziFields, formatDayMonthTime } from '../../../shared/format/date-format';
import { formatDinars } from '../../../shared/format/number-format';
import { type TripModel, TripStatus } from '../trip-model';
import type { TripSummary } from '../trip-summary';

/** The status a chip keeps, or null for every trip. */
export type HistoryFilter = TripStatus | null;

export interface HistoryChip {
  readonly label: string;
  readonly filter: HistoryFilter;
  readonly icon: IconName;
}

export const HISTORY_CHIPS: readonly HistoryChip[] = [
  { label: 'الكل', filter: null, icon: 'all_inclusive_rounded' },
  { label: 'مكتملة', filter: TripStatus.completed, icon: 'check_rounded' },
  { label: 'ملغاة', filter: TripStatus.cancelled, icon: 'close_rounded' },
  { label: 'جارية', filter: TripStatus.inProgress, icon: 'navigation_rounded' },
];

/** A chip keeps exactly one status: "جارية" does not take in the companion stages. */
export function filterHistory(
  history: readonly TripModel[],
  filter: HistoryFilter,
): readonly TripModel[] {
  return filter === null ? history : history.filter((trip) => trip.status === filter);
}

export interface HistoryTotals {
  readonly count: string;
  readonly completed: string;
  /** Over her completed trips only, whole dinars, halves up: "18 د.ل". */
  readonly fareTotal: string;
}

/** Shown in place of a figure the backend has not given (yet): never one the page made up. */
export const UNKNOWN_FIGURE = '—';

/** Over all her trips as the backend counts them, whatever the filter and the page loaded. */
export function historyTotals(summary: TripSummary | undefined): HistoryTotals {
  if (!summary)
    return { count: UNKNOWN_FIGURE, completed: UNKNOWN_FIGURE, fareTotal: UNKNOWN_FIGURE };
  return {
    count: String(summary.count),
    completed: String(summary.completed),
    fareTotal: formatDinars(summary.completedFareTotal, 0),
  };
}

export function cardFareText(fare: number | null): string {
  return fare === null ? 'غير محدد' : formatDinars(fare, 1);
}

/** The class as the backend sent it (not translated); none reads as economy. */
export function cardRideTypeText(rideType: string | null): string {
  return rideType ?? 'اقتصادي';
}

/** "7 مارس، 09:05" on Benghazi's clock. */
export function formatTripDate(createdAt: Date): string {
  const fields = benghaziFields(createdAt);
  return fields ? formatDayMonthTime(fields) : '';
}

export interface HistoryEmptyState {
  readonly icon: IconName;
  readonly title: string;
  readonly message: string;
  readonly actionLabel: string;
}

/** The icon follows the loaded history (any cancelled trip), the texts follow the filter. */
export function historyEmptyState(
  history: readonly TripModel[],
  filter: HistoryFilter,
): HistoryEmptyState {
  const anyCancelled = history.some((trip) => trip.status === TripStatus.cancelled);
  return {
    icon: anyCancelled ? 'filter_alt_off_rounded' : 'route_outlined',
    title: filter === null ? 'لا توجد رحلات بعد' : 'لا توجد نتائج لهذا الفلتر',
    message:
      filter === null
        ? 'ابدئي أول رحلة من الشاشة الرئيسية، وستظهر هنا كل التفاصيل.'
        : 'جرّبي فلترًا آخر أو عودي لعرض كل الرحلات.',
    actionLabel: 'طلب مشوار',
  };
}

export interface HistoryStatusLook {
  readonly color: string;
  readonly icon: IconName;
  readonly label: string;
}

const underWay = (label: string): HistoryStatusLook => ({
  color: palette.blush,
  icon: 'navigation_rounded',
  label,
});

/** The history's own badge texts; the live trip panel has shorter ones. */
export const HISTORY_STATUS_LOOK: Readonly<Record<TripStatus, HistoryStatusLook>> = {
  pending: { color: palette.plum, icon: 'search_rounded', label: 'قيد تجهيز الطلب' },
  searching: { color: palette.plum, icon: 'search_rounded', label: 'جاري البحث عن سائقة' },
  accepted: { color: palette.amber, icon: 'local_taxi_rounded', label: 'تم قبول الرحلة' },
  arrived: { color: palette.amber, icon: 'location_on_rounded', label: 'وصلت السائقة' },
  inProgress: underWay('الرحلة جارية'),
  driverArrivedPrimaryPickup: underWay('السائقة في موقعكِ'),
  primaryPassengerPicked: underWay('تم ركوبكِ - في طريقنا للرفيقة'),
  driverArrivedCompanionPickup: underWay('وصلنا لموقع الرفيقة'),
  companionPicked: underWay('تم ركوب الرفيقة'),
  driverArrivedCompanionDropoff: underWay('وصلنا لموقع إنزال الرفيقة'),
  companionDropped: underWay('تم إنزال الرفيقة'),
  completed: { color: palette.rose, icon: 'check_circle_rounded', label: 'اكتملت الرحلة' },
  cancelled: { color: palette.danger, icon: 'cancel_rounded', label: 'تم إلغاء الرحلة' },
};

/** Only a completed trip can be repeated. */
export function canRepeat(trip: TripModel): boolean {
  return trip.status === TripStatus.completed;
}

export function repeatMessage(trip: TripModel): string {
  return `تم تجهيز وجهة ${trip.dropoffAddress}. اطلبي المشوار من الرئيسية.`;
}
