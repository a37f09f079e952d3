import { randomInt } from 'node:crypto';
import type { CreateTripBody, LocationUpdate, Trip, TripSummary } from '@lunara/contract';
import { assertSessionLive } from '../auth/access-token.js';
import type { ServerContext } from '../context.js';
import { isUniqueViolation } from '../db/engine.js';
import type { Queries } from '../db/engine.js';
import { dispatcherOf } from '../dispatch/dispatcher.js';
import { conflict, notFound } from '../errors.js';
import { publishStatus } from '../realtime/events.js';
import { RideCheckRepository } from '../safety/ride-check-repository.js';
import { dinarsFromDirhams, dirhamsFromDinars } from '../payments/money.js';
import { etaSecOf } from '../safety/ride-path.js';
import { priceTrip } from './pricing.js';
import { newTripId } from './trip-id.js';
import { presentTrip } from './trip-presenter.js';
import { type StopRow, TripRepository, type TripRow } from './trip-repository.js';
import { cancellableStatuses, finalStatuses, TripStatus } from './trip-statuses.js';

export const tripNotFoundMessage = 'الرحلة غير موجودة.';
const runningTripMessage = 'لديك رحلة جارية بالفعل. انتظري انتهاءها أو ألغيها قبل طلب رحلة جديدة.';
const startedTripMessage = 'لا يمكن إلغاء الرحلة بعد بدايتها.';
const endedTripMessage = 'هذه الرحلة انتهت أو أُلغيت من قبل.';
const notCompletedMessage = 'يمكنك تقييم الرحلة بعد اكتمالها فقط.';
const alreadyRatedMessage = 'قيّمتِ هذه الرحلة من قبل.';
const companionPickupFallback = 'موقع ركوب الرفيقة';
const companionDropoffFallback = 'موقع إنزال الرفيقة';

async function presentRow(ctx: ServerContext, trips: TripRepository, row: TripRow): Promise<Trip> {
  return presentTrip(
    row,
    row.driver_id ? await trips.driver(row.driver_id) : undefined,
    await trips.stops(row.id),
    await new RideCheckRepository(ctx.db).forTrip(row.id),
  );
}

/** Any rider's trip, as its rider reads it (the simulator's test control). */
export async function findTrip(ctx: ServerContext, tripId: string): Promise<Trip | null> {
  const trips = new TripRepository(ctx.db);
  const row = await trips.find(tripId);
  return row ? presentRow(ctx, trips, row) : null;
}

function routeStops(body: CreateTripBody): Omit<StopRow, 'trip_id'>[] {
  if (!body.hasCompanion || !body.companionScenario) return [];
  const scenario = body.companionScenario;
  const stops: Omit<StopRow, 'trip_id'>[] = [
    {
      stop_order: 1,
      type: 'pickup',
      lat: body.pickupLat,
      lng: body.pickupLng,
      address: body.pickupAddress,
    },
  ];
  if (scenario === 'pickup_only' || scenario === 'both') {
    stops.push({
      stop_order: stops.length + 1,
      type: 'companion_pickup',
      lat: body.companionPickupLat ?? 0,
      lng: body.companionPickupLng ?? 0,
      address: body.companionPickupAddr ?? companionPickupFallback,
    });
  }
  if (scenario === 'dropoff_only' || scenario === 'both') {
    stops.push({
      stop_order: stops.length + 1,
      type: 'companion_dropoff',
      lat: body.companionDropoffLat ?? 0,
      lng: body.companionDropoffLng ?? 0,
      address: body.companionDropoffAddr ?? companionDropoffFallback,
    });
  }
  stops.push({
    stop_order: stops.length + 1,
    type: 'dropoff',
    lat: body.dropoffLat,
    lng: body.dropoffLng,
    address: body.dropoffAddress,
  });
  return stops;
}

/** A trip booked while new trips start held (the simulator's test control) waits to be let go. */
function holdIf(held: boolean, trip: TripRow): void {
  if (held) {
    trip.sim_held = 1;
    trip.sim_next_at = null;
  }
}

/** The booking, in the caller's transaction. */
async function book(ctx: ServerContext, tx: Queries, trip: TripRow, stops: StopRow[]) {
  // Read inside the booking: on its own, the read would open a read transaction of its own.
  holdIf(await dispatcherOf(ctx).holdsNewTrips(tx), trip);
  // A second running trip is refused by the unique index of running trips (a 409 once caught),
  // so the booking does not read her trips first.
  await new TripRepository(tx).insert(trip, stops);
}

interface PendingBooking {
  trip: TripRow;
  stops: StopRow[];
  settled: (error?: unknown) => void;
}

/**
 * Bookings that arrive in the same turn of the event loop, committed in one transaction. SQLite
 * writes one transaction at a time whatever happens, and a commit costs more than the rest of a
 * booking, most of the pages it writes being shared. Her second running trip is refused alone:
 * the unique index refuses it at the booking's first write, the trip's row, and a statement SQLite
 * refuses leaves nothing of itself (its triggers included), so no savepoint is needed around each.
 * Each booking is answered only once the commit holds it.
 */
class BookingBatch {
  private pending: PendingBooking[] = [];

  constructor(private readonly ctx: ServerContext) {}

  add(trip: TripRow, stops: StopRow[]): Promise<void> {
    return new Promise((resolve, reject) => {
      const settled = (error?: unknown) => (error ? reject(error) : resolve());
      if (this.pending.push({ trip, stops, settled }) === 1) setImmediate(() => this.flush());
    });
  }

  private async flush(): Promise<void> {
    const batch = this.pending;
    this.pending = [];
    let refusals: unknown[];
    try {
      refusals = await this.ctx.db.transaction(async (tx) => {
        const trips = new TripRepository(tx);
        // Nothing in the batch changes it: read once for all of them.
        const held = await dispatcherOf(this.ctx).holdsNewTrips(tx);
        const refused: unknown[] = [];
        for (const { trip, stops } of batch) {
          holdIf(held, trip);
          try {
            await trips.insertRow(trip);
          } catch (error) {
            if (!isUniqueViolation(error)) throw error;
            refused.push(error);
            continue;
          }
          // A failure past the trip's row undoes the whole batch, which is then booked anew.
          await trips.insertDetails(trip, stops);
          refused.push(undefined);
        }
        return refused;
      });
    } catch {
      // Nothing of the batch was kept: each booking is made again on its own, with its own outcome.
      for (const booking of batch) {
        this.ctx.db
          .transaction((tx) => book(this.ctx, tx, booking.trip, booking.stops))
          .then(
            () => booking.settled(),
            (error: unknown) => booking.settled(error),
          );
      }
      return;
    }
    batch.forEach((booking, k) => {
      booking.settled(refusals[k]);
    });
  }
}

const batches = new WeakMap<ServerContext, BookingBatch>();

/**
 * Commits a booking: with those beside it on SQLite. PostgreSQL runs the pool's transactions side
 * by side, so each booking keeps its own.
 */
function commitBooking(ctx: ServerContext, trip: TripRow, stops: StopRow[]): Promise<void> {
  if (ctx.db.engine !== 'sqlite') return ctx.db.transaction((tx) => book(ctx, tx, trip, stops));
  let batch = batches.get(ctx);
  if (!batch) {
    batch = new BookingBatch(ctx);
    batches.set(ctx, batch);
  }
  return batch.add(trip, stops);
}

/** Books a ride: priced here with the app's tariff, then handed to the simulated drivers. */
export async function requestTrip(
  ctx: ServerContext,
  riderId: string,
  body: CreateTripBody,
): Promise<Trip> {
  const companion = body.hasCompanion;
  const scenario = companion ? (body.companionScenario ?? null) : null;
  const price = priceTrip({ ...body, hasCompanion: companion });
  const now = ctx.clock.now();
  const id = newTripId(now);
  const trip: TripRow = {
    id,
    rider_id: riderId,
    driver_id: null,
    status: TripStatus.SEARCHING,
    ride_type: body.rideType,
    pickup_lat: body.pickupLat,
    pickup_lng: body.pickupLng,
    pickup_address: body.pickupAddress,
    dropoff_lat: body.dropoffLat,
    dropoff_lng: body.dropoffLng,
    dropoff_address: body.dropoffAddress,
    otp: String(randomInt(0, 10_000)).padStart(4, '0'),
    fare_dirhams: dirhamsFromDinars(price.fare),
    total_distance_km: price.totalDistance,
    estimated_duration_min: price.estimatedDuration,
    companion_extra_fee_dirhams: dirhamsFromDinars(price.companionExtraFee),
    has_companion: companion ? 1 : 0,
    companion_name: companion ? body.companionName : null,
    companion_phone: companion ? body.companionPhone : null,
    companion_scenario: scenario,
    companion_pickup_lat: companion ? (body.companionPickupLat ?? null) : null,
    companion_pickup_lng: companion ? (body.companionPickupLng ?? null) : null,
    companion_pickup_addr: companion ? body.companionPickupAddr : null,
    companion_dropoff_lat: companion ? (body.companionDropoffLat ?? null) : null,
    companion_dropoff_lng: companion ? (body.companionDropoffLng ?? null) : null,
    companion_dropoff_addr: companion ? body.companionDropoffAddr : null,
    cancel_reason: null,
    created_at: now,
    updated_at: now,
    sim_step: 0,
    // Unless new trips start held, which the booking reads.
    sim_next_at: now + ctx.config.simStepMs,
    sim_held: 0,
    driver_lat: null,
    driver_lng: null,
    driver_heading: null,
  };
  const stops = routeStops(body).map((stop) => ({ ...stop, trip_id: id }));
  try {
    await commitBooking(ctx, trip, stops);
  } catch (error) {
    if (isUniqueViolation(error)) throw conflict(runningTripMessage);
    throw error;
  }
  // The row is exactly what was inserted: no driver, no checks yet, so nothing is read back.
  dispatcherOf(ctx).start(trip);
  return presentTrip(trip, undefined, stops, []);
}

export async function cancelTrip(
  ctx: ServerContext,
  riderId: string,
  tripId: string,
  reason: string | null,
): Promise<Trip> {
  const trips = new TripRepository(ctx.db);
  await ctx.db.transaction(async (tx) => {
    const own = new TripRepository(tx);
    const trip = await own.findOwn(riderId, tripId);
    if (!trip) throw notFound(tripNotFoundMessage);
    if (finalStatuses.has(trip.status)) throw conflict(endedTripMessage);
    if (!cancellableStatuses.has(trip.status)) throw conflict(startedTripMessage);
    await own.advance(trip.id, trip.status, {
      status: TripStatus.CANCELLED,
      simStep: trip.sim_step,
      simNextAt: null,
      at: ctx.clock.now(),
      cancelReason: reason ?? undefined,
    });
  });
  dispatcherOf(ctx).forget(tripId);
  publishStatus(ctx.io, tripId, TripStatus.CANCELLED);
  const row = await trips.find(tripId);
  if (!row) throw notFound(tripNotFoundMessage);
  return presentRow(ctx, trips, row);
}

export async function rateTrip(
  ctx: ServerContext,
  riderId: string,
  tripId: string,
  rating: number,
  comment: string | null,
): Promise<void> {
  try {
    await ctx.db.transaction(async (tx) => {
      const trips = new TripRepository(tx);
      const trip = await trips.findOwn(riderId, tripId);
      if (!trip) throw notFound(tripNotFoundMessage);
      if (trip.status !== TripStatus.COMPLETED) throw conflict(notCompletedMessage);
      if (await trips.hasRating(trip.id)) throw conflict(alreadyRatedMessage);
      await trips.addRating(trip.id, riderId, rating, comment, ctx.clock.now());
    });
  } catch (error) {
    // Two ratings at once where transactions run side by side: the second loses at the key.
    if (isUniqueViolation(error)) throw conflict(alreadyRatedMessage);
    throw error;
  }
}

/** Her running trip; the route reads her session here, with it (requireSignedRider). */
export async function activeTrip(
  ctx: ServerContext,
  riderId: string,
  sessionId: string,
): Promise<Trip | null> {
  const trips = new TripRepository(ctx.db);
  const found = await trips.findRunningInSession(sessionId);
  assertSessionLive(found?.session, riderId);
  const running = found?.running;
  if (!running) return null;
  // Only a trip with a companion has stops of its own.
  const stops = running.trip.has_companion === 1 ? await trips.stops(running.trip.id) : [];
  const checks = running.hasChecks
    ? await new RideCheckRepository(ctx.db).forTrip(running.trip.id)
    : [];
  return presentTrip(running.trip, running.driver, stops, checks);
}

export async function myTrips(
  ctx: ServerContext,
  riderId: string,
  page: number,
  limit: number,
): Promise<Trip[]> {
  const trips = new TripRepository(ctx.db);
  const rows = await trips.listForRider(riderId, limit, (page - 1) * limit);
  const presented: Trip[] = [];
  for (const row of rows) presented.push(await presentRow(ctx, trips, row));
  return presented;
}

/** Her figures over all her trips, not a page of them; fares summed to the dirham. */
export async function myTripSummary(ctx: ServerContext, riderId: string): Promise<TripSummary> {
  const row = await new TripRepository(ctx.db).summaryForRider(riderId);
  return {
    count: row.count,
    completed: row.completed,
    cancelled: row.cancelled,
    completedFareTotal: dinarsFromDirhams(row.completed_fare_dirhams),
    ratedCount: row.rated_count,
    averageRatingGiven:
      row.average_rating === null ? null : Math.round(row.average_rating * 10) / 10,
  };
}

/** The id and status of the rider's own trip, for a live subscription; null for anyone else's. */
export async function ownTripStatus(
  ctx: ServerContext,
  riderId: string,
  tripId: string,
): Promise<{ id: string; status: TripStatus } | null> {
  const trip = await new TripRepository(ctx.db).findOwn(riderId, tripId);
  return trip ? { id: trip.id, status: trip.status } : null;
}

export async function tripStatus(ctx: ServerContext, tripId: string): Promise<TripStatus | null> {
  return (await new TripRepository(ctx.db).find(tripId))?.status ?? null;
}

/** Where the driver of a running trip was last shown; null before she has a position or after. */
export async function driverPosition(
  ctx: ServerContext,
  tripId: string,
): Promise<LocationUpdate | null> {
  const trip = await new TripRepository(ctx.db).find(tripId);
  if (!trip || trip.driver_lat === null || trip.driver_lng === null) return null;
  if (finalStatuses.has(trip.status)) return null;
  const at = { lat: trip.driver_lat, lng: trip.driver_lng };
  const position = { tripId, ...at, heading: trip.driver_heading ?? 0 };
  const eta = etaSecOf(trip, at, ctx.config.simStepMs);
  return eta === null ? position : { ...position, etaSec: eta };
}
