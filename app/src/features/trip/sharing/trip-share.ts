import type { ShareContent } from '../../../platform/share/share';
import { hasStrongRtl, isolateLtr } from '../../../shared/format/bidi';
import { shareLabel } from '../home/trip-state-reactions';
import type { TripModel } from '../trip-model';

type ShareableTrip = Pick<
  TripModel,
  'dropoffAddress' | 'driverName' | 'vehicleModel' | 'vehiclePlate'
>;
type Destination = { readonly name: string } | null | undefined;

/**
 * The plain-text summary handed to the share sheet: where she is going and, once known, who drives
 * and which car. The one-time code is never part of it: whoever holds it could board as her driver.
 */
export function tripShareContent(
  trip: ShareableTrip | null | undefined,
  destination: Destination,
): ShareContent {
  const lines = [
    `أنا في رحلة مع لونارا إلى ${shareLabel(trip, destination)}`,
    ...driverLines(trip),
  ];
  return { title: 'رحلتي مع لونارا', text: lines.join('\n') };
}

/** Who drives and which car, once known, so whoever receives it can check the car. Never the OTP. */
export function driverLines(trip: ShareableTrip | null | undefined): string[] {
  const lines: string[] = [];
  if (trip?.driverName) lines.push(`السائقة: ${trip.driverName}`);
  if (trip?.vehicleModel) lines.push(`السيارة: ${trip.vehicleModel}`);
  if (trip?.vehiclePlate) lines.push(`رقم اللوحة: ${plateText(trip.vehiclePlate)}`);
  return lines;
}

/**
 * The receiving phone shows the line right to left: without the isolate "5-482731" after the
 * Arabic label would read "482731-5" there.
 */
function plateText(plate: string): string {
  return hasStrongRtl(plate) ? plate : isolateLtr(plate);
}
