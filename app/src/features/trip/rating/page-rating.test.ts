/*
 * Runs the rating page's submission against a live test backend, so that trimming, storage and
 * refusals are checked from end to end. The backend is started once and shared by the tests, while
 * each test gets its own signed-in rider and container. Helpers bring a trip to the needed status
 * and read the stored row straight from the database. The last test swaps the trip state for a
 * small fake to imitate a lost connection.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Container } from '../../../core/container/container';
import { FakePush } from '../../../platform/push/fake-push';
import { setPush } from '../../../platform/push/push-holder';
import {
  type LiveBackend,
  requestRideFor,
  signInRider,
  startLiveBackend,
  stepTrip,
  type TestRider,
} from '../../../testing/live-trip-backend';
import { authProvider } from '../../../core/session/auth-provider';
import { tripProvider } from '../trip-provider';
import { PageRatingTexts, sendPageRating } from './page-rating';

let backend: LiveBackend;
let rider: TestRider;
let container: Container;

beforeAll(async () => {
  backend = await startLiveBackend();
});
afterAll(() => backend.close());
beforeEach(async () => {
  // The fake push is set before the container exists, so that nothing read from the container can
  // meet an earlier one.
  setPush(new FakePush());
  ({ rider } = await signInRider(backend.t));
  container = new Container();
  // Waits until the session is restored; the tests then read the trip provider with the rider
  // already signed in.
  await container.read(authProvider).restored;
});
afterEach(() => container.dispose());

/**
 * Steps a newly requested trip forward until the backend reports COMPLETED, the status in which
 * these tests expect a rating to be accepted.
 */
async function completedTrip(): Promise<string> {
  const trip = await requestRideFor(backend.t, rider);
  let status = trip.status;
  while (status !== 'COMPLETED') status = (await stepTrip(backend.t, trip.id)).status;
  return trip.id;
}

/**
 * Reads the table itself, so an assertion shows what was kept and not merely what was sent.
 */
const storedRating = (tripId: string) =>
  backend.t.server.db.get('SELECT rating, comment FROM trip_ratings WHERE trip_id = ?', [tripId]);

describe('the rating page’s submission', () => {
  it('sends the stars and the trimmed comment, and the backend keeps them', async () => {
    const id = await completedTrip();
    const outcome = await sendPageRating(container.read(tripProvider), id, 3, '  سائقة لطيفة \n');
    expect(outcome).toEqual({ ok: true });
    expect(await storedRating(id)).toEqual({ rating: 3, comment: 'سائقة لطيفة' });
  });

  it('sends no comment when only spaces were typed', async () => {
    const id = await completedTrip();
    expect(await sendPageRating(container.read(tripProvider), id, 5, '   ')).toEqual({ ok: true });
    expect(await storedRating(id)).toMatchObject({ rating: 5, comment: null });
  });

  it.each([
    ['a second rating of the same trip', true, 'قيّمتِ هذه الرحلة من قبل.'],
    ['a trip that has not completed', false, null],
  ])('reports the refusal of %s in Arabic', async (_name, rateFirst, message) => {
    // The second case leaves the trip as just requested, so its very first rating is the one
    // refused.
    const id = rateFirst ? await completedTrip() : (await requestRideFor(backend.t, rider)).id;
    const trips = container.read(tripProvider);
    if (rateFirst) await sendPageRating(trips, id, 4, '');
    const outcome = await sendPageRating(trips, id, 2, 'مرة أخرى');
    expect(outcome.ok).toBe(false);
    // Narrows the outcome type: `message` exists only on the failed variant.
    if (!outcome.ok) {
      // The case without a fixed text only has to contain one character from the Arabic block,
      // which leaves the backend's wording free to change.
      expect(outcome.message).toMatch(/[\u0600-\u06FF]/);
      if (message) expect(outcome.message).toBe(message);
    }
  });

  it('reports an unreachable backend with its own text', async () => {
    const trips = {
      rateTrip: async (
        _id: string,
        _rating: number,
        options?: { onFailure?: (error: unknown) => void },
      ) => {
        // Reports the failure through the callback and still resolves to true. This shows that the
        // outcome is taken from `onFailure` and not from the returned value.
        options?.onFailure?.(new Error('socket hang up'));
        return true;
      },
    };
    expect(await sendPageRating(trips, 't-1', 5, '')).toEqual({
      ok: false,
      message: PageRatingTexts.failed,
    });
  });
});
