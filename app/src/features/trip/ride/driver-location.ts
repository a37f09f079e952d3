import { provider, StateNotifier } from '../../../core/container/container';
import type { TripStatus } from '../trip-model';

/** Where the backend last put the driver of a trip, with the seconds it says are left. */
export interface DriverLocation {
  readonly tripId: string;
  readonly lat: number;
  readonly lng: number;
  /** To the pickup before she is there, to the destination during the ride; null when not sent. */
  readonly etaSec: number | null;
}

const finite = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** A "location:update" as the app keeps it; null for one it cannot read. */
export function readDriverLocation(payload: Record<string, unknown>): DriverLocation | null {
  const { tripId, lat, lng, etaSec } = payload;
  if (typeof tripId !== 'string' || !finite(lat) || !finite(lng)) return null;
  return { tripId, lat, lng, etaSec: finite(etaSec) && etaSec >= 0 ? etaSec : null };
}

/** The driver's last position on the live channel; a position of another trip replaces it. */
export class DriverLocationNotifier extends StateNotifier<DriverLocation | null> {
  constructor() {
    super(null);
  }

  located(payload: Record<string, unknown>): void {
    const location = readDriverLocation(payload);
    if (location) this.state = location;
  }

  clear(): void {
    this.state = null;
  }
}

export const driverLocationProvider = provider(
  'driverLocationProvider',
  () => new DriverLocationNotifier(),
);

const approaching: ReadonlySet<TripStatus> = new Set<TripStatus>(['accepted']);
const riding: ReadonlySet<TripStatus> = new Set<TripStatus>([
  'inProgress',
  'primaryPassengerPicked',
  'driverArrivedCompanionPickup',
  'companionPicked',
  'driverArrivedCompanionDropoff',
  'companionDropped',
]);

/** "خلال …" with the counted noun agreeing with the number: 1, 2, 3 to 10, 11 and more. */
export function withinMinutes(minutes: number): string {
  if (minutes <= 1) return 'خلال دقيقة واحدة';
  if (minutes === 2) return 'خلال دقيقتين';
  if (minutes <= 10) return `خلال ${minutes} دقائق`;
  return `خلال ${minutes} دقيقة`;
}

/** The panel's arrival line: the driver's before she arrives, hers during the ride, else none. */
export function etaLine(status: TripStatus, etaSec: number | null): string | null {
  if (etaSec === null) return null;
  const minutes = Math.max(1, Math.ceil(etaSec / 60));
  if (approaching.has(status)) return `تصل السائقة ${withinMinutes(minutes)}`;
  if (riding.has(status)) return `الوصول ${withinMinutes(minutes)}`;
  return null;
}

interface GeoPoint {
  readonly lat: number;
  readonly lng: number;
}

export interface StagePoint {
  readonly x: number;
  readonly y: number;
}

/**
 * Where a position falls on the painted map, which is no real map: the one turn, scale and shift
 * that lays the trip's pickup on its marker and its destination on its own, so the car heads for
 * the marker it is driving to. North stays up when both ends are one place.
 */
export function stagePointOf(
  at: GeoPoint,
  ends: { readonly pickup: GeoPoint; readonly dropoff: GeoPoint },
  anchors: { readonly pickup: StagePoint; readonly dropoff: StagePoint },
): StagePoint {
  const cos = Math.cos((ends.pickup.lat * Math.PI) / 180);
  // Flat coordinates with y growing southward, as the screen's does.
  const flat = (p: GeoPoint) => ({ x: p.lng * cos, y: -p.lat });
  const gp = flat(ends.pickup);
  const gd = flat(ends.dropoff);
  const g = flat(at);
  const geo = { x: gd.x - gp.x, y: gd.y - gp.y };
  const screen = {
    x: anchors.dropoff.x - anchors.pickup.x,
    y: anchors.dropoff.y - anchors.pickup.y,
  };
  const length2 = geo.x * geo.x + geo.y * geo.y;
  // The complex ratio screen / geo: one factor that turns and scales alike.
  const a =
    length2 === 0
      ? { re: 20_000, im: 0 }
      : {
          re: (screen.x * geo.x + screen.y * geo.y) / length2,
          im: (screen.y * geo.x - screen.x * geo.y) / length2,
        };
  const dx = g.x - gp.x;
  const dy = g.y - gp.y;
  return {
    x: anchors.pickup.x + a.re * dx - a.im * dy,
    y: anchors.pickup.y + a.im * dx + a.re * dy,
  };
}
