import { type ReactNode, useCallback, useRef, useState } from 'react';
import { useRead } from '../../../core/container/container-react';
import { lazyLayer } from '../../../ui/components/lazy-layer';
import { tripProvider } from '../trip-provider';

// Drawn as it opens, as before: each opening is a fresh dialog.
const RatingLayer = lazyLayer(() => import('../home/home-layers').then((m) => m.RatingLayer), {
  isOpen: (props) => props.opening != null,
  closed: (props) => props,
  dismiss: (props) => props.onClose(),
});

/**
 * The post-trip rating dialog for a screen to show: render `ratingDialog` once and call
 * `showRatingDialog(tripId)`, which returns at once. Send and skip both rate the trip and clear the
 * completion prompt; back closes it without either.
 */
export function useRatingDialog(onClosed?: (tripId: string) => void): {
  showRatingDialog: (tripId: string) => void;
  ratingDialog: ReactNode;
} {
  const operations = useRead(tripProvider);
  const [opening, setOpening] = useState<{ id: number; tripId: string } | null>(null);
  const showRatingDialog = useCallback((tripId: string) => {
    setOpening((current) => ({ id: (current?.id ?? 0) + 1, tripId }));
  }, []);
  const shown = useRef(opening);
  shown.current = opening;
  const close = useCallback(() => {
    const tripId = shown.current?.tripId;
    setOpening(null);
    if (tripId) onClosed?.(tripId);
  }, [onClosed]);
  return {
    showRatingDialog,
    ratingDialog: <RatingLayer opening={opening} operations={operations} onClose={close} />,
  };
}
