/**
 * The readers of the backend's trip JSON and of the stored ride card, with zod and the contract's
 * schemas. Loaded on its own (`loadTripReaders`), after the home screen's first drawing; once in,
 * it hands its readers to the trip model and the ride card.
 */

import {
  Driver as DriverBody,
  RouteStop as RouteStopBody,
  Trip as TripBody,
} from '@lunara/contract';
import { z } from 'zod';
import { parseIsoDateTime } from '../../shared/format/date-format';
import {
  RouteStop,
  routeStopTypeFromApi,
  setTripJsonReaders,
  TripJsonError,
  type TripFields,
  type TripStatus,
  TripStatusExtension,
  tripStatuses,
} from './trip-model';
import type { RideCard } from './ride-card';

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

/** The fields of one trip read from the backend's JSON (see `TripModel.fromJson`). */
function tripFieldsOf(json: unknown): TripFields {
  const trip = read(tripReader, json, 'trip');
  const driver = trip.driver ?? null;
  const rating = driver ? (driver.averageRating ?? driver.rating) : null;
  return {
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
  };
}

const instant = z.string().transform((text, ctx) => {
  const date = parseIsoDateTime(text);
  if (date) return date;
  ctx.addIssue({ code: 'custom', message: `not an ISO 8601 date-time: "${text}"` });
  return z.NEVER;
});

const place = z.object({ address: z.string(), lat: z.number(), lng: z.number() });

const cardReader = z.object({
  tripId: z.string().min(1),
  status: z.enum(tripStatuses as [TripStatus, ...TripStatus[]]),
  driverName: z.string().nullable(),
  driverRating: z.string().nullable(),
  vehicleModel: z.string().nullable(),
  vehiclePlate: z.string().nullable(),
  otp: z.string().nullable(),
  pickup: place,
  dropoff: place,
  fare: z.number().nullable(),
  rideType: z.string().nullable(),
  createdAt: instant,
  confirmedAt: instant,
});

setTripJsonReaders({
  trip: tripFieldsOf,
  routeStop: (json, field) => routeStopOf(read(routeStopReader, json, field, `${field}.`)),
  rideCard: (json): RideCard | null => {
    const result = cardReader.safeParse(json);
    return result.success ? result.data : null;
  },
});
