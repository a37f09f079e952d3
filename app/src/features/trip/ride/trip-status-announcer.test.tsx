// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TripStatus } from '../trip-model';
import { TripStatusAnnouncer } from './trip-status-announcer';
import { statusAnnouncement } from './trip-status-display';

/**
 * Looked up afresh on each call, so an assertion after a rerender reads the current element.
 */
const region = () => screen.getByTestId('trip-announcer');

describe('the trip status announcer', () => {
  // Title and subtitle are joined by a full stop and a space when they differ.
  it.each([
    [TripStatus.searching, 'جاري البحث عن سائقة. نبحث عن أقرب سائقة مناسبة'],
    // Where the subtitle repeats the title, it is said once.
    [TripStatus.companionPicked, 'تم ركوب الرفيقة'],
    [TripStatus.cancelled, 'تم إلغاء الرحلة'],
  ])('says %s as «%s»', (status, words) => {
    expect(statusAnnouncement(status)).toBe(words);
  });

  it('is a polite live region that follows the trip and says its end only for the trip followed', () => {
    const { rerender } = render(<TripStatusAnnouncer trip={null} completedTripId="t-0" />);
    expect(region()).toHaveAttribute('aria-live', 'polite');
    // An earlier trip completed before this screen followed any: nothing to say.
    expect(region()).toHaveTextContent(/^$/);
    // `rerender` updates the same component instance, so the ref holding the followed trip id
    // carries over from step to step. From here it holds `t-1`.
    rerender(
      <TripStatusAnnouncer trip={{ id: 't-1', status: 'accepted' }} completedTripId="t-0" />,
    );
    expect(region()).toHaveTextContent('تم قبول الرحلة. السائقة في طريقها إليك');
    // The panel is gone, but the completed trip is `t-0` and the followed one `t-1`, so the region
    // falls silent.
    rerender(<TripStatusAnnouncer trip={null} completedTripId="t-0" />);
    expect(region()).toHaveTextContent(/^$/);
    rerender(
      <TripStatusAnnouncer trip={{ id: 't-1', status: 'inProgress' }} completedTripId="t-0" />,
    );
    // Now the completed id equals the remembered one, and the end is announced although `trip` is
    // already null.
    rerender(<TripStatusAnnouncer trip={null} completedTripId="t-1" />);
    expect(region()).toHaveTextContent('اكتملت الرحلة. تمت الرحلة بنجاح');
  });
});
