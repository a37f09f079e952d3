/*
 * Asks for confirmation in a Radix modal whose visibility belongs to the caller. The danger button
 * settles with true; the back button and Radix's own dismissals settle with false. Nothing here
 * closes the dialog, so it stays up until the caller answers `settle` by passing `open` as false.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { AppTypography } from '../../../ui/theme/app-typography';
import { palette } from '../../../ui/theme/palette';
import { DangerButton } from '../../../ui/components/buttons';
import styles from './cancel-dialog.module.css';
import { useLayerFocus } from '../../../ui/components/layer-focus';

/** The cancel question itself; `settle` answers it. */
export function CancelDialog({ open, settle }: { open: boolean; settle: (yes: boolean) => void }) {
  // Radix runs this handler when the content closes and focus is about to move, so it has to be
  // passed on to `Dialog.Content`.
  const { onCloseAutoFocus } = useLayerFocus(open);
  // Escape arrives here as a change to false and counts as a no; a change to true is ignored.
  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && settle(false)}>
      <Dialog.Portal>
        <Dialog.Overlay className={styles.overlay} />
        <Dialog.Content
          className={styles.dialog}
          dir="rtl"
          data-testid="cancel-dialog"
          onCloseAutoFocus={onCloseAutoFocus}
        >
          <Dialog.Title className={styles.title} style={AppTypography.titleLarge}>
            إلغاء الرحلة؟
          </Dialog.Title>
          <Dialog.Description
            className={styles.body}
            style={{ ...AppTypography.bodyMedium, color: palette.muted }}
          >
            سيتم إلغاء الطلب وإبلاغ السائقة. يمكنك طلب رحلة جديدة في أي وقت.
          </Dialog.Description>
          <div className={styles.actions}>
            <button
              type="button"
              className={styles.textButton}
              style={AppTypography.labelLarge}
              onClick={() => settle(false)}
            >
              رجوع
            </button>
            <div className={styles.danger}>
              <DangerButton label="إلغاء الرحلة" onPressed={() => settle(true)} />
            </div>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
