import { formatDinars } from '../../../shared/format/number-format';
import type { TripModel } from '../domain/trip-model';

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

/** The car as one line; a plate without a model is not shown. */
export function carLine(trip: DriverFields): string {
  if (trip.vehicleModel == null) return carShownOnAcceptance;
  return `${trip.vehicleModel} | ${trip.vehiclePlate ?? noPlate}`;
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
