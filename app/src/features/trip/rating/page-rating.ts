/** The rating page's submission: it must know whether the backend took the rating. */
import { ApiService } from '../../../core/api/api-service';

export const PageRatingTexts = {
  thanks: 'شكراً لكِ! تم إرسال تقييمك بنجاح.',
  failed: 'تعذر إرسال التقييم. حاولي مرة أخرى.',
} as const;

export interface RatingSender {
  rateTrip(
    tripId: string,
    rating: number,
    options?: { comment?: string; onFailure?: (error: unknown) => void },
  ): Promise<unknown>;
}

export type PageRatingOutcome =
  { readonly ok: true } | { readonly ok: false; readonly message: string };

/** Sends the stars and the trimmed comment (none when it is empty); a refusal comes back as text. */
export async function sendPageRating(
  trips: RatingSender,
  tripId: string,
  rating: number,
  comment: string,
): Promise<PageRatingOutcome> {
  let failure: { error: unknown } | null = null;
  const note = comment.trim();
  await trips.rateTrip(tripId, rating, {
    ...(note === '' ? {} : { comment: note }),
    onFailure: (error) => {
      failure = { error };
    },
  });
  if (failure === null) return { ok: true };
  return {
    ok: false,
    message: ApiService.extractErrorMessage(
      (failure as { error: unknown }).error,
      PageRatingTexts.failed,
    ),
  };
}
