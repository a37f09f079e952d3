// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../../core/container/container';
import { ContainerScope } from '../../../core/container/container-react';
import { type Navigation, NavigationContext } from '../../../core/router/navigation';
import { PageContext } from '../../../core/router/page-context';
import { type TripNotifier, tripProvider } from '../trip-provider';
import { RatingScreen } from './rating-screen';

// Removes the page after each test so that the next one's queries do not find two sets of stars
// and buttons.
afterEach(cleanup);

/** The trip state's rating call, answered when the test says so. */
function ratingCall() {
  const sent: unknown[][] = [];
  // Each rating call replaces this function, so settling answers the latest call. Before the first
  // call it does nothing.
  let settle: (refused: boolean) => void = () => {};
  const trips = {
    rateTrip: (
      id: string,
      rating: number,
      options: { comment?: string; onFailure?: (e: unknown) => void } = {},
    ) => {
      // The callback is split off so that the logged entry holds plain data and can be compared
      // with `toEqual`.
      const { onFailure, ...rest } = options;
      sent.push([id, rating, rest]);
      return new Promise<true>((resolve) => {
        // A refusal goes through `onFailure` before the promise resolves. The order matters
        // because the submission looks for a recorded failure as soon as its await returns; the
        // resolved value is true either way.
        settle = (refused) => {
          if (refused) onFailure?.(new Error('refused'));
          resolve(true);
        };
      });
    },
  };
  // Wrapped in a new function so that the current `settle` is looked up at call time. Returning
  // the variable itself would hand out the initial do-nothing version.
  return { trips, sent, settle: (refused = false) => settle(refused) };
}

/**
 * Mounts the page with the three things it takes from its surroundings: the trip state from the
 * container, navigation as spies, and the route parameter id `t-7`.
 */
function openPage(trips: object) {
  const container = new Container().override(tripProvider, trips as unknown as TripNotifier);
  const navigation: Navigation = { go: vi.fn(), push: vi.fn(), back: vi.fn() };
  const view = render(
    <ContainerScope container={container}>
      <NavigationContext.Provider value={navigation}>
        <PageContext.Provider value={{ key: '/rating/t-7', params: { id: 't-7' } }}>
          <RatingScreen />
        </PageContext.Provider>
      </NavigationContext.Provider>
    </ContainerScope>,
  );
  return { navigation, view, user: userEvent.setup() };
}

const filledStars = () =>
  screen.getAllByRole('radio').filter((s) => s.getAttribute('data-filled') === 'true').length;
/**
 * Looks the button up again on each use, by a name that stays the same while the spinner replaces
 * its text.
 */
const submit = () => screen.getByRole('button', { name: 'إرسال التقييم' });

describe('the rating page', () => {
  it('starts at five stars; a star sets the rating to its place', async () => {
    const { user } = openPage(ratingCall().trips);
    expect(filledStars()).toBe(5);
    await user.click(screen.getByRole('radio', { name: '2 من 5' }));
    expect(filledStars()).toBe(2);
    await user.click(screen.getByRole('radio', { name: '1 من 5' }));
    expect(filledStars()).toBe(1);
  });

  it('sends once with the route’s id, shows progress meanwhile, then goes home', async () => {
    const call = ratingCall();
    const { navigation, user } = openPage(call.trips);
    await user.click(screen.getByRole('radio', { name: '4 من 5' }));
    await user.type(screen.getByRole('textbox'), '  نظيفة ');
    await user.click(submit());
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Tapped while the first call is still unanswered. The log below must hold one entry, with the
    // comment already trimmed.
    await user.click(submit());
    expect(call.sent).toEqual([['t-7', 4, { comment: 'نظيفة' }]]);
    // The page must wait for the answer before leaving, so no navigation may have happened yet.
    expect(navigation.go).not.toHaveBeenCalled();

    call.settle();
    await vi.waitFor(() => expect(navigation.go).toHaveBeenCalledWith('/home'));
  });

  it('stays on a refusal, with the button back for another try', async () => {
    const call = ratingCall();
    const { navigation, user } = openPage(call.trips);
    await user.click(submit());
    call.settle(true);
    // The spinner's disappearance marks the point where the refusal has been handled and the
    // button works again.
    await vi.waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(navigation.go).not.toHaveBeenCalled();
    expect(filledStars()).toBe(5);
    // A second entry in the log proves that the guard was released as well as the spinner; had the
    // ref stayed set, the count would remain 1.
    await user.click(submit());
    expect(call.sent).toHaveLength(2);
  });

  it('does nothing more once the page was closed during the submission', async () => {
    const call = ratingCall();
    const { navigation, view, user } = openPage(call.trips);
    await user.click(submit());
    // The page goes first and the answer comes after it, so the submission resumes with nothing
    // left on screen.
    view.unmount();
    call.settle();
    // There is no visible change to wait for, so a short pause gives the resumed submission time
    // to navigate if it wrongly would.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(navigation.go).not.toHaveBeenCalled();
  });

  it('"تخطي" goes home without sending', async () => {
    const call = ratingCall();
    const { navigation, user } = openPage(call.trips);
    await user.click(screen.getByRole('button', { name: 'تخطي' }));
    expect(navigation.go).toHaveBeenCalledWith('/home');
    expect(call.sent).toEqual([]);
  });
});
