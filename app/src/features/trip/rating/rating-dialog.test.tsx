// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RatingOperations } from './rating';
import { RatingDialog } from './rating-dialog';

// The queries search the whole document, so a dialog left mounted by one test would be found by
// the next.
afterEach(cleanup);

/**
 * Both operations write to one list, so comparing `calls` also checks their order: the rating
 * first, then the clearing of the prompt.
 */
function openDialog() {
  const calls: unknown[][] = [];
  const operations: RatingOperations = {
    rateTrip: async (...args) => {
      calls.push(['rate', ...args]);
      return true;
    },
    dismissCompletionPrompt: () => calls.push(['dismiss']),
  };
  const onClose = vi.fn();
  render(<RatingDialog tripId="t-9" operations={operations} onClose={onClose} />);
  return { calls, onClose, user: userEvent.setup() };
}

/**
 * Counts the stars drawn as filled. That differs from the checked radio, which is only the one at
 * the chosen place: a rating of 3 fills three stars but checks one.
 */
const filledStars = () =>
  screen.getAllByRole('radio').filter((s) => s.getAttribute('data-filled') === 'true').length;

describe('the rating dialog', () => {
  it('sends five stars and an empty comment when sent at once', async () => {
    const { calls, onClose, user } = openDialog();
    expect(screen.getByRole('dialog', { name: 'كيف كانت الرحلة؟' })).toBeVisible();
    expect(filledStars()).toBe(5);
    await user.click(screen.getByRole('button', { name: 'إرسال' }));
    // The dialog closes only after the awaited submission, so the call may come later than the
    // click itself.
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledOnce());
    // An untouched note is still sent as an empty comment, unlike a skip, which sends no options
    // at all.
    expect(calls).toEqual([['rate', 't-9', 5, { comment: '' }], ['dismiss']]);
  });

  it('the third star rates 3; the note goes without surrounding spaces', async () => {
    const { calls, onClose, user } = openDialog();
    await user.click(screen.getByRole('radio', { name: '3 من 5' }));
    expect(filledStars()).toBe(3);
    await user.type(screen.getByPlaceholderText('ملاحظة اختيارية'), '  سائقة لطيفة  ');
    await user.click(screen.getByRole('button', { name: 'إرسال' }));
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledOnce());
    expect(calls).toEqual([['rate', 't-9', 3, { comment: 'سائقة لطيفة' }], ['dismiss']]);
  });

  it('skip after lowering to two stars rates 2 without a comment, then clears and closes', async () => {
    const { calls, onClose, user } = openDialog();
    await user.click(screen.getByRole('radio', { name: '1 من 5' }));
    expect(filledStars()).toBe(1);
    await user.click(screen.getByRole('radio', { name: '2 من 5' }));
    await user.type(screen.getByPlaceholderText('ملاحظة اختيارية'), 'لن تُرسل');
    await user.click(screen.getByRole('button', { name: 'تخطي' }));
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledOnce());
    // The typed note is dropped, but the lowered rating is kept. The entry ends after the 2
    // because no options argument was passed.
    expect(calls).toEqual([['rate', 't-9', 2], ['dismiss']]);
  });

  it('taps while the rating is on its way send nothing more and show progress', async () => {
    // Replaced by the promise's resolver once `rateTrip` is called, which lets the test hold the
    // rating open for as long as it needs.
    let answer = (_: boolean) => {};
    const rateTrip = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const onClose = vi.fn();
    render(
      <RatingDialog
        tripId="t-9"
        operations={{ rateTrip, dismissCompletionPrompt: () => {} }}
        onClose={onClose}
      />,
    );
    const send = screen.getByRole('button', { name: 'إرسال' });
    // Raw clicks: a disabled button would stop userEvent before the handler's own guard is reached.
    send.click();
    // These clicks follow the first in the same synchronous run, before the buttons are drawn as
    // disabled. Only the ref in the handler can stop them, and the skip button has to respect it
    // too.
    send.click();
    screen.getByRole('button', { name: 'تخطي' }).click();
    // The disabled state appears with the next render, so it has to be waited for.
    await vi.waitFor(() => expect(send).toBeDisabled());
    expect(send).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByRole('progressbar')).toBeVisible();
    expect(rateTrip).toHaveBeenCalledOnce();
    // Lets the pending submission finish; a single close must follow, even after three clicks.
    answer(true);
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledOnce());
  });

  it('a tap on the barrier does not close it; back (Escape) closes without rating', async () => {
    const { calls, onClose, user } = openDialog();
    await user.click(screen.getByTestId('rating-barrier'));
    expect(onClose).not.toHaveBeenCalled();
    await user.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledOnce();
    // Leaving with Escape neither rates the trip nor clears the completion prompt, so the log
    // stays empty.
    expect(calls).toEqual([]);
  });
});
