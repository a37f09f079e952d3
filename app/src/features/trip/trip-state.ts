import type { TripModel } from './trip-model';

export interface TripStateChange {
  lastCompletedTrip?: TripModel;
  isLoading?: boolean;
  error?: string;
  reconnecting?: boolean;
  cardConfirmedAt?: Date;
  /** The only way to drop the card's time, once the backend has spoken of the trip again. */
  clearCardConfirmedAt?: boolean;
  /** The only way to drop the last completed trip. */
  clearLastCompleted?: boolean;
  /** The only way to drop the error; a given `error` is then ignored. */
  clearError?: boolean;
}

/**
 * The live ride flow at run time: her request, the end of the ride and her own actions' failures.
 * The running trip and the history are fetch holders of the app-wide cache (trip-queries.ts).
 * Immutable.
 */
export class TripState {
  constructor(
    /** The trip that just completed, kept until it is rated or the prompt is dismissed. */
    readonly lastCompletedTrip: TripModel | null = null,
    /** A ride request is in flight. */
    readonly isLoading: boolean = false,
    /** The last failure of her request or cancel, in Arabic. */
    readonly error: string | null = null,
    /** The live channel is down and being tried again; a status may be missed meanwhile. */
    readonly reconnecting: boolean = false,
    /**
     * The running trip shown is the card kept on the device, as the backend last confirmed it at
     * this instant (a start without a connection); null once the backend has confirmed it again.
     */
    readonly cardConfirmedAt: Date | null = null,
  ) {
    Object.freeze(this);
  }

  static readonly initial = new TripState();

  /** An omitted field keeps its value; a nullable field is cleared only by its flag. */
  copyWith(change: TripStateChange = {}): TripState {
    return new TripState(
      change.clearLastCompleted ? null : (change.lastCompletedTrip ?? this.lastCompletedTrip),
      change.isLoading ?? this.isLoading,
      change.clearError ? null : (change.error ?? this.error),
      change.reconnecting ?? this.reconnecting,
      change.clearCardConfirmedAt ? null : (change.cardConfirmedAt ?? this.cardConfirmedAt),
    );
  }
}
