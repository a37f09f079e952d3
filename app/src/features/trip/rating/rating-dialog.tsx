/*
 * Shows the modal in which a finished trip is rated with stars and an optional note. The layer
 * mounts one dialog per opening, and the dialog keeps the stars, the note and the progress of
 * sending as its own state. Send and skip share one path that submits the rating once and then
 * asks the owner to close. Going back calls the owner's close handler directly and submits
 * nothing.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { useRef, useState } from 'react';
import { useBackLayer, useStillShown } from '../../../core/router/page-context';
import { CircularProgress } from '../../../ui/components/stock-controls';
import { AppTypography } from '../../../ui/theme/app-typography';
import { Icon } from '../../../ui/icons/icon';
import { palette } from '../../../ui/theme/palette';
import { initialRating, type RatingOperations, starIcons, submitRating } from './rating';
import styles from './rating-dialog.module.css';
import { useLayerFocus } from '../../../ui/components/layer-focus';

/** The rating dialog of the current opening, if any: a fresh dialog per opening. */
export function RatingLayer({
  opening,
  operations,
  onClose,
}: {
  /**
   * The id identifies the opening, not the trip. Showing t-9 twice under ids 1 and 2 mounts two
   * separate dialogs, so stars and note from the first do not reappear in the second.
   */
  opening: { id: number; tripId: string } | null;
  operations: RatingOperations;
  onClose: () => void;
}) {
  return (
    opening && (
      // Five stars and an empty note each time.
      <RatingDialog
        key={opening.id}
        tripId={opening.tripId}
        operations={operations}
        onClose={onClose}
      />
    )
  );
}

export function RatingDialog({
  tripId,
  operations,
  onClose,
}: {
  tripId: string;
  operations: RatingOperations;
  onClose: () => void;
}) {
  const [rating, setRating] = useState(initialRating);
  const [note, setNote] = useState('');
  // Asked after the submission has been awaited, because the dialog may have gone away in the
  // meantime.
  const stillShown = useStillShown();
  // Constantly true because the dialog is mounted only while it is open; unmounting is what ends
  // the layer.
  useBackLayer(true, onClose);

  // Drives what she sees, namely the disabled buttons and the spinner. The guard against double
  // sending is the ref below.
  const [sending, setSending] = useState(false);
  // A second tap in the same frame does not see the state update yet; the ref it does.
  const sent = useRef(false);

  // An undefined note means skip, and a string, even an empty one, means send. In both cases the
  // stars currently chosen are submitted, so lowering them to 2 and skipping still rates 2.
  const finish = async (withNote: string | undefined) => {
    if (sent.current) return;
    // Set before the first await and not reset, since one dialog submits at most once. The next
    // opening has its own ref.
    sent.current = true;
    setSending(true);
    await submitRating(operations, tripId, rating, withNote);
    // If she went back while the rating was on its way, `onClose` has already run; calling it
    // again would report a second close to the owner.
    if (stillShown()) onClose();
  };

  const { onCloseAutoFocus } = useLayerFocus(true);
  // `open` is fixed, so the dialog cannot hide itself. A request to close is passed to the owner,
  // which removes the component. The stars count from 1 while the array counts from 0: tapping
  // index 2 sets a rating of 3, which checks that radio alone and fills the first three.
  return (
    <Dialog.Root open onOpenChange={(open) => !open && onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className={styles.overlay} data-testid="rating-barrier" />
        <Dialog.Content
          className={styles.dialog}
          aria-describedby={undefined}
          // The barrier does not dismiss: she rates or skips.
          onPointerDownOutside={(e) => e.preventDefault()}
          onInteractOutside={(e) => e.preventDefault()}
          onCloseAutoFocus={onCloseAutoFocus}
        >
          <Dialog.Title style={AppTypography.titleLarge}>كيف كانت الرحلة؟</Dialog.Title>
          <div className={styles.stars} role="radiogroup" aria-label="التقييم">
            {starIcons(rating).map((icon, i) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: five fixed star positions
                key={i}
                type="button"
                role="radio"
                aria-checked={i + 1 === rating}
                aria-label={`${i + 1} من 5`}
                data-filled={icon === 'star_rounded'}
                className={styles.star}
                onClick={() => setRating(i + 1)}
              >
                <Icon name={icon} size={32} color={palette.amberStar} />
              </button>
            ))}
          </div>
          <div style={{ height: 16 }} />
          <textarea
            className={styles.note}
            rows={3}
            placeholder="ملاحظة اختيارية"
            aria-label="ملاحظة اختيارية"
            value={note}
            onChange={(e) => setNote(e.target.value)}
          />
          <div className={styles.actions}>
            <button
              type="button"
              className={styles.skip}
              style={{ ...AppTypography.labelLarge, color: palette.muted }}
              disabled={sending}
              onClick={() => void finish(undefined)}
            >
              تخطي
            </button>
            <button
              type="button"
              className={styles.send}
              style={{ ...AppTypography.labelLarge, color: palette.white }}
              disabled={sending}
              aria-busy={sending || undefined}
              onClick={() => void finish(note)}
            >
              {sending && <CircularProgress size={16} color={palette.white} />}
              إرسال
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
