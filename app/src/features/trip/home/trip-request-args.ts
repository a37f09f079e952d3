/*
 * Flattens the booking choices into the arguments of a trip request, starting with the fields
 * every ride has and then adding the companion's where they exist.
 */
import type { CompanionInfo, RideType } from '../trip-model';
import type { RequestTripArgs } from '../trip-provider';
import { type BenghaziPlace, placeAddress } from './benghazi-places';

/** The ride request for the booking choices; each companion value is left out when she has none. */
export function tripRequestArgs(
  pickup: BenghaziPlace,
  destination: BenghaziPlace,
  rideType: RideType,
  companion: CompanionInfo | null,
  fare: number,
): RequestTripArgs {
  const args: RequestTripArgs = {
    pickupLat: pickup.lat,
    pickupLng: pickup.lng,
    dropoffLat: destination.lat,
    dropoffLng: destination.lng,
    pickupAddress: placeAddress(pickup),
    dropoffAddress: placeAddress(destination),
    fare,
    rideType,
    hasCompanion: companion != null,
  };
  // Without a companion the result carries hasCompanion false and no companion keys at all.
  if (!companion) return args;
  const optional = {
    companionName: companion.name,
    companionPhone: companion.phone,
    companionScenario: companion.scenario,
    companionPickupLat: companion.pickupLat,
    companionPickupLng: companion.pickupLng,
    companionPickupAddr: companion.pickupAddress,
    companionDropoffLat: companion.dropoffLat,
    companionDropoffLng: companion.dropoffLng,
    companionDropoffAddr: companion.dropoffAddress,
  };
  for (const [key, value] of Object.entries(optional)) {
    // Tests for null and undefined rather than falsiness, so a coordinate of 0 or an empty string
    // is still sent. A missing value leaves its key absent instead of present and undefined.
    if (value != null) Object.assign(args, { [key]: value });
  }
  return args;
}
