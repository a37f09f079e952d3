/*
 * Checks two results built from the same booking choices: the numbered stops with their price
 * split, and the arguments of the ride request. Both groups share two places from the real list
 * and a small companion builder. The first group runs `estimateFare` and feeds its result to
 * `planRouteSummary`, so a change in the fare rules shows up here too.
 */
import { describe, expect, it } from 'vitest';
import { CompanionInfo, RideType } from '../trip-model';
import { BENGHAZI_PLACES } from './benghazi-places';
import { estimateFare } from './booking-estimates';
import { planRouteSummary } from './route-summary-stops';
import { tripRequestArgs } from './trip-request-args';

/**
 * Takes the first and third places by position; the cast tells the compiler that they exist.
 * Reordering `BENGHAZI_PLACES` breaks the addresses, coordinates and fares expected below.
 */
const [barka, , kish] = BENGHAZI_PLACES as [
  (typeof BENGHAZI_PLACES)[0],
  (typeof BENGHAZI_PLACES)[0],
  (typeof BENGHAZI_PLACES)[0],
];

/**
 * Builds a companion from a scenario plus only the fields a case needs; whatever is left out stays
 * unset, which the placeholder cases rely on.
 */
const companion = (
  scenario: string,
  extra: Partial<ConstructorParameters<typeof CompanionInfo>[0]> = {},
) => new CompanionInfo({ scenario, ...extra });

describe('the route summary of a companion trip', () => {
  // Each case gives a name, the companion and the expected order, type and address. The drop-off
  // case carries a pickup address on purpose: the scenario decides which stops appear, not the
  // presence of an address.
  it.each([
    [
      'both',
      companion('both', { pickupAddress: 'السلماني', dropoffAddress: 'الحدائق' }),
      [
        [1, 'pickup', 'البركة - قريب من موقعك الحالي'],
        [2, 'companionPickup', 'السلماني'],
        [3, 'companionDropoff', 'الحدائق'],
        [4, 'dropoff', 'الكيش - مطاعم وخدمات'],
      ],
    ],
    [
      'pickup_only without an address',
      companion('pickup_only'),
      [
        [1, 'pickup', 'البركة - قريب من موقعك الحالي'],
        [2, 'companionPickup', 'موقع ركوب الرفيقة'],
        [3, 'dropoff', 'الكيش - مطاعم وخدمات'],
      ],
    ],
    [
      'dropoff_only without an address',
      companion('dropoff_only', { pickupAddress: 'مخفي' }),
      [
        [1, 'pickup', 'البركة - قريب من موقعك الحالي'],
        [2, 'companionDropoff', 'موقع إنزال الرفيقة'],
        [3, 'dropoff', 'الكيش - مطاعم وخدمات'],
      ],
    ],
  ])('%s', (_, info, stops) => {
    const fare = estimateFare(kish, RideType.economy, true);
    const plan = planRouteSummary(barka, kish, info, fare);
    expect(plan?.stops.map((s) => [s.order, s.type, s.address])).toEqual(stops);
    // The fare here includes the fee, about 19.695, and the plan subtracts 3 from it. That
    // floating-point subtraction need not be exact, so the base is compared approximately, while
    // the fee is a constant and can be compared exactly.
    expect(plan?.basePrice).toBeCloseTo(16.695, 9);
    expect(plan?.companionFee).toBe(3);
  });

  it('exists only with both a companion and a destination', () => {
    expect(planRouteSummary(barka, null, companion('both'), 0)).toBeNull();
    expect(planRouteSummary(barka, kish, null, 16.695)).toBeNull();
  });
});

describe('the ride request built from the booking choices', () => {
  it('without a companion carries the places, the estimate and the class only', () => {
    // Compares the whole object, so a companion field with a value would fail the test.
    expect(tripRequestArgs(barka, kish, RideType.comfort, null, 22.915)).toEqual({
      pickupLat: 32.1072,
      pickupLng: 20.0416,
      dropoffLat: 32.123,
      dropoffLng: 20.0634,
      pickupAddress: 'البركة - قريب من موقعك الحالي',
      dropoffAddress: 'الكيش - مطاعم وخدمات',
      fare: 22.915,
      rideType: 'comfort',
      hasCompanion: false,
    });
  });

  it('with a pickup-only companion adds only the values she has', () => {
    const args = tripRequestArgs(
      barka,
      kish,
      RideType.economy,
      companion('pickup_only', {
        phone: '0912345678',
        pickupLat: 32.9,
        pickupLng: 13.19,
        pickupAddress: 'الموقع المحدد',
      }),
      19.695,
    );
    expect(args).toMatchObject({ hasCompanion: true, companionScenario: 'pickup_only' });
    // `toMatchObject` ignores extra keys, so the companion keys are listed separately. This shows
    // that no drop-off key is present, and it also fixes the order in which the keys are added.
    expect(Object.keys(args).filter((k) => k.startsWith('companion'))).toEqual([
      'companionPhone',
      'companionScenario',
      'companionPickupLat',
      'companionPickupLng',
      'companionPickupAddr',
    ]);
  });
});
