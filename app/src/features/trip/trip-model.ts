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

function jsonType(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function requiredText(json: Json, key: string, field = key): string {
  const value = json[key];
  if (typeof value !== 'string')
    throw new TripJsonError(field, `expected text, got ${jsonType(value)}`);
  return value;
}

function requiredNumber(json: Json, key: string, field = key): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TripJsonError(field, `expected number, got ${jsonType(value)}`);
  }
  return value;
}

function requiredInteger(json: Json, key: string, field = key): number {
  const value = requiredNumber(json, key, field);
  if (!Number.isInteger(value)) throw new TripJsonError(field, `expected integer, got ${value}`);
  return value;
}

/** Absent and null are the same: none. Any other type than the field's fails. */
function optional<T>(
  json: Json,
  key: string,
  read: (json: Json, key: string, field: string) => T,
  field = key,
): T | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return read(json, key, field);
}

function requiredFlag(json: Json, key: string, field = key): boolean {
  const value = json[key];
  if (typeof value !== 'boolean')
    throw new TripJsonError(field, `expected flag, got ${jsonType(value)}`);
  return value;
}

/** "driver" and "driver" → "user" must each be an object, null or absent. */
function optionalObject(json: Json, key: string, field = key): Json | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isObject(value)) throw new TripJsonError(field, `expected object, got ${jsonType(value)}`);
  return value;
}

/** Text form of any JSON value: 4.8 → "4.8", 5 → "5", "4.9" stays "4.9". */
function anyAsText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

const tripoliParts = new Intl.DateTimeFormat('en-US', {
  timeZone: 'Africa/Tripoli',
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
});

/** Minutes Benghazi's clock is ahead of UTC at the given instant. */
function tripoliOffsetMinutes(epochMs: number): number {
  const parts: Record<string, number> = {};
  for (const part of tripoliParts.formatToParts(new Date(epochMs))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const wall = Date.UTC(
    parts.year!,
    parts.month! - 1,
    parts.day!,
    parts.hour!,
    parts.minute!,
    parts.second!,
  );
  return Math.round((wall - Math.floor(epochMs / 1000) * 1000) / 60_000);
}

/**
 * Parses an ISO 8601 date-time. A text with "Z" or an offset is that instant; a text without one
 * is read as Benghazi wall time, so showing it in Benghazi's zone gives back the fields it carries,
 * whatever the device's zone. Returns null for a text that is not a valid ISO 8601 date-time.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = isoDateTime.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const wall = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  let utc: number;
  if (m[8]) {
    utc = wall;
  } else if (m[9]) {
    const offHours = Number(m[10]);
    const offMinutes = m[11] === undefined ? 0 : Number(m[11]);
    if (offHours > 23 || offMinutes > 59) return null;
    const sign = m[9] === '-' ? -1 : 1;
    utc = wall - sign * (offHours * 60 + offMinutes) * 60_000;
  } else {
    // The zone's offset at the instant itself; a second pass settles times next to a change.
    const first = wall - tripoliOffsetMinutes(wall) * 60_000;
    utc = wall - tripoliOffsetMinutes(first) * 60_000;
  }
  const date = new Date(utc);
  return Number.isNaN(date.getTime()) ? null : date;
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
    const order = requiredInteger(json, 'order', `${field}.order`);
    const type = routeStopTypeFromApi(requiredText(json, 'type', `${field}.type`));
    requiredNumber(json, 'lat', `${field}.lat`);
    requiredNumber(json, 'lng', `${field}.lng`);
    const address = requiredText(json, 'address', `${field}.address`);
    optional(json, 'done', requiredFlag, `${field}.done`);
    return new RouteStop(order, type, address);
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
    if (!isObject(json)) throw new TripJsonError('trip', `expected object, got ${jsonType(json)}`);
    const id = requiredText(json, 'id');
    const pickupAddress = requiredText(json, 'pickupAddress');
    const dropoffAddress = requiredText(json, 'dropoffAddress');
    const pickupLat = requiredNumber(json, 'pickupLat');
    const pickupLng = requiredNumber(json, 'pickupLng');
    const dropoffLat = requiredNumber(json, 'dropoffLat');
    const dropoffLng = requiredNumber(json, 'dropoffLng');
    const status = TripStatusExtension.fromApi(requiredText(json, 'status'));
    const otp = optional(json, 'otp', requiredText);
    const fare = optional(json, 'fare', requiredNumber);

    const driver = optionalObject(json, 'driver');
    const user = driver ? optionalObject(driver, 'user', 'driver.user') : null;
    const driverName = user ? optional(user, 'name', requiredText, 'driver.user.name') : null;
    const driverPhone = user ? optional(user, 'phone', requiredText, 'driver.user.phone') : null;
    let driverRating: string | null = null;
    if (driver) {
      const rating = driver.averageRating ?? driver.rating;
      driverRating = rating === undefined || rating === null ? null : anyAsText(rating);
    }
    const vehiclePlate = driver
      ? optional(driver, 'vehiclePlate', requiredText, 'driver.vehiclePlate')
      : null;
    const vehicleModel = driver
      ? optional(driver, 'vehicleModel', requiredText, 'driver.vehicleModel')
      : null;

    const rideType = optional(json, 'rideType', requiredText);
    const createdAtText = requiredText(json, 'createdAt');
    const createdAt = parseIsoDateTime(createdAtText);
    if (!createdAt)
      throw new TripJsonError('createdAt', `not an ISO 8601 date-time: "${createdAtText}"`);
    const hasCompanion = optional(json, 'hasCompanion', requiredFlag) ?? false;
    const companionName = optional(json, 'companionName', requiredText);
    const companionPhone = optional(json, 'companionPhone', requiredText);
    const companionScenario = optional(json, 'companionScenario', requiredText);
    const companionPickupAddr = optional(json, 'companionPickupAddr', requiredText);
    const companionDropoffAddr = optional(json, 'companionDropoffAddr', requiredText);

    const routeStops: RouteStop[] = [];
    const stops = json.routeStops;
    if (Array.isArray(stops)) {
      stops.forEach((stop, index) => {
        if (isObject(stop)) routeStops.push(RouteStop.fromJson(stop, `routeStops[${index}]`));
      });
    }

    const totalDistance = optional(json, 'totalDistance', requiredNumber);
    const estimatedDuration = optional(json, 'estimatedDuration', requiredInteger);
    const companionExtraFee = optional(json, 'companionExtraFee', requiredNumber);

    return new TripModel({
      id,
      pickupAddress,
      dropoffAddress,
      pickupLat,
      pickupLng,
      dropoffLat,
      dropoffLng,
      status,
      otp,
      fare,
      driverName,
      driverPhone,
      driverRating,
      vehiclePlate,
      vehicleModel,
      rideType,
      createdAt,
      hasCompanion,
      companionName,
      companionPhone,
      companionScenario,
      companionPickupAddr,
      companionDropoffAddr,
      routeStops,
      totalDistance,
      estimatedDuration,
      companionExtraFee,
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
