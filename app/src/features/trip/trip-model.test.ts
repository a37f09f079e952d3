/*
 * Checks how a trip's JSON becomes a `TripModel`, and how the records around it behave. One table
 * drives `TripModel.fromJson`: each row starts from the smallest valid trip, changes or drops
 * keys, and names either the fields it must produce or a failure. `fromJson` goes through the
 * readers handed over with `setTripJsonReaders`, so these must be in place first; without them it
 * throws a plain `Error`, which the failing rows do not accept. Status mapping, copying and the
 * companion getters are checked apart from that table.
 */
import { describe, expect, it } from 'vitest';
import {
  CompanionInfo,
  RouteStopType,
  TripJsonError,
  TripModel,
  TripStatus,
  TripStatusExtension,
  tripStatuses,
} from './trip-model';

/**
 * `extra` is spread last, so it overrides the defaults. Passing `undefined`, as in `stop({ lat:
 * undefined })`, leaves the key present without a value, unlike `without`, which removes the key.
 */
const stop = (extra: Record<string, unknown> = {}) => ({
  order: 1,
  type: 'pickup',
  lat: 32.1,
  lng: 20.06,
  address: 'الفويهات',
  ...extra,
});

/**
 * Holds just the nine required keys, so optional fields are absent unless a case adds them. It is
 * a function so that each case gets its own object: `without` deletes from the result, and a
 * shared object would carry that loss into the next case.
 */
const base = () => ({
  id: 't-1',
  pickupAddress: 'الفويهات',
  dropoffAddress: 'الكيش',
  pickupLat: 32.1,
  pickupLng: 20.06,
  dropoffLat: 32.11,
  dropoffLng: 20.08,
  status: 'SEARCHING',
  createdAt: '2026-03-01T10:15:00+02:00',
});

/**
 * Loose on purpose of the cases: values of a wrong type must compile, and `delete` on a key needs
 * a type that does not declare it required.
 */
type Json = Record<string, unknown>;
/**
 * The merge is shallow: an `extra` key replaces the base value whole, so a case that gives
 * `driver` must give everything of the driver it wants read.
 */
const withKeys = (extra: Json) => ({ ...base(), ...extra });
/**
 * Removes the key itself, so the reader meets a truly absent field and not a null one; the null
 * case has its own row for `id`.
 */
const without = (key: string) => {
  const json: Json = base();
  delete json[key];
  return json;
};

/**
 * The expected part is partial: a row is checked only on the fields it names. Its keys come from
 * `keyof TripModel`, so a renamed field stops the table compiling, while the values stay `unknown`
 * so that plain objects can stand for `RouteStop` instances.
 */
type Case = [
  name: string,
  json: unknown,
  expected: Partial<Record<keyof TripModel, unknown>> | 'fails',
];

// One table for the reader: accepted inputs name the fields they must produce; the others fail as a whole.
const cases: Case[] = [
  [
    'minimal trip: optional fields none, no companion, no stops',
    base(),
    {
      id: 't-1',
      pickupLat: 32.1,
      status: TripStatus.searching,
      otp: null,
      fare: null,
      driverName: null,
      driverRating: null,
      rideType: null,
      hasCompanion: false,
      routeStops: [],
      totalDistance: null,
      estimatedDuration: null,
      companionExtraFee: null,
    },
  ],
  [
    'whole numbers are taken as reals',
    withKeys({ pickupLat: 32, fare: 12 }),
    { pickupLat: 32, fare: 12 },
  ],
  [
    'null optional keys are the same as absent',
    withKeys({
      otp: null,
      fare: null,
      driver: null,
      rideType: null,
      hasCompanion: null,
      companionName: null,
      routeStops: null,
      totalDistance: null,
      estimatedDuration: null,
      companionExtraFee: null,
    }),
    { otp: null, fare: null, driverName: null, hasCompanion: false, routeStops: [] },
  ],
  [
    'driver null: no name, phone, rating, plate or model',
    withKeys({ driver: null }),
    {
      driverName: null,
      driverPhone: null,
      driverRating: null,
      vehiclePlate: null,
      vehicleModel: null,
    },
  ],
  [
    'full driver',
    withKeys({
      driver: {
        user: { name: 'سلمى', phone: '0911111111' },
        averageRating: 4.75,
        rating: 5,
        vehiclePlate: '5-12345',
        vehicleModel: 'Kia Picanto',
      },
    }),
    {
      driverName: 'سلمى',
      driverPhone: '0911111111',
      driverRating: '4.75',
      vehiclePlate: '5-12345',
      vehicleModel: 'Kia Picanto',
    },
  ],
  [
    'averageRating null falls back to rating',
    withKeys({ driver: { averageRating: null, rating: 5 } }),
    { driverRating: '5' },
  ],
  [
    'rating of any JSON type becomes text',
    withKeys({ driver: { rating: '4.9' } }),
    { driverRating: '4.9' },
  ],
  [
    'driver without user',
    withKeys({ driver: { vehiclePlate: 'P' } }),
    { driverName: null, vehiclePlate: 'P' },
  ],
  ['status in lower case', withKeys({ status: 'in_progress' }), { status: TripStatus.inProgress }],
  [
    'status "requested" is searching',
    withKeys({ status: 'requested' }),
    { status: TripStatus.searching },
  ],
  [
    'status outside the table is searching',
    withKeys({ status: 'ON_THE_MOON' }),
    { status: TripStatus.searching },
  ],
  [
    'estimatedDuration 12 is accepted',
    withKeys({ estimatedDuration: 12 }),
    { estimatedDuration: 12 },
  ],
  [
    'companion fields',
    withKeys({
      hasCompanion: true,
      companionName: 'هند',
      companionPhone: '0922222222',
      companionScenario: 'both',
      companionPickupAddr: 'السلماني',
      companionDropoffAddr: 'الحدائق',
      companionExtraFee: 3,
    }),
    {
      hasCompanion: true,
      companionName: 'هند',
      companionScenario: 'both',
      companionPickupAddr: 'السلماني',
      companionDropoffAddr: 'الحدائق',
      companionExtraFee: 3,
    },
  ],
  [
    'routeStops as an object gives no stops',
    withKeys({ routeStops: { 0: stop() } }),
    { routeStops: [] },
  ],
  [
    'routeStops skips non-objects and keeps order',
    withKeys({
      routeStops: [7, stop({ order: 1 }), 'x', null, stop({ order: 2, type: 'dropoff' })],
    }),
    {
      routeStops: [
        { order: 1, type: RouteStopType.pickup, address: 'الفويهات' },
        { order: 2, type: RouteStopType.dropoff, address: 'الفويهات' },
      ],
    },
  ],
  [
    'stop kinds are compared exactly',
    withKeys({
      routeStops: [
        stop({ type: 'PICKUP' }),
        stop({ type: 'Dropoff' }),
        stop({ type: 'companion_pickup' }),
        stop({ type: 'companion_dropoff', done: true }),
      ],
    }),
    {
      routeStops: [
        { order: 1, type: RouteStopType.pickup, address: 'الفويهات' },
        { order: 1, type: RouteStopType.pickup, address: 'الفويهات' },
        { order: 1, type: RouteStopType.companionPickup, address: 'الفويهات' },
        { order: 1, type: RouteStopType.companionDropoff, address: 'الفويهات' },
      ],
    },
  ],
  // Required fields.
  ['not an object', [base()], 'fails'],
  ['null body', null, 'fails'],
  ...[
    'id',
    'pickupAddress',
    'dropoffAddress',
    'pickupLat',
    'pickupLng',
    'dropoffLat',
    'dropoffLng',
    'status',
    'createdAt',
  ].map((key): Case => [`missing ${key}`, without(key), 'fails']),
  ['id as a number', withKeys({ id: 17 }), 'fails'],
  ['id null', withKeys({ id: null }), 'fails'],
  ['pickupLat as text', withKeys({ pickupLat: '32.1' }), 'fails'],
  ['dropoffLng as a flag', withKeys({ dropoffLng: true }), 'fails'],
  ['status as a number', withKeys({ status: 3 }), 'fails'],
  ['createdAt that does not parse', withKeys({ createdAt: 'yesterday' }), 'fails'],
  ['createdAt in a non-ISO form', withKeys({ createdAt: 'March 1, 2026 10:15' }), 'fails'],
  ['createdAt with day 31 of February', withKeys({ createdAt: '2026-02-31T10:00:00Z' }), 'fails'],
  ['createdAt as a number', withKeys({ createdAt: 1767254400000 }), 'fails'],
  // Optional fields of the wrong JSON type.
  ['otp as a number', withKeys({ otp: 1234 }), 'fails'],
  ['fare as text', withKeys({ fare: '12.5' }), 'fails'],
  ['rideType as a number', withKeys({ rideType: 0 }), 'fails'],
  ['hasCompanion as text', withKeys({ hasCompanion: 'true' }), 'fails'],
  ['companionPhone as a number', withKeys({ companionPhone: 922222222 }), 'fails'],
  ['totalDistance as text', withKeys({ totalDistance: '4' }), 'fails'],
  ['estimatedDuration 12.5', withKeys({ estimatedDuration: 12.5 }), 'fails'],
  ['companionExtraFee as a flag', withKeys({ companionExtraFee: false }), 'fails'],
  ['driver as text', withKeys({ driver: 'سلمى' }), 'fails'],
  ['driver as an array', withKeys({ driver: [] }), 'fails'],
  ['driver.user as text', withKeys({ driver: { user: 'سلمى' } }), 'fails'],
  ['driver name as a number', withKeys({ driver: { user: { name: 5 } } }), 'fails'],
  ['vehiclePlate as a number', withKeys({ driver: { vehiclePlate: 12345 } }), 'fails'],
  // A bad stop fails the trip that holds it.
  ['stop without lat', withKeys({ routeStops: [stop({ lat: undefined })] }), 'fails'],
  ['stop with lng as text', withKeys({ routeStops: [stop({ lng: '20' })] }), 'fails'],
  ['stop with done as text', withKeys({ routeStops: [stop({ done: 'yes' })] }), 'fails'],
  ['stop with order 1.5', withKeys({ routeStops: [stop({ order: 1.5 })] }), 'fails'],
  ['stop without address', withKeys({ routeStops: [stop({ address: undefined })] }), 'fails'],
  ['stop with type as a number', withKeys({ routeStops: [stop({ type: 1 })] }), 'fails'],
];

// Rows run independently, because each built its own JSON when the table was made.
describe('TripModel.fromJson', () => {
  it.each(cases)('%s', (_name, json, expected) => {
    // The call is wrapped in an arrow so that the matcher, not the test, receives the throw.
    // Asking for `TripJsonError` matters: a `TypeError` from reading a property of the null body
    // would fail the row. The `return` also narrows `expected` to the object form for the lines
    // below.
    if (expected === 'fails') {
      expect(() => TripModel.fromJson(json)).toThrow(TripJsonError);
      return;
    }
    const trip = TripModel.fromJson(json);
    // `toMatchObject` ignores fields the row does not name, but arrays must agree in length. So
    // the input `[7, stop, 'x', null, stop]` has to give exactly two stops, in that order, and
    // `routeStops: []` really means none.
    expect(trip).toMatchObject(expected);
  });

  // 10:15 at offset +02:00 is 08:15 in UTC. Comparing the ISO text keeps the result independent of
  // the time zone of the machine that runs the test.
  it('reads createdAt as the instant its offset names', () => {
    const trip = TripModel.fromJson(base());
    expect(trip.createdAt.toISOString()).toBe('2026-03-01T08:15:00.000Z');
  });
});

describe('TripStatusExtension.fromApi', () => {
  // The text is upper-cased before the lookup, so "In_Progress" finds `IN_PROGRESS`. "CANCELED"
  // with one L is not a key and therefore counts as searching, as does the empty text. "toString"
  // and "constructor" are names that plain objects inherit; they must not be mistaken for entries
  // of the table.
  it.each([
    ['PENDING', TripStatus.pending],
    ['REQUESTED', TripStatus.searching],
    ['searching', TripStatus.searching],
    ['Accepted', TripStatus.accepted],
    ['ARRIVED', TripStatus.arrived],
    ['In_Progress', TripStatus.inProgress],
    ['DRIVER_ARRIVED_PRIMARY_PICKUP', TripStatus.driverArrivedPrimaryPickup],
    ['primary_passenger_picked', TripStatus.primaryPassengerPicked],
    ['DRIVER_ARRIVED_COMPANION_PICKUP', TripStatus.driverArrivedCompanionPickup],
    ['COMPANION_PICKED', TripStatus.companionPicked],
    ['DRIVER_ARRIVED_COMPANION_DROPOFF', TripStatus.driverArrivedCompanionDropoff],
    ['COMPANION_DROPPED', TripStatus.companionDropped],
    ['completed', TripStatus.completed],
    ['CANCELLED', TripStatus.cancelled],
    ['', TripStatus.searching],
    ['CANCELED', TripStatus.searching],
    ['toString', TripStatus.searching],
    ['constructor', TripStatus.searching],
  ])('%j → %s', (text, status) => {
    expect(TripStatusExtension.fromApi(text)).toBe(status);
  });

  // `Object.values` follows the order of declaration, so adding or moving an entry in `TripStatus`
  // shifts the indexes. With `completed` at 11 and a length of 13, one status, `cancelled`, comes
  // after it.
  it('keeps the thirteen statuses in their order', () => {
    expect(tripStatuses.indexOf(TripStatus.pending)).toBe(0);
    expect(tripStatuses.indexOf(TripStatus.completed)).toBe(11);
    expect(tripStatuses).toHaveLength(13);
  });
});

describe('TripModel.copyWith', () => {
  it('changes only the given fields', () => {
    // Fare, ride type and code all get real values here; left null, a copy that lost them would
    // look the same as one that kept them.
    const trip = TripModel.fromJson(withKeys({ fare: 9, rideType: 'comfort', otp: '4321' }));
    // `fare` is given, so 12.5 replaces 9; `rideType` is omitted, so `??` falls back to "comfort";
    // `otp` is not part of the change at all and comes along with the spread of the old record.
    const pending = trip.copyWith({ status: TripStatus.pending, fare: 12.5 });
    expect(pending).toMatchObject({
      status: TripStatus.pending,
      fare: 12.5,
      rideType: 'comfort',
      otp: '4321',
      id: 't-1',
    });
    expect(pending.createdAt).toEqual(trip.createdAt);
    // The field match above would also accept a plain object, which has no `copyWith`; this makes
    // sure the result can be copied again.
    expect(pending).toBeInstanceOf(TripModel);
    // The source must keep its status: other holders of the old record may still compare it with
    // the new one.
    expect(trip.status).toBe(TripStatus.searching);
  });
});

describe('CompanionInfo', () => {
  // Both getters derive from the scenario text alone and compare it exactly, so "BOTH" gives
  // neither leg, in contrast to trip statuses, where case does not matter.
  it.each([
    ['pickup_only', true, false],
    ['dropoff_only', false, true],
    ['both', true, true],
    ['BOTH', false, false],
    ['', false, false],
  ])('%j: pickup %s, drop-off %s', (scenario, hasPickup, hasDropoff) => {
    // Only the scenario is required; the omitted details become null and play no part in the
    // getters.
    const info = new CompanionInfo({ scenario });
    expect([info.hasPickup, info.hasDropoff]).toEqual([hasPickup, hasDropoff]);
  });
});
