/*
 * Prices trips from one fixed pickup and compares fare, distance and minutes with worked figures:
 * first for listed destinations, whose distance is fixed, then for a point away from them, whose
 * distance comes from the coordinates.
 */
import { describe, expect, it } from 'vitest';
import { matchPlace, places } from './places.js';
import { priceTrip } from './pricing.js';
import type { RideType } from './trip-statuses.js';

const barka = places[0]!;
const byName = (name: string) => places.find((p) => p.name === name)!;

function price(
  destination: { lat: number; lng: number },
  rideType: RideType,
  hasCompanion = false,
) {
  return priceTrip({
    pickupLat: barka.lat,
    pickupLng: barka.lng,
    dropoffLat: destination.lat,
    dropoffLng: destination.lng,
    rideType,
    hasCompanion,
  });
}

describe('trip pricing', () => {
  // Second row: 8 + 3.7 × 2.35 + 3 = 19.695, and 3.7 km rounds to 4, plus 4 makes 8 minutes. The
  // last row ends where it starts yet counts 1.8 km, since a listed destination ignores the
  // pickup.
  it.each([
    ['الكيش', 'economy', false, 16.695, 3.7, 8],
    ['الكيش', 'economy', true, 19.695, 3.7, 8],
    ['الحدائق', 'premium', true, 40.5, 5.2, 9],
    ['بنينا', 'comfort', false, 66.575, 18.5, 23],
    ['البركة', 'economy', false, 12.23, 1.8, 6],
  ] as const)(
    '%s %s companion=%s costs %d over %d km in %d minutes',
    (name, type, companion, fare, km, minutes) => {
      const result = price(byName(name), type, companion);
      expect(result).toEqual({
        fare,
        totalDistance: km,
        estimatedDuration: minutes,
        companionExtraFee: companion ? 3 : 0,
      });
    },
  );

  it('matches a destination within 200 m of a place, and prices others by the straight line × 1.3', () => {
    const kish = byName('الكيش');
    // About 150 m north of the place: still the place.
    expect(matchPlace(kish.lat + 0.00135, kish.lng)?.name).toBe('الكيش');
    // About 300 m north: no place; 0.01° of latitude is about 1.112 km, × 1.3.
    expect(matchPlace(kish.lat + 0.0027, kish.lng)).toBeNull();
    // 0.1° north is about 11.12 km, stretched to 14.46 km: 18 minutes.
    const far = price({ lat: barka.lat + 0.1, lng: barka.lng }, 'economy');
    expect(far.totalDistance).toBeCloseTo(11.119 * 1.3, 1);
    expect(far.fare).toBeCloseTo(8 + far.totalDistance * 2.35, 3);
    expect(far.estimatedDuration).toBe(Math.round(far.totalDistance) + 4);
  });
});
