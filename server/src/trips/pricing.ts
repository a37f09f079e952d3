import { haversineKm, matchPlace } from './places.js';
import type { RideType } from './trip-statuses.js';

/** Base fare and price per kilometre of each ride class, the same tariff the app estimates with. */
const tariffs: Record<RideType, { base: number; perKm: number }> = {
  economy: { base: 8, perKm: 2.35 },
  comfort: { base: 12, perKm: 2.95 },
  premium: { base: 18, perKm: 3.75 },
};

export const companionExtraFee = 3.0;
/** Straight-line distance is stretched by this to stand for the road distance. */
const roadFactor = 1.3;
/** Minutes added to the distance in kilometres for the arrival estimate. */
const etaBaseMinutes = 4;

interface PriceInput {
  pickupLat: number;
  pickupLng: number;
  dropoffLat: number;
  dropoffLng: number;
  rideType: RideType;
  hasCompanion: boolean;
}

interface Price {
  fare: number;
  totalDistance: number;
  estimatedDuration: number;
  companionExtraFee: number;
}

// Removes float noise such as 16.695000000000004 without changing any value the formula means.
const tidy = (value: number, decimals: number) => {
  const f = 10 ** decimals;
  return Math.round((value + Number.EPSILON) * f) / f;
};

/**
 * Distance of a trip: a destination on the place list takes that place's fixed distance (the pickup
 * does not count, as in the app's estimate); any other destination the straight line × 1.3.
 */
function tripDistanceKm(input: PriceInput): number {
  const place = matchPlace(input.dropoffLat, input.dropoffLng);
  if (place) return place.distanceKm;
  return tidy(
    haversineKm(input.pickupLat, input.pickupLng, input.dropoffLat, input.dropoffLng) * roadFactor,
    2,
  );
}

export function priceTrip(input: PriceInput): Price {
  const distance = tripDistanceKm(input);
  const { base, perKm } = tariffs[input.rideType];
  const extra = input.hasCompanion ? companionExtraFee : 0;
  return {
    fare: tidy(base + distance * perKm + extra, 3),
    totalDistance: distance,
    // Whole minutes, an exact half rounding up.
    estimatedDuration: Math.floor(distance + 0.5) + etaBaseMinutes,
    companionExtraFee: extra,
  };
}
