/**
 * The records in which the app holds a trip, and the reader of the backend's trip JSON.
 * The reader is strict: the first field that breaks its rule fails the whole record, so no
 * half-read trip ever reaches the state.
 */

import {
  Driver as DriverBody,
  RouteStop as RouteStopBody,
  Trip as TripBody,
} from '@lunara/contract';
import { z } from 'zod';
import { parseIsoDateTime } from '../../shared/format/date-format';

/** The statuses of a trip as the app sees them, in their fixed order. */
export const TripStatus = {
  pending: 'pending',
  searching: 'searching',
  accepted: 'accepted',
  arrived: 'arrived',
  inProgress: 'inProgress',
  driverArrivedPrimaryPickup: 'driverArrivedPrimaryPickup',
  primaryPassengerPicked: 'primaryPassengerPicked',
  driverArrivedCompanionPickup: 'driverArrivedCompanionPickup',
  companionPicked: 'companionPicked',
  driverArrivedCompanionDropoff: 'driverArrivedCompanionDropoff',
  companionDropped: 'companionDropped',
  completed: 'completed',
  cancelled: 'cancelled',
} as const;
export type TripStatus = (typeof TripStatus)[keyof typeof TripStatus];

/** Every status in its order (index = the member's number). */
export const tripStatuses: readonly TripStatus[] = Object.values(TripStatus);

const statusFromApi: Readonly<Record<string, TripStatus>> = {
  PENDING: TripStatus.pending,
  REQUESTED: TripStatus.searching,
  SEARCHING: TripStatus.searching,
  ACCEPTED: TripStatus.accepted,
  ARRIVED: TripStatus.arrived,
  IN_PROGRESS: TripStatus.inProgress,
  DRIVER_ARRIVED_PRIMARY_PICKUP: TripStatus.driverArrivedPrimaryPickup,
  PRIMARY_PASSENGER_PICKED: TripStatus.primaryPassengerPicked,
  DRIVER_ARRIVED_COMPANION_PICKUP: TripStatus.driverArrivedCompanionPickup,
  COMPANION_PICKED: TripStatus.companionPicked,
  DRIVER_ARRIVED_COMPANION_DROPOFF: TripStatus.driverArrivedCompanionDropoff,
  COMPANION_DROPPED: TripStatus.companionDropped,
  COMPLETED: TripStatus.completed,
  CANCELLED: TripStatus.cancelled,
};

export const TripStatusExtension = {
  /** Maps the backend's status text, in any case; an unknown text counts as still searching. */
  fromApi(text: string): TripStatus {
    const key = text.toUpperCase();
    return Object.hasOwn(statusFromApi, key) ? statusFromApi[key]! : TripStatus.searching;
  },
};

/** The ride classes, cheapest first; the JSON text is the member's name. */
export const RideType = {
  economy: 'economy',
  comfort: 'comfort',
  premium: 'premium',
} as const;
export type RideType = (typeof RideType)[keyof typeof RideType];
export const rideTypes: readonly RideType[] = Object.values(RideType);

export const RouteStopType = {
  pickup: 'pickup',
  companionPickup: 'companionPickup',
  companionDropoff: 'companionDropoff',
  dropoff: 'dropoff',
} as const;
export type RouteStopType = (typeof RouteStopType)[keyof typeof RouteStopType];

/** Stop kinds are compared exactly; anything unknown (even "PICKUP") is the pickup. */
function routeStopTypeFromApi(text: string): RouteStopType {
  switch (text) {
    case 'companion_pickup':
      return RouteStopType.companionPickup;
    case 'companion_dropoff':
      return RouteStopType.companionDropoff;
    case 'dropoff':
      return RouteStopType.dropoff;
    default:
      return RouteStopType.pickup;
  }
}

/** Thrown by the readers when a JSON value breaks its field's rule. */
export class TripJsonError extends Error {
  constructor(
    readonly field: string,
    reason: string,
  ) {
    super(`Bad trip JSON at "${field}": ${reason}`);
    this.name = 'TripJsonError';
  }
}

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Text form of any JSON value: 4.8 → "4.8", 5 → "5", "4.9" stays "4.9". */
function anyAsText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

// The readers take each field's type from the contract's response schemas, and keep the app's own
// rules where the app reads more leniently than the backend writes: any status or stop text is
// mapped, optional keys may be absent, unknown keys and unread fields are ignored, and a time
// without an offset is Benghazi's. Integers are any whole number, not only the contract's safe ones.
const body = TripBody.shape;
const stopBody = RouteStopBody.shape;
const driverBody = DriverBody.shape;

const wholeNumber = z.number().refine(Number.isInteger, 'expected integer');

const routeStopReader = z.object({
  order: wholeNumber,
  type: z.string().transform(routeStopTypeFromApi),
  // The coordinates and "done" are checked but not kept.
  lat: stopBody.lat,
  lng: stopBody.lng,
  address: stopBody.address,
  done: stopBody.done.nullish(),
});

const driverReader = z.object({
  user: z
    .object({
      name: driverBody.user.shape.name.nullish(),
      phone: driverBody.user.shape.phone.nullish(),
    })
    .nullish(),
  // Shown as text whatever its JSON type; "averageRating" wins over "rating" when present.
  averageRating: z.unknown().optional(),
  rating: z.unknown().optional(),
  vehiclePlate: driverBody.vehiclePlate.nullish(),
  vehicleModel: driverBody.vehicleModel.nullish(),
});

const createdAtReader = z.string().transform((text, ctx) => {
  const date = parseIsoDateTime(text);
  if (date) return date;
  ctx.addIssue({ code: 'custom', message: `not an ISO 8601 date-time: "${text}"` });
  return z.NEVER;
});

const tripReader = z.object({
  id: body.id,
  pickupAddress: body.pickupAddress,
  dropoffAddress: body.dropoffAddress,
  pickupLat: body.pickupLat,
  pickupLng: body.pickupLng,
  dropoffLat: body.dropoffLat,
  dropoffLng: body.dropoffLng,
  status: z.string().transform(TripStatusExtension.fromApi),
  otp: z.string().nullish(),
  fare: body.fare.nullish(),
  driver: driverReader.nullish(),
  rideType: z.string().nullish(),
  createdAt: createdAtReader,
  hasCompanion: body.hasCompanion.nullish(),
  companionName: body.companionName.optional(),
  companionPhone: body.companionPhone.optional(),
  companionScenario: z.string().nullish(),
  companionPickupAddr: body.companionPickupAddr.optional(),
  companionDropoffAddr: body.companionDropoffAddr.optional(),
  // Anything but a list is no stops; entries that are not objects are skipped, bad stops fail.
  routeStops: z.preprocess(
    (value) => (Array.isArray(value) ? value.filter(isObject) : []),
    z.array(routeStopReader),
  ),
  totalDistance: body.totalDistance.nullish(),
  estimatedDuration: wholeNumber.nullish(),
  companionExtraFee: body.companionExtraFee.nullish(),
});

/** The path of the first broken field, as "driver.user.name" or "routeStops[0].order". */
function fieldOf(path: readonly PropertyKey[], root: string, prefix: string): string {
  if (path.length === 0) return root;
  const keys = path.map((key, index) =>
    typeof key === 'number' ? `[${key}]` : index === 0 ? String(key) : `.${String(key)}`,
  );
  return prefix + keys.join('');
}

/** The reader's output, or a `TripJsonError` naming the first field that broke its rule. */
function read<S extends z.ZodType>(
  reader: S,
  json: unknown,
  root: string,
  prefix = '',
): z.output<S> {
  const result = reader.safeParse(json);
  if (result.success) return result.data;
  const issue = result.error.issues[0]!;
  throw new TripJsonError(fieldOf(issue.path, root, prefix), issue.message);
}

function routeStopOf(stop: z.output<typeof routeStopReader>): RouteStop {
  return new RouteStop(stop.order, stop.type, stop.address);
}

/** One stop of a trip's route. */
export class RouteStop {
  constructor(
    readonly order: number,
    readonly type: RouteStopType,
    readonly address: string,
  ) {}

  /** The coordinates and "done" are checked but not kept. */
  static fromJson(json: Json, field = 'routeStop'): RouteStop {
    return routeStopOf(read(routeStopReader, json, field, `${field}.`));
  }
}

/** The fields of a trip; `TripModel` is built from these. */
export interface TripFields {
  readonly id: string;
  readonly pickupAddress: string;
  readonly dropoffAddress: string;
  readonly pickupLat: number;
  readonly pickupLng: number;
  readonly dropoffLat: number;
  readonly dropoffLng: number;
  readonly status: TripStatus;
  /** The one-time code the rider shows the driver. */
  readonly otp: string | null;
  /** Libyan dinars. */
  readonly fare: number | null;
  readonly driverName: string | null;
  readonly driverPhone: string | null;
  readonly driverRating: string | null;
  readonly vehiclePlate: string | null;
  readonly vehicleModel: string | null;
  /** A `RideType` name as the backend sent it. */
  readonly rideType: string | null;
  /**
   * The instant the backend named. A text without an offset was read as Benghazi wall time, so
   * formatting in Africa/Tripoli shows the fields that text carried.
   */
  readonly createdAt: Date;
  readonly hasCompanion: boolean;
  readonly companionName: string | null;
  readonly companionPhone: string | null;
  /** "pickup_only", "dropoff_only" or "both". */
  readonly companionScenario: string | null;
  readonly companionPickupAddr: string | null;
  readonly companionDropoffAddr: string | null;
  readonly routeStops: readonly RouteStop[];
  /** Kilometres. */
  readonly totalDistance: number | null;
  /** Minutes. */
  readonly estimatedDuration: number | null;
  /** Dinars. */
  readonly companionExtraFee: number | null;
}

/** A trip as the backend describes it. Immutable: a change of status makes a new record. */
export class TripModel implements TripFields {
  readonly id!: string;
  readonly pickupAddress!: string;
  readonly dropoffAddress!: string;
  readonly pickupLat!: number;
  readonly pickupLng!: number;
  readonly dropoffLat!: number;
  readonly dropoffLng!: number;
  readonly status!: TripStatus;
  readonly otp!: string | null;
  readonly fare!: number | null;
  readonly driverName!: string | null;
  readonly driverPhone!: string | null;
  readonly driverRating!: string | null;
  readonly vehiclePlate!: string | null;
  readonly vehicleModel!: string | null;
  readonly rideType!: string | null;
  readonly createdAt!: Date;
  readonly hasCompanion!: boolean;
  readonly companionName!: string | null;
  readonly companionPhone!: string | null;
  readonly companionScenario!: string | null;
  readonly companionPickupAddr!: string | null;
  readonly companionDropoffAddr!: string | null;
  readonly routeStops!: readonly RouteStop[];
  readonly totalDistance!: number | null;
  readonly estimatedDuration!: number | null;
  readonly companionExtraFee!: number | null;

  constructor(fields: TripFields) {
    Object.assign(this, fields, { routeStops: Object.freeze([...fields.routeStops]) });
    Object.freeze(this);
  }

  /**
   * Reads the backend's trip JSON. Throws `TripJsonError` at the first field that breaks its rule
   * (a wrong JSON type even in an optional field); absent and null optional keys are none.
   */
  static fromJson(json: unknown): TripModel {
    const trip = read(tripReader, json, 'trip');
    const driver = trip.driver ?? null;
    const rating = driver ? (driver.averageRating ?? driver.rating) : null;
    return new TripModel({
      id: trip.id,
      pickupAddress: trip.pickupAddress,
      dropoffAddress: trip.dropoffAddress,
      pickupLat: trip.pickupLat,
      pickupLng: trip.pickupLng,
      dropoffLat: trip.dropoffLat,
      dropoffLng: trip.dropoffLng,
      status: trip.status,
      otp: trip.otp ?? null,
      fare: trip.fare ?? null,
      driverName: driver?.user?.name ?? null,
      driverPhone: driver?.user?.phone ?? null,
      driverRating: rating === undefined || rating === null ? null : anyAsText(rating),
      vehiclePlate: driver?.vehiclePlate ?? null,
      vehicleModel: driver?.vehicleModel ?? null,
      rideType: trip.rideType ?? null,
      createdAt: trip.createdAt,
      hasCompanion: trip.hasCompanion ?? false,
      companionName: trip.companionName ?? null,
      companionPhone: trip.companionPhone ?? null,
      companionScenario: trip.companionScenario ?? null,
      companionPickupAddr: trip.companionPickupAddr ?? null,
      companionDropoffAddr: trip.companionDropoffAddr ?? null,
      routeStops: trip.routeStops.map(routeStopOf),
      totalDistance: trip.totalDistance ?? null,
      estimatedDuration: trip.estimatedDuration ?? null,
      companionExtraFee: trip.companionExtraFee ?? null,
    });
  }

  /** A copy with the new status; an omitted `fare` or `rideType` keeps the old value. */
  copyWith(change: { status: TripStatus; fare?: number; rideType?: string }): TripModel {
    return new TripModel({
      ...this,
      status: change.status,
      fare: change.fare ?? this.fare,
      rideType: change.rideType ?? this.rideType,
    });
  }
}

/** The companion details the rider enters before requesting a ride. */
export class CompanionInfo {
  readonly scenario: string;
  readonly name: string | null;
  readonly phone: string | null;
  readonly pickupLat: number | null;
  readonly pickupLng: number | null;
  readonly pickupAddress: string | null;
  readonly dropoffLat: number | null;
  readonly dropoffLng: number | null;
  readonly dropoffAddress: string | null;

  constructor(fields: {
    scenario: string;
    name?: string | null;
    phone?: string | null;
    pickupLat?: number | null;
    pickupLng?: number | null;
    pickupAddress?: string | null;
    dropoffLat?: number | null;
    dropoffLng?: number | null;
    dropoffAddress?: string | null;
  }) {
    this.scenario = fields.scenario;
    this.name = fields.name ?? null;
    this.phone = fields.phone ?? null;
    this.pickupLat = fields.pickupLat ?? null;
    this.pickupLng = fields.pickupLng ?? null;
    this.pickupAddress = fields.pickupAddress ?? null;
    this.dropoffLat = fields.dropoffLat ?? null;
    this.dropoffLng = fields.dropoffLng ?? null;
    this.dropoffAddress = fields.dropoffAddress ?? null;
    Object.freeze(this);
  }

  get hasPickup(): boolean {
    return this.scenario === 'pickup_only' || this.scenario === 'both';
  }

  get hasDropoff(): boolean {
    return this.scenario === 'dropoff_only' || this.scenario === 'both';
  }
}
