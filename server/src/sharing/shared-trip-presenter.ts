import type { SharedTripState } from '@lunara/contract';
import type { DriverRow, TripRow } from '../trips/trip-repository.js';
import { etaSecOf, isRiding } from '../safety/ride-path.js';
import { TripStatus } from '../trips/trip-statuses.js';

/** The words the app's trip panel uses for each status, so the follower reads the same. */
const statusTitles: Record<TripStatus, string> = {
  [TripStatus.PENDING]: 'قيد تجهيز الطلب',
  [TripStatus.REQUESTED]: 'جاري البحث عن سائقة',
  [TripStatus.SEARCHING]: 'جاري البحث عن سائقة',
  [TripStatus.ACCEPTED]: 'تم قبول الرحلة',
  [TripStatus.ARRIVED]: 'وصلت السائقة',
  [TripStatus.IN_PROGRESS]: 'الرحلة جارية',
  [TripStatus.DRIVER_ARRIVED_PRIMARY_PICKUP]: 'السائقة في موقعكِ',
  [TripStatus.PRIMARY_PASSENGER_PICKED]: 'تم ركوبكِ - في طريقنا للرفيقة',
  [TripStatus.DRIVER_ARRIVED_COMPANION_PICKUP]: 'وصلنا لموقع الرفيقة',
  [TripStatus.COMPANION_PICKED]: 'تم ركوب الرفيقة',
  [TripStatus.DRIVER_ARRIVED_COMPANION_DROPOFF]: 'وصلنا لموقع إنزال الرفيقة',
  [TripStatus.COMPANION_DROPPED]: 'تم إنزال الرفيقة',
  [TripStatus.COMPLETED]: 'اكتملت الرحلة',
  [TripStatus.CANCELLED]: 'تم إلغاء الرحلة',
};

/** The badge colour rule of the app: waiting amber, arriving plum, done success, cancelled danger. */
function statusTone(status: TripStatus): SharedTripState['tone'] {
  switch (status) {
    case TripStatus.PENDING:
    case TripStatus.REQUESTED:
    case TripStatus.SEARCHING:
      return 'amber';
    case TripStatus.CANCELLED:
      return 'danger';
    case TripStatus.IN_PROGRESS:
    case TripStatus.PRIMARY_PASSENGER_PICKED:
    case TripStatus.COMPANION_PICKED:
    case TripStatus.COMPANION_DROPPED:
    case TripStatus.COMPLETED:
      return 'success';
    default:
      return 'plum';
  }
}

const benghaziTime = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Africa/Tripoli',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
  numberingSystem: 'latn',
});

/** "البركة - قريب من موقعك الحالي" → "البركة": the place, without the line written for the rider. */
function placeName(address: string): string {
  const name = address.split(' - ')[0]?.trim();
  return name || address.trim();
}

/** The driver's given name(s): her full name without the family name. */
function firstName(fullName: string): string {
  const words = fullName.trim().split(/\s+/);
  return words.length > 1 ? words.slice(0, -1).join(' ') : (words[0] ?? '');
}

/** "الوصول خلال …" in the app's words, the counted noun agreeing with 1, 2, 3 to 10, 11 and more. */
export function arrivalText(etaSec: number): string {
  const minutes = Math.max(1, Math.ceil(etaSec / 60));
  if (minutes === 1) return 'الوصول خلال دقيقة واحدة';
  if (minutes === 2) return 'الوصول خلال دقيقتين';
  if (minutes <= 10) return `الوصول خلال ${minutes} دقائق`;
  return `الوصول خلال ${minutes} دقيقة`;
}

/**
 * What someone following a shared link may see. Built field by field from the rows, so nothing
 * else (phones, the one-time code, the companion, coordinates) can slip through.
 */
export function presentSharedTrip(
  trip: TripRow,
  driver: DriverRow | undefined,
  stepMs: number,
): SharedTripState {
  const riding =
    isRiding(trip.status, trip) && trip.driver_lat !== null && trip.driver_lng !== null;
  // Only the time to the destination: the follower waits for her arrival, not the driver's.
  const etaSec = riding
    ? etaSecOf(trip, { lat: trip.driver_lat ?? 0, lng: trip.driver_lng ?? 0 }, stepMs)
    : null;
  return {
    status: trip.status,
    statusTitle: statusTitles[trip.status],
    tone: statusTone(trip.status),
    driverName: driver ? firstName(driver.name) : null,
    vehicleModel: driver?.vehicle_model ?? null,
    vehiclePlate: driver?.vehicle_plate ?? null,
    pickupName: placeName(trip.pickup_address),
    dropoffName: placeName(trip.dropoff_address),
    etaSec,
    etaText: etaSec === null ? null : arrivalText(etaSec),
    updatedAt: new Date(trip.updated_at).toISOString(),
    updatedAtText: benghaziTime.format(new Date(trip.updated_at)),
  };
}
