import type { TripModel } from './trip-model';

export interface TripStateChange {
  activeTrip?: TripModel;
  lastCompletedTrip?: TripModel;
  history?: readonly TripModel[];
  isLoading?: boolean;
  error?: string;
  /** The only way to drop the active trip. */
  clearTrip?: boolean;
  /** The only way to drop the last completed trip. */
  clearLastCompleted?: boolean;
  /** The only way to drop the error; a given `error` is then ignored. */
  clearError?: boolean;
}

/** Everything the app knows about the rider's trips at run time. Immutable. */
export class TripState {
  constructor(
    /** The trip in progress. */
    readonly activeTrip: TripModel | null = null,
    /** The trip that just completed, kept until it is rated or the prompt is dismissed. */
    readonly lastCompletedTrip: TripModel | null = null,
    /** Past trips, newest first as far as this app added them. */
    readonly history: readonly TripModel[] = [],
    /** A ride request or a history load is in flight. */
    readonly isLoading: boolean = false,
    /** The last failure text, in Arabic. */
    readonly error: string | null = null,
  ) {
    Object.freeze(this);
  }

  static readonly initial = new TripState();

  /** An omitted field keeps its value; a nullable field is cleared only by its flag. */
  copyWith(change: TripStateChange = {}): TripState {
    return new TripState(
      change.clearTrip ? null : (change.activeTrip ?? this.activeTrip),
      change.clearLastCompleted ? null : (change.lastCompletedTrip ?? this.lastCompletedTrip),
      change.history ?? this.history,
      change.isLoading ?? this.isLoading,
      change.clearError ? null : (change.error ?? this.error),
    );
  }
}
