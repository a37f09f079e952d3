/** What the map stage shows, decided from the booking choice and the active trip only. */
export interface MapStageInput {
  readonly destinationName: string | null;
  readonly trip: { readonly isSearching: boolean; readonly dropoffAddress?: string | null } | null;
}

export interface MapStageView {
  readonly showRoute: boolean;
  readonly showPulse: boolean;
  readonly showCar: boolean;
  readonly destinationLabel: string;
  /** Distance of the controls column's bottom edge from the stage's bottom. */
  readonly controlsBottom: number;
}

export function mapStageView({ destinationName, trip }: MapStageInput): MapStageView {
  return {
    showRoute: destinationName != null || trip != null,
    showPulse: trip?.isSearching === true,
    showCar: trip != null,
    destinationLabel: trip?.dropoffAddress ?? destinationName ?? 'الوجهة',
    controlsBottom: trip ? 500 : 480,
  };
}

export interface PulseCircle {
  readonly diameter: number;
  readonly opacity: number;
}

/** The two circles of the search pulse at pulse value v (0 to 1): they grow and fade. */
export function pulseCircles(v: number): { outer: PulseCircle; inner: PulseCircle } {
  return {
    outer: { diameter: 80 + 40 * v, opacity: 0.3 * (1 - v) },
    inner: { diameter: 60 + 20 * v, opacity: 0.5 * (1 - v) },
  };
}

/** The pulse's value at a time: 0 to 1 over two seconds, then it starts again from 0. */
export const PULSE_PERIOD_MS = 2000;

export function pulseValueAt(elapsedMs: number): number {
  const t = elapsedMs % PULSE_PERIOD_MS;
  return (t < 0 ? t + PULSE_PERIOD_MS : t) / PULSE_PERIOD_MS;
}
