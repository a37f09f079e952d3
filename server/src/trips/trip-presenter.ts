/*
 * Turns a trip's database rows into the object the rider's app receives. The caller hands over the
 * rows it has already read; nothing is queried or stored here. Each stop's `done` flag is not a
 * column but worked out from the trip's status, by its place in the status sequence of the
 * companion scenario. A trip without a driver row is presented with a null driver.
 */
import type { Driver, RideCheck, StopType, Trip } from '@lunara/contract';
import { dinarsFromDirhams } from '../payments/money.js';
import { isoTime } from './iso-time.js';
import type { DriverRow, PresentedTripRow, StopRow } from './trip-repository.js';
import { statusSequence, TripStatus } from './trip-statuses.js';

/** The status after which each kind of stop has been served. */
const stopDoneAt: Record<StopType, TripStatus> = {
  pickup: TripStatus.PRIMARY_PASSENGER_PICKED,
  companion_pickup: TripStatus.COMPANION_PICKED,
  companion_dropoff: TripStatus.COMPANION_DROPPED,
  dropoff: TripStatus.COMPLETED,
};

function stopDone(trip: PresentedTripRow, type: StopType): boolean {
  // A completed trip has every stop done, whatever its scenario's sequence holds.
  if (trip.status === TripStatus.COMPLETED) return true;
  const sequence = statusSequence(trip.companion_scenario);
  const doneAt = sequence.indexOf(stopDoneAt[type]);
  const current = sequence.indexOf(trip.status);
  // `indexOf` gives -1 for a status outside the sequence. Without the check on `doneAt`, a stop
  // whose status is absent (-1) would count as done at any known status, since 2 >= -1. A current
  // status outside the sequence leaves the stop undone.
  return current >= 0 && doneAt >= 0 && current >= doneAt;
}

function presentDriver(driver: DriverRow | undefined): Driver | null {
  if (!driver) return null;
  return {
    id: driver.id,
    user: { name: driver.name, phone: driver.phone },
    rating: driver.rating,
    vehicleModel: driver.vehicle_model,
    vehiclePlate: driver.vehicle_plate,
  };
}

/** The trip as the rider's app reads it; column names never leave this module. */
export function presentTrip(
  trip: PresentedTripRow,
  driver: DriverRow | undefined,
  stops: StopRow[],
  checks: RideCheck[],
): Trip {
  // The column holds a number; only 1 means a companion, and the app gets a boolean.
  const companion = trip.has_companion === 1;
  return {
    id: trip.id,
    status: trip.status,
    rideType: trip.ride_type,
    pickupLat: trip.pickup_lat,
    pickupLng: trip.pickup_lng,
    pickupAddress: trip.pickup_address,
    dropoffLat: trip.dropoff_lat,
    dropoffLng: trip.dropoff_lng,
    dropoffAddress: trip.dropoff_address,
    otp: trip.otp,
    fare: dinarsFromDirhams(trip.fare_dirhams),
    totalDistance: trip.total_distance_km,
    estimatedDuration: trip.estimated_duration_min,
    companionExtraFee: dinarsFromDirhams(trip.companion_extra_fee_dirhams),
    hasCompanion: companion,
    companionName: trip.companion_name,
    companionPhone: trip.companion_phone,
    companionScenario: trip.companion_scenario,
    companionPickupLat: trip.companion_pickup_lat,
    companionPickupLng: trip.companion_pickup_lng,
    companionPickupAddr: trip.companion_pickup_addr,
    companionDropoffLat: trip.companion_dropoff_lat,
    companionDropoffLng: trip.companion_dropoff_lng,
    companionDropoffAddr: trip.companion_dropoff_addr,
    routeStops: stops.map((stop) => ({
      order: stop.stop_order,
      type: stop.type,
      lat: stop.lat,
      lng: stop.lng,
      address: stop.address,
      done: stopDone(trip, stop.type),
    })),
    driver: presentDriver(driver),
    cancelReason: trip.cancel_reason,
    checks,
    createdAt: isoTime(trip.created_at),
    updatedAt: isoTime(trip.updated_at),
  };
}
