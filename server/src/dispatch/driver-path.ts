import { pickupArrivalStep } from '../trips/trip-statuses.js';

export interface Point {
  lat: number;
  lng: number;
}

interface TripEnds {
  pickup: Point;
  dropoff: Point;
}

// The simulated driver starts about a kilometre north-west of the pickup.
const approachOffset = { lat: 0.008, lng: -0.006 };

/**
 * Where the driver stands once the trip reached step `step` of a sequence of `length` statuses:
 * approaching the pickup until she arrives there, then along the straight line to the rider's
 * destination (companion stops are shown, not driven), at the destination on completion.
 */
export function driverPointAt(ends: TripEnds, step: number, length: number): Point | null {
  if (step < 1) return null;
  const start = {
    lat: ends.pickup.lat + approachOffset.lat,
    lng: ends.pickup.lng + approachOffset.lng,
  };
  if (step < pickupArrivalStep) return start;
  const legs = length - 1 - pickupArrivalStep;
  const fraction = legs > 0 ? Math.min(1, (step - pickupArrivalStep) / legs) : 1;
  return between(ends.pickup, ends.dropoff, fraction);
}

export function between(a: Point, b: Point, fraction: number): Point {
  return { lat: a.lat + (b.lat - a.lat) * fraction, lng: a.lng + (b.lng - a.lng) * fraction };
}

/** Compass bearing from a to b in whole degrees, 0 = north, clockwise; 0 when they coincide. */
export function headingDeg(a: Point, b: Point): number {
  if (a.lat === b.lat && a.lng === b.lng) return 0;
  const rad = (d: number) => (d * Math.PI) / 180;
  const y = Math.sin(rad(b.lng - a.lng)) * Math.cos(rad(b.lat));
  const x =
    Math.cos(rad(a.lat)) * Math.sin(rad(b.lat)) -
    Math.sin(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.cos(rad(b.lng - a.lng));
  return Math.round(((Math.atan2(y, x) * 180) / Math.PI + 360) % 360) % 360;
}
