import { formatDinars, formatFixed } from '../../../shared/format/number-format';
import type { RideType } from '../trip-model';
import type { BenghaziPlace } from './benghazi-places';

/** Added to the fare whenever a companion rides along. */
export const COMPANION_FEE = 3.0;

const TARIFFS: Record<RideType, { base: number; perKm: number }> = {
  economy: { base: 8, perKm: 2.35 },
  comfort: { base: 12, perKm: 2.95 },
  premium: { base: 18, perKm: 3.75 },
};

/** What each ride tile adds to the current estimate (not each class's own tariff). */
const TILE_OFFSETS: Record<RideType, number> = { economy: 0, comfort: 7, premium: 15 };

/** The fare estimate, unrounded; 0 without a destination. The pickup plays no part. */
export function estimateFare(
  destination: BenghaziPlace | null,
  rideType: RideType,
  hasCompanion: boolean,
): number {
  if (!destination) return 0;
  const { base, perKm } = TARIFFS[rideType];
  return base + destination.distanceKm * perKm + (hasCompanion ? COMPANION_FEE : 0);
}

/** Minutes until arrival: 4, plus the destination's distance rounded half up. */
export function estimateEta(destination: BenghaziPlace | null): number {
  if (!destination) return 4;
  return Number(formatFixed(destination.distanceKm, 0)) + 4;
}

export function rideTilePrice(fare: number, tile: RideType): number {
  return fare + TILE_OFFSETS[tile];
}

/** An amount on the booking sheet: whole dinars, halves up. */
export function formatAmount(value: number): string {
  return formatDinars(value, 0);
}

/** A distance: one decimal, halves up. */
export function formatDistance(km: number): string {
  return `${formatFixed(km, 1)} كم`;
}

export function formatArrival(minutes: number): string {
  return `${minutes} دقائق`;
}

export function confirmLabel(destination: BenghaziPlace | null, fare: number): string {
  return destination ? `تأكيد الطلب — ${formatAmount(fare)}` : 'اختاري الوجهة ✨';
}
