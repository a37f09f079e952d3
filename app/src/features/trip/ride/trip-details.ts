import { hasStrongRtl } from '../../../shared/format/bidi';
import { benghaziFields, formatDayMonthTime } from '../../../shared/format/date-format';
import { formatDinars } from '../../../shared/format/number-format';
import type { TripModel } from '../trip-model';

type DriverFields = Pick<
  TripModel,
  'driverName' | 'vehicleModel' | 'vehiclePlate' | 'driverRating'
>;

export const noDriverYet = 'نبحث عن سائقة قريبة';
export const carShownOnAcceptance = 'سيتم عرض بيانات السائقة والسيارة عند القبول';
export const noPlate = 'بدون لوحة';

export function driverNameLine(trip: DriverFields): string {
  return trip.driverName ?? noDriverYet;
}

/** The car line "model | plate" in its two parts, drawn apart so the plate can be isolated. */
export interface CarLine {
  readonly model: string;
  readonly plate: string;
  /**
   * True for a plate without Arabic letters ("5-482731"): it must be shown as a left-to-right
   * isolate, or the Arabic model before it reorders its digits.
   */
  readonly plateIsLtr: boolean;
}

/** The car once known, or null while there is no model (a plate without a model is not shown). */
export function carLine(trip: DriverFields): CarLine | null {
  if (trip.vehicleModel == null) return null;
  const plate = trip.vehiclePlate ?? noPlate;
  return { model: trip.vehicleModel, plate, plateIsLtr: !hasStrongRtl(plate) };
}

/** The rating chip's text exactly as received, or null when there is no chip. */
export function ratingChip(trip: DriverFields): string | null {
  return trip.driverRating;
}

/** The fare with no decimals, 0 when the trip has none. */
export function fareChip(fare: number | null): string {
  return formatDinars(fare ?? 0, 0);
}

export function otpChip(otp: string | null): string {
  return otp == null ? 'OTP' : `OTP ${otp}`;
}

/** "آخر تحديث 7 مارس، 09:05": when the backend last confirmed the ride shown, in Benghazi's time. */
export function lastUpdateLine(confirmedAt: Date): string {
  const fields = benghaziFields(confirmedAt);
  return fields ? `آخر تحديث ${formatDayMonthTime(fields)}` : 'آخر تحديث';
}
