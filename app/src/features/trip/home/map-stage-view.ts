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
}

export function mapStageView({ destinationName, trip }: MapStageInput): MapStageView {
  return {
    showRoute: destinationName != null || trip != null,
    showPulse: trip?.isSearching === true,
    showCar: trip != null,
    destinationLabel: trip?.dropoffAddress ?? destinationName ?? 'الوجهة',
  };
}

/** A box on the map stage, in pixels from its top left corner. */
export interface StageBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The map's free band: below the top bar and above the bottom layer, each with its gap. */
export interface MapRoom {
  readonly top: number;
  readonly bottom: number;
}

/** The controls keep this far from the stage's sides and from every marker. */
const CONTROLS_MARGIN = 16;
const MARKER_GAP = 8;

/**
 * Where the controls column goes (its top left corner), or none when the room cannot hold it clear
 * of every marker: as low in the room as it fits, on the left side first, then on the right.
 */
export function placeControls(
  room: MapRoom,
  stageWidth: number,
  size: { readonly width: number; readonly height: number },
  markers: readonly StageBox[],
): { left: number; top: number } | null {
  for (const left of [CONTROLS_MARGIN, stageWidth - CONTROLS_MARGIN - size.width]) {
    const right = left + size.width;
    const beside = markers.filter(
      (m) => m.right + MARKER_GAP > left && m.left - MARKER_GAP < right,
    );
    // Lowest first: against the bottom of the room, else just above or below a marker.
    const tops = [
      room.bottom - size.height,
      ...beside.flatMap((m) => [m.top - MARKER_GAP - size.height, m.bottom + MARKER_GAP]),
    ].sort((a, b) => b - a);
    const top = tops.find(
      (t) =>
        t >= room.top &&
        t + size.height <= room.bottom &&
        beside.every((m) => m.bottom + MARKER_GAP <= t || m.top - MARKER_GAP >= t + size.height),
    );
    if (top !== undefined) return { left, top };
  }
  return null;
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
