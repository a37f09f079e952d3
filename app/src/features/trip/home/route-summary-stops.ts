import { type CompanionInfo, RouteStop, RouteStopType } from '../trip-model';
import { type BenghaziPlace, placeAddress } from './benghazi-places';
import { COMPANION_FEE } from './booking-estimates';

export interface RouteSummaryPlan {
  readonly stops: RouteStop[];
  /** The fare without the companion fee. */
  readonly basePrice: number;
  readonly companionFee: number;
}

/**
 * The numbered stops of a planned companion trip: the rider's pickup, the companion's pickup and/or
 * drop-off as her scenario says, then the destination. None without both a companion and a destination.
 */
export function planRouteSummary(
  pickup: BenghaziPlace,
  destination: BenghaziPlace | null,
  companion: CompanionInfo | null,
  fare: number,
): RouteSummaryPlan | null {
  if (!companion || !destination) return null;
  const stops = [new RouteStop(1, RouteStopType.pickup, placeAddress(pickup))];
  if (companion.hasPickup) {
    stops.push(
      new RouteStop(
        stops.length + 1,
        RouteStopType.companionPickup,
        companion.pickupAddress ?? 'موقع ركوب الرفيقة',
      ),
    );
  }
  if (companion.hasDropoff) {
    stops.push(
      new RouteStop(
        stops.length + 1,
        RouteStopType.companionDropoff,
        companion.dropoffAddress ?? 'موقع إنزال الرفيقة',
      ),
    );
  }
  stops.push(new RouteStop(stops.length + 1, RouteStopType.dropoff, placeAddress(destination)));
  return { stops, basePrice: fare - COMPANION_FEE, companionFee: COMPANION_FEE };
}
