import { type ReactNode, useCallback } from 'react';
import { lazyLayer } from '../../../ui/components/lazy-layer';
import { useAsyncDialog } from '../../../ui/components/use-async-dialog';
import type { BenghaziPlace } from './benghazi-places';
import type { PlacesRequest } from './places-picker';

const PlacesPicker = lazyLayer(() => import('./places-picker').then((m) => m.PlacesPicker), {
  isOpen: (props) => props.request != null,
  closed: (props) => ({ ...props, request: null }),
  dismiss: (props) => props.settle(null),
});

/**
 * The place picker for a screen to show: render `placesPicker` once; `showPlacesSheet` opens it
 * and yields the chosen place, or null when the sheet was closed any other way.
 */
export function usePlacesPicker(): {
  showPlacesSheet: (current: BenghaziPlace | null, title: string) => Promise<BenghaziPlace | null>;
  placesPicker: ReactNode;
} {
  const { open, args, settle } = useAsyncDialog<BenghaziPlace, PlacesRequest>();
  const showPlacesSheet = useCallback(
    (current: BenghaziPlace | null, title: string) => open({ title, current }),
    [open],
  );
  return { showPlacesSheet, placesPicker: <PlacesPicker request={args} settle={settle} /> };
}
