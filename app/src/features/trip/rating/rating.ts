import type { IconName } from '../../../ui/icons/icon';

export const starCount = 5;
export const initialRating = 5;

/** The five star icons for a rating: filled up to the rating, outlined after. */
export function starIcons(rating: number): IconName[] {
  return Array.from({ length: starCount }, (_, i) =>
    i + 1 <= rating ? 'star_rounded' : 'star_outline_rounded',
  );
}

/** The two trip operations the rating dialog calls. */
export interface RatingOperations {
  rateTrip(tripId: string, rating: number, options?: { comment?: string }): Promise<unknown>;
  dismissCompletionPrompt(): void;
}

/**
 * Rates the trip, then clears the completion prompt. Send passes the note (trimmed, sent even when
 * that leaves it empty); skip passes no note at all, still sending the stars chosen.
 */
export async function submitRating(
  operations: RatingOperations,
  tripId: string,
  rating: number,
  note: string | undefined,
): Promise<void> {
  if (note === undefined) await operations.rateTrip(tripId, rating);
  else await operations.rateTrip(tripId, rating, { comment: note.trim() });
  operations.dismissCompletionPrompt();
}
