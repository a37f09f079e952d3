/** The parts of the trip state the home screen reacts to. */
export interface ReactableTripState {
  readonly error?: string | null;
  readonly lastCompletedTrip?: { readonly id: string } | null;
}

export interface TripStateReaction {
  /** An error text to show, only when it is new compared with the previous state. */
  readonly errorToShow: string | null;
  /** The completed trip to offer for rating, only when it has not been offered yet. */
  readonly rateTripId: string | null;
}

/**
 * What the home screen does on one change of the trip state. An error that stays the same across
 * several changes is shown once; a completed trip is offered for rating once per id.
 */
export function reactToTripChange(
  previous: ReactableTripState | null | undefined,
  next: ReactableTripState,
  promptedTripId: string | null,
): TripStateReaction {
  const error = next.error ?? null;
  const errorToShow = error != null && error !== (previous?.error ?? null) ? error : null;
  const completedId = next.lastCompletedTrip?.id ?? null;
  const rateTripId = completedId != null && completedId !== promptedTripId ? completedId : null;
  return { errorToShow, rateTripId };
}

/** The place named in the share confirmation: the trip's destination, else the chosen one. */
export function shareLabel(
  activeTrip: { readonly dropoffAddress: string } | null | undefined,
  destination: { readonly name: string } | null | undefined,
): string {
  return activeTrip?.dropoffAddress ?? destination?.name ?? 'وجهتي';
}

export function shareMessage(
  activeTrip: { readonly dropoffAddress: string } | null | undefined,
  destination: { readonly name: string } | null | undefined,
): string {
  return `تم تجهيز رابط مشاركة الرحلة إلى ${shareLabel(activeTrip, destination)}`;
}
