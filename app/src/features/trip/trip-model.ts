/**
 * The records in which the app holds a trip, and the reader of the backend's trip JSON.
 * The reader is strict: the first field that breaks its rule fails the whole record, so no
 * half-read trip ever reaches the state.
 */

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
export function routeStopTypeFromApi(text: string): RouteStopType {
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

/**
 * The readers of the backend's trip JSON, with zod and the contract's schemas: their code comes
 * apart from the app's (trip-json.ts, which hands them over when it loads), so the home screen
 * draws before it arrives. Whatever reads a trip waits on `loadTripReaders` first.
 */
export interface TripJsonReaders {
  trip(json: unknown): TripFields;
  routeStop(json: unknown, field: string): RouteStop;
  /** The ride card kept on the device (ride-card.ts), or null when it breaks its rules. */
  rideCard(json: unknown): unknown;
}

let jsonReaders: TripJsonReaders | null = null;

export function setTripJsonReaders(readers: TripJsonReaders): void {
  jsonReaders = readers;
}

export function tripJsonReaders(): TripJsonReaders {
  if (!jsonReaders) throw new Error('the trip readers are not loaded: await loadTripReaders()');
  return jsonReaders;
}

/** One stop of a trip's route. */
export class RouteStop {
  constructor(
    readonly order: number,
    readonly type: RouteStopType,
    readonly address: string,
  ) {}

  /** The coordinates and "done" are checked but not kept. */
  static fromJson(json: Record<string, unknown>, field = 'routeStop'): RouteStop {
    return tripJsonReaders().routeStop(json, field);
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
    return new TripModel(tripJsonReaders().trip(json));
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
