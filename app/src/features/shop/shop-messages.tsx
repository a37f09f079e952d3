import { toast } from 'sonner';
import { palette } from '../../ui/theme/palette';

/** A floating message bar for 4 seconds: plum, or danger red for a failure. */
export function showShopMessage(text: string, { isError = false } = {}): void {
  toast.custom(
    () => (
      <div
        className="lunara-snackbar"
        role={isError ? 'alert' : 'status'}
        style={{ background: isError ? palette.danger : palette.plum }}
      >
        <span className="lunara-snackbar-text">{text}</span>
      </div>
    ),
    { duration: 4000, unstyled: true },
  );
}
