import type { Point } from '../dispatch/driver-path.js';
import { driverPointAt } from '../dispatch/driver-path.js';
import type { TripRow } from '../trips/trip-repository.js';
import {
  finalStatuses,
  pickupArrivalStep,
  statusSequence,
  type TripStatus,
} from '../trips/trip-statuses.js';

const metresPerDegreeLat = 111_320;

/** Local flat coordinates in metres around a latitude: close enough across a city. */
function toMetres(p: Point, refLat: number): { x: number; y: number } {
  return {
    x: p.lng * metresPerDegreeLat * Math.cos((refLat * Math.PI) / 180),
    y: p.lat * metresPerDegreeLat,
  };
}

export function distanceM(a: Point, b: Point): number {
  const pa = toMetres(a, a.lat);
  const pb = toMetres(b, a.lat);
  return Math.hypot(pa.x - pb.x, pa.y - pb.y);
}

/** How far a point is from the segment a–b, in metres. */
export function distanceToSegmentM(p: Point, a: Point, b: Point): number {
  const pp = toMetres(p, a.lat);
  const pa = toMetres(a, a.lat);
  const pb = toMetres(b, a.lat);
  const dx = pb.x - pa.x;
  const dy = pb.y - pa.y;
  const length2 = dx * dx + dy * dy;
  const t = length2 === 0 ? 0 : ((pp.x - pa.x) * dx + (pp.y - pa.y) * dy) / length2;
  const clamped = Math.max(0, Math.min(1, t));
  return Math.hypot(pp.x - (pa.x + clamped * dx), pp.y - (pa.y + clamped * dy));
}

/** The point `metres` to the side (left of the way from a to b) of the path's middle. */
export function besidePath(a: Point, b: Point, metres: number): Point {
  const middle = { lat: (a.lat + b.lat) / 2, lng: (a.lng + b.lng) / 2 };
  const pa = toMetres(a, middle.lat);
  const pb = toMetres(b, middle.lat);
  let nx = -(pb.y - pa.y);
  let ny = pb.x - pa.x;
  const length = Math.hypot(nx, ny);
  if (length === 0) [nx, ny] = [0, 1];
  else [nx, ny] = [nx / length, ny / length];
  const cos = Math.cos((middle.lat * Math.PI) / 180);
  return {
    lat: middle.lat + (ny * metres) / metresPerDegreeLat,
    lng: middle.lng + (nx * metres) / (metresPerDegreeLat * cos),
  };
}

export function pickupOf(trip: TripRow): Point {
  return { lat: trip.pickup_lat, lng: trip.pickup_lng };
}

export function dropoffOf(trip: TripRow): Point {
  return { lat: trip.dropoff_lat, lng: trip.dropoff_lng };
}

/** The rider is in the car: from her pickup until the trip ends. */
export function isRiding(status: TripStatus, trip: TripRow): boolean {
  if (finalStatuses.has(status)) return false;
  return statusSequence(trip.companion_scenario).indexOf(status) > pickupArrivalStep;
}

/**
 * Seconds until the driver at `at` reaches the pickup (before she is there) or the destination
 * (once the ride started), at the simulator's pace: each leg is driven in a known number of steps,
 * so the time left is the share of the leg still ahead times the leg's duration. Null once the
 * trip ended, or while she waits at the pickup.
 */
export function etaSecOf(trip: TripRow, at: Point, stepMs: number): number | null {
  if (finalStatuses.has(trip.status)) return null;
  const sequence = statusSequence(trip.companion_scenario);
  const index = sequence.indexOf(trip.status);
  if (index < 1 || index === pickupArrivalStep) return null;
  const ends = { pickup: pickupOf(trip), dropoff: dropoffOf(trip) };
  const approaching = index < pickupArrivalStep;
  const from = approaching ? driverPointAt(ends, 1, sequence.length) : ends.pickup;
  const to = approaching ? ends.pickup : ends.dropoff;
  if (!from) return null;
  const legSteps = approaching ? pickupArrivalStep - 1 : sequence.length - 1 - pickupArrivalStep;
  const leg = distanceM(from, to);
  const share = leg === 0 ? 0 : Math.min(1, distanceM(at, to) / leg);
  return Math.round((share * legSteps * stepMs) / 1000);
}
