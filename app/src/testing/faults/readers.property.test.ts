/*
 * Property tests of the readers that turn backend JSON into trips, riders, shop values and wallet
 * texts. The generators build arbitrary JSON, objects biased towards keys a reader knows, and
 * well-formed records kept beside the values they were made from. Each property runs on 400
 * inputs, and on a failure fast-check shrinks the input to a small counterexample. The trip
 * generator serves both trip tests, once with one key altered and once whole, so changing it
 * shifts what both cover.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { UserModel } from '../../core/session/auth-state';
import { balanceTexts, txnRowView } from '../../features/payment/wallet-texts';
import {
  idOf,
  listFromBody,
  productCount,
  productIsAvailable,
  productName,
  productPrice,
  shopAddress,
  shopIsActive,
  shopName,
} from '../../features/shop/shop-records';
import { TripJsonError, TripModel, TripStatus } from '../../features/trip/trip-model';

// Random JSON from the backend must never leave a half-read record or an unexpected exception;
// well-formed records must come back with exactly the values they carry.
const runs = { numRuns: 400 };
const json = fc.jsonValue();
/**
 * Purely random keys would almost never hit a name a reader looks up, so roughly half the draws
 * come from the given names. Each value is any JSON, so a known key often holds the wrong type.
 */
const objectWith = (keys: string[]) =>
  fc.dictionary(fc.oneof(fc.constantFrom(...keys), fc.string()), json, {
    maxKeys: keys.length + 3,
  });

const tripKeys = [
  'id',
  'pickupAddress',
  'dropoffAddress',
  'pickupLat',
  'pickupLng',
  'dropoffLat',
  'dropoffLng',
  'status',
  'otp',
  'fare',
  'driver',
  'rideType',
  'createdAt',
  'hasCompanion',
  'companionName',
  'companionScenario',
  'routeStops',
  'totalDistance',
  'estimatedDuration',
  'companionExtraFee',
];

/**
 * Pairs each status text with the enum value it must read as: validTrip sends the first half and
 * the exact-values test expects the second. A further status is covered by the well-formed trips
 * only once it has a row here.
 */
const apiStatuses: Array<[string, TripStatus]> = [
  ['PENDING', TripStatus.pending],
  ['SEARCHING', TripStatus.searching],
  ['ACCEPTED', TripStatus.accepted],
  ['ARRIVED', TripStatus.arrived],
  ['IN_PROGRESS', TripStatus.inProgress],
  ['DRIVER_ARRIVED_PRIMARY_PICKUP', TripStatus.driverArrivedPrimaryPickup],
  ['PRIMARY_PASSENGER_PICKED', TripStatus.primaryPassengerPicked],
  ['DRIVER_ARRIVED_COMPANION_PICKUP', TripStatus.driverArrivedCompanionPickup],
  ['COMPANION_PICKED', TripStatus.companionPicked],
  ['DRIVER_ARRIVED_COMPANION_DROPOFF', TripStatus.driverArrivedCompanionDropoff],
  ['COMPANION_DROPPED', TripStatus.companionDropped],
  ['COMPLETED', TripStatus.completed],
  ['CANCELLED', TripStatus.cancelled],
];

const finite = fc.double({ noNaN: true, noDefaultInfinity: true });
const nullable = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: null });
/**
 * toISOString throws a RangeError on an invalid date, so invalid ones are excluded before the trip
 * body is built.
 */
const instant = fc.date({
  min: new Date('2000-01-01T00:00:00Z'),
  max: new Date('2099-12-31T23:59:59Z'),
  noInvalidDate: true,
});

/** A well-formed trip JSON, with the record it must read as. */
const validTrip = fc
  .record({
    id: fc.string({ minLength: 1 }),
    pickupAddress: fc.string(),
    dropoffAddress: fc.string(),
    pickupLat: finite,
    pickupLng: finite,
    dropoffLat: finite,
    dropoffLng: finite,
    status: fc.constantFrom(...apiStatuses),
    lowerCase: fc.boolean(),
    otp: nullable(fc.string()),
    fare: nullable(finite),
    driver: nullable(
      fc.record({
        name: nullable(fc.string()),
        phone: nullable(fc.string()),
        rating: nullable(fc.oneof(fc.string(), fc.integer({ min: 0, max: 5 }))),
        vehiclePlate: nullable(fc.string()),
        vehicleModel: nullable(fc.string()),
      }),
    ),
    rideType: nullable(fc.constantFrom('economy', 'comfort', 'premium')),
    createdAt: instant,
    hasCompanion: fc.boolean(),
    companionName: nullable(fc.string()),
    companionScenario: nullable(fc.constantFrom('pickup_only', 'dropoff_only', 'both')),
    stops: fc.array(
      fc.record({
        order: fc.integer({ min: 0, max: 9 }),
        type: fc.constantFrom('pickup', 'companion_pickup', 'companion_dropoff', 'dropoff'),
        lat: finite,
        lng: finite,
        address: fc.string(),
      }),
      { maxLength: 4 },
    ),
    totalDistance: nullable(finite),
    estimatedDuration: nullable(fc.integer({ min: 0, max: 600 })),
    companionExtraFee: nullable(finite),
  })
  .map((v) => {
    // The body nests what the record holds flat: the driver's name and phone sit under user, and
    // the rating is called averageRating. A null driver stays null through &&. With lowerCase set,
    // in_progress goes out for IN_PROGRESS and must read as the same status.
    const body: Record<string, unknown> = {
      id: v.id,
      pickupAddress: v.pickupAddress,
      dropoffAddress: v.dropoffAddress,
      pickupLat: v.pickupLat,
      pickupLng: v.pickupLng,
      dropoffLat: v.dropoffLat,
      dropoffLng: v.dropoffLng,
      status: v.lowerCase ? v.status[0].toLowerCase() : v.status[0],
      otp: v.otp,
      fare: v.fare,
      driver: v.driver && {
        averageRating: v.driver.rating,
        vehiclePlate: v.driver.vehiclePlate,
        vehicleModel: v.driver.vehicleModel,
        user: { name: v.driver.name, phone: v.driver.phone },
      },
      rideType: v.rideType,
      createdAt: v.createdAt.toISOString(),
      hasCompanion: v.hasCompanion,
      companionName: v.companionName,
      companionScenario: v.companionScenario,
      routeStops: v.stops,
      totalDistance: v.totalDistance,
      estimatedDuration: v.estimatedDuration,
      companionExtraFee: v.companionExtraFee,
      unknownKey: 'ignored',
    };
    return { body, v };
  });

/**
 * States what holds for a trip the reader accepts, whatever the input was. The fields that may be
 * null, such as otp, fare and the driver's details, are left to the exact-values test.
 */
function expectWholeTrip(trip: TripModel): void {
  for (const key of ['id', 'pickupAddress', 'dropoffAddress'] as const) {
    expect(typeof trip[key]).toBe('string');
  }
  for (const key of ['pickupLat', 'pickupLng', 'dropoffLat', 'dropoffLng'] as const) {
    expect(Number.isFinite(trip[key])).toBe(true);
  }
  expect(Object.values(TripStatus)).toContain(trip.status);
  expect(Number.isNaN(trip.createdAt.getTime())).toBe(false);
  expect(typeof trip.hasCompanion).toBe('boolean');
  expect(Array.isArray(trip.routeStops)).toBe(true);
  expect(Object.isFrozen(trip)).toBe(true);
}

describe('TripModel.fromJson under random JSON', () => {
  it('gives a whole trip or a TripJsonError, nothing else', () => {
    // The three sources reach different depths: plain JSON is mostly no trip at all, keyed objects
    // have familiar names with random contents, and in the altered valid trip the one replaced key
    // decides the outcome.
    const input = fc.oneof(
      json,
      objectWith(tripKeys),
      validTrip.chain(({ body }) =>
        // A valid trip with one key replaced by anything at all.
        fc.tuple(fc.constantFrom(...Object.keys(body)), json).map(([key, value]) => ({
          ...body,
          [key]: value,
        })),
      ),
    );
    fc.assert(
      fc.property(input, (value) => {
        let trip: TripModel;
        try {
          trip = TripModel.fromJson(value);
        } catch (error) {
          expect(error).toBeInstanceOf(TripJsonError);
          return;
        }
        // Kept outside the try, so a broken expectation surfaces as itself and is not caught and
        // compared with TripJsonError.
        expectWholeTrip(trip);
      }),
      runs,
    );
  });

  it('reads a well-formed trip to exactly its values', () => {
    fc.assert(
      fc.property(validTrip, ({ body, v }) => {
        const trip = TripModel.fromJson(body);
        // toMatchObject ignores properties not listed, so the date and the stops are compared
        // separately below. A rating must come back as text, 4 as "4" and 0 as "0"; the == null
        // check gives null for a null rating or a null driver without swallowing the 0.
        expect(trip).toMatchObject({
          id: v.id,
          pickupAddress: v.pickupAddress,
          dropoffAddress: v.dropoffAddress,
          pickupLat: v.pickupLat,
          pickupLng: v.pickupLng,
          dropoffLat: v.dropoffLat,
          dropoffLng: v.dropoffLng,
          status: v.status[1],
          otp: v.otp,
          fare: v.fare,
          driverName: v.driver?.name ?? null,
          driverPhone: v.driver?.phone ?? null,
          driverRating: v.driver?.rating == null ? null : String(v.driver.rating),
          vehiclePlate: v.driver?.vehiclePlate ?? null,
          vehicleModel: v.driver?.vehicleModel ?? null,
          rideType: v.rideType,
          hasCompanion: v.hasCompanion,
          companionName: v.companionName,
          companionScenario: v.companionScenario,
          totalDistance: v.totalDistance,
          estimatedDuration: v.estimatedDuration,
          companionExtraFee: v.companionExtraFee,
        });
        expect(trip.createdAt.getTime()).toBe(v.createdAt.getTime());
        // The stops must keep the sequence they were sent in. Their order numbers are random and
        // may repeat, so 5, 2, 5 has to come back as 5, 2, 5, neither sorted nor merged.
        expect(trip.routeStops.map((s) => [s.order, s.address])).toEqual(
          v.stops.map((s) => [s.order, s.address]),
        );
      }),
      runs,
    );
  });
});

describe('UserModel.fromJson under random JSON', () => {
  const userKeys = ['id', 'name', 'phone', 'role'];
  it('gives a rider with four texts or a TypeError, nothing else', () => {
    fc.assert(
      fc.property(fc.oneof(json, objectWith(userKeys)), (value) => {
        let user: UserModel;
        try {
          user = UserModel.fromJson(value);
        } catch (error) {
          expect(error).toBeInstanceOf(TypeError);
          return;
        }
        for (const text of Object.values(user.toJson())) expect(typeof text).toBe('string');
      }),
      runs,
    );
  });

  it('reads a well-formed rider to exactly her values, ignoring other keys', () => {
    const rider = fc.record({
      id: fc.string(),
      name: fc.string(),
      phone: fc.string(),
      role: fc.string(),
    });
    fc.assert(
      fc.property(rider, json, (fields, extra) => {
        const user = UserModel.fromJson({ ...fields, extra });
        expect(user.toJson()).toEqual(fields);
        // Goes through text and back, as a saved rider record does, so what toJson writes must be
        // enough to rebuild an equal rider.
        expect(UserModel.fromJson(JSON.parse(JSON.stringify(user.toJson())))).toEqual(user);
      }),
      runs,
    );
  });
});

describe('the screens’ key-by-key readers under random JSON', () => {
  // Shop and product names are pooled because one object is passed to both sets of readers, and
  // each has to cope with keys meant for the other.
  const shopKeys = [
    'id',
    'name',
    'nameAr',
    'address',
    'isActive',
    '_count',
    'price',
    'isAvailable',
  ];
  it('never throw and always answer their own type, falling back per key', () => {
    fc.assert(
      fc.property(objectWith(shopKeys), (object) => {
        expect(typeof shopName(object)).toBe('string');
        expect(typeof productName(object)).toBe('string');
        expect(typeof shopAddress(object)).toBe('string');
        expect(typeof shopIsActive(object)).toBe('boolean');
        expect(typeof productIsAvailable(object)).toBe('boolean');
        expect(Number.isFinite(productCount(object))).toBe(true);
        expect(Number.isFinite(productPrice(object))).toBe(true);
        const id = idOf(object);
        // An empty id counts as no id: callers get null or a non-empty text.
        expect(id === null || (typeof id === 'string' && id !== '')).toBe(true);
        const row = txnRowView(object);
        expect(typeof row.title).toBe('string');
        // One decimal and the currency are required, as in -3.5 د.ل, so NaN, an infinity or an
        // exponent such as 1e+21 would not match.
        expect(row.amountText).toMatch(/^-?\d+\.\d د\.ل$/);
        expect(typeof row.dateText).toBe('string');
        expect(balanceTexts({ kind: 'data', balance: object }).card).toMatch(/^-?\d+\.\d\d$/);
      }),
      runs,
    );
  });

  it('read well-formed values exactly', () => {
    // The id has at least one character because idOf must not answer an empty text, so an empty
    // one could not come back as itself.
    const shop = fc.record({
      id: fc.string({ minLength: 1 }),
      nameAr: fc.string(),
      address: fc.string(),
      isActive: fc.boolean(),
      products: fc.nat(),
      price: finite,
    });
    fc.assert(
      fc.property(shop, (s) => {
        const object = { ...s, _count: { products: s.products } };
        expect(shopName(object)).toBe(s.nameAr);
        expect(shopAddress(object)).toBe(s.address);
        expect(shopIsActive(object)).toBe(s.isActive);
        expect(idOf(object)).toBe(s.id);
        expect(productCount(object)).toBe(s.products);
        expect(productPrice(object)).toBe(s.price);
        expect(txnRowView({ description: s.nameAr, amount: -1 }).title).toBe(s.nameAr);
      }),
      runs,
    );
  });

  it('listFromBody keeps every object of a list, in order, or refuses the body as a whole', () => {
    fc.assert(
      fc.property(fc.oneof(json, fc.record({ shops: json })), (body) => {
        let list: unknown[];
        try {
          list = listFromBody(body, 'shops');
        } catch (error) {
          expect((error as Error).message).toBe('Unexpected shops body');
          return;
        }
        // Rebuilds the expected source: a bare array, or the array under shops, with an absent or
        // null shops meaning an empty list. A null body, or a number or text under shops, must
        // have been refused already, since reading or filtering it here would throw.
        const source = Array.isArray(body) ? body : ((body as { shops?: unknown }).shops ?? []);
        // Entries that are not objects are dropped without moving the rest: [1, {a: 1}, null, [2],
        // {b: 2}] must give [{a: 1}, {b: 2}].
        const objects = (source as unknown[]).filter(
          (v) => typeof v === 'object' && v !== null && !Array.isArray(v),
        );
        expect(list).toEqual(objects);
      }),
      runs,
    );
  });
});
