/**
 * The home screen's seams to the ride-following components. The active trip panel, the safety
 * sheet and the route summary card are the real ones; the companion sheet and the rating dialog
 * are plain placeholders until their own files land, when this module re-exports those instead.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { useRead } from '../../../../../core/container/container-react';
import { useBackLayer } from '../../../../../core/router/page-context';
import { CompanionInfo } from '../../../domain/trip-model';
import { tripProvider } from '../../providers/trip-provider';
import styles from './stand-ins.module.css';

export { ActiveTripSheet, useSafetySheet } from '../../components/active-trip-sheet';
export { RouteSummaryCard } from '../../components/route-summary-card';

/** Opens the companion sheet; it yields her details, or null when closed without confirming. */
export function useCompanionSheet(): {
  /**
   * The promise settles when she picks a scenario or closes the sheet, so the caller can simply
   * await the answer. The returned node has to be rendered for the sheet to appear.
   */
  showCompanionSheet: (initial: CompanionInfo | null) => Promise<CompanionInfo | null>;
  companionSheet: ReactNode;
} {
  // One value holds both facts: null means the sheet is closed, and an object means it is open
  // with a caller waiting on its `resolve`.
  const [request, setRequest] = useState<{
    initial: CompanionInfo | null;
    resolve: (c: CompanionInfo | null) => void;
  } | null>(null);
  // Keeps one identity across renders, since it relies on nothing but the state setter. Callers
  // can list it as a dependency without rerunning their effects.
  const showCompanionSheet = useCallback(
    (initial: CompanionInfo | null) =>
      new Promise<CompanionInfo | null>((resolve) => {
        setRequest({
          initial,
          // Wraps the promise's own resolver so that every way of answering also closes the sheet.
          // Picking an option, dismissing and going back all pass through here.
          resolve: (value) => {
            setRequest(null);
            resolve(value);
          },
        });
      }),
    [],
  );
  // Closing counts as the answer null. With no request open, the optional call does nothing.
  const close = () => request?.resolve(null);
  useBackLayer(request != null, close);
  // The ids decide which coordinates go into the result: 'pickup_only' carries just the pickup at
  // 32.9, 13.19, 'dropoff_only' just the drop-off at 32.89, 13.18, and 'both' carries the two
  // pairs.
  const scenarios = [
    ['pickup_only', 'ترابكن من موقعها'],
    ['dropoff_only', 'تنزل قبلكِ'],
    ['both', 'ركوب وإنزال مختلفين'],
  ] as const;
  const companionSheet = (
    <Dialog.Root open={request != null} onOpenChange={(open) => !open && close()}>
      <Dialog.Portal>
        <Dialog.Overlay className={styles.overlay} />
        <Dialog.Content className={styles.sheet} aria-describedby={undefined}>
          <Dialog.Title className="lunara-title-medium">رحلة مع رفيقة</Dialog.Title>
          {scenarios.map(([scenario, label]) => (
            <button
              key={scenario}
              type="button"
              className={styles.option}
              onClick={() =>
                request?.resolve(
                  new CompanionInfo({
                    scenario,
                    ...(scenario !== 'dropoff_only'
                      ? { pickupLat: 32.9, pickupLng: 13.19, pickupAddress: 'الموقع المحدد' }
                      : {}),
                    ...(scenario !== 'pickup_only'
                      ? { dropoffLat: 32.89, dropoffLng: 13.18, dropoffAddress: 'الموقع المحدد' }
                      : {}),
                  }),
                )
              }
            >
              {label}
            </button>
          ))}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
  return { showCompanionSheet, companionSheet };
}

/** Offers the completed trip for rating; the dialog rates with five stars and clears the prompt. */
export function useRatingDialog(): {
  showRatingDialog: (tripId: string) => void;
  ratingDialog: ReactNode;
} {
  const trips = useRead(tripProvider);
  const [tripId, setTripId] = useState<string | null>(null);
  // A ref rather than state, because a second tap can arrive before the next render and must still
  // see that a rating is under way.
  const busy = useRef(false);
  // Both buttons end here and both rate. Sending passes an empty comment, while skipping leaves
  // the comment out of the options altogether.
  const finish = async (withComment: boolean) => {
    if (!tripId || busy.current) return;
    busy.current = true;
    await trips.rateTrip(tripId, 5, withComment ? { comment: '' } : {});
    // Runs after the rating call has settled, so the prompt stays in place while the rating is on
    // its way.
    trips.dismissCompletionPrompt();
    busy.current = false;
    setTripId(null);
  };
  // Dismissing with Escape only clears the id: nothing is rated and the completion prompt is left
  // as it was. Presses outside are cancelled, so they do not close the dialog.
  const ratingDialog = (
    <Dialog.Root open={tripId != null} onOpenChange={(open) => !open && setTripId(null)}>
      <Dialog.Portal>
        <Dialog.Overlay className={styles.overlay} />
        <Dialog.Content
          className={styles.dialog}
          aria-describedby={undefined}
          onInteractOutside={(event) => event.preventDefault()}
        >
          <Dialog.Title className="lunara-title-medium">كيف كانت الرحلة؟</Dialog.Title>
          <div className={styles.actions}>
            <button type="button" className={styles.option} onClick={() => void finish(false)}>
              تخطي
            </button>
            <button type="button" className={styles.option} onClick={() => void finish(true)}>
              إرسال
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
  // The state setter serves directly as the opener: storing an id is what opens the dialog, and
  // its identity is stable between renders.
  return { showRatingDialog: setTripId, ratingDialog };
}
