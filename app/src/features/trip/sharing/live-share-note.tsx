/*
 * Draws a note with a stop button for a live share link. It keeps no state: the caller says
 * through `stopping` that a stop is under way and does the stopping in `onStop`.
 */
import { AppTypography } from '../../../ui/theme/app-typography';
import { Icon } from '../../../ui/icons/icon';
import { palette, withOpacity } from '../../../ui/theme/palette';
import { LiveShareTexts } from './live-share-provider';
import styles from './live-share-note.module.css';

/** The active trip panel's note while a follow link works, with the control that stops it. */
export function LiveShareNote({ stopping, onStop }: { stopping: boolean; onStop: () => void }) {
  // The faded ink matches the button's `disabled` state below, which keeps a second click from
  // calling `onStop` again while the first stop is still running.
  const stopColor = stopping ? withOpacity(palette.ink, 0.38) : palette.danger;
  return (
    <div
      className={styles.note}
      style={{ background: withOpacity(palette.rose, 0.08) }}
      role="status"
      data-testid="live-share-note"
    >
      <Icon name="share_location_rounded" size={20} color={palette.plum} />
      <p className={styles.text} style={{ ...AppTypography.labelLarge, color: palette.plum }}>
        {LiveShareTexts.note}
      </p>
      <button
        type="button"
        className={styles.stop}
        disabled={stopping}
        onClick={onStop}
        style={{ ...AppTypography.labelLarge, color: stopColor }}
      >
        {LiveShareTexts.stop}
      </button>
    </div>
  );
}
