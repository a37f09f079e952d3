import { useRef } from 'react';
import { TripStatus } from '../trip-model';
import { statusAnnouncement } from './trip-status-display';

/**
 * The trip's status for a screen reader, in a polite live region that stays mounted for the
 * whole ride: its text changes once per status, so each is said once, and nothing is drawn.
 * When the panel goes, the end is said only if the trip that was followed is the one completed.
 */
export function TripStatusAnnouncer({
  trip,
  completedTripId,
}: {
  trip: { id: string; status: TripStatus } | null;
  completedTripId: string | null;
}) {
  const followed = useRef<string | null>(null);
  if (trip) followed.current = trip.id;
  const status =
    trip?.status ??
    (followed.current !== null && followed.current === completedTripId
      ? TripStatus.completed
      : null);
  return (
    // Not a status role: the message bars are those, and this region is no message.
    <p
      aria-live="polite"
      aria-atomic="true"
      className="lunara-visually-hidden"
      data-testid="trip-announcer"
    >
      {status ? statusAnnouncement(status) : ''}
    </p>
  );
}
