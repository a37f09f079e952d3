import { Toaster, toast } from 'sonner';
import { palette } from '../theme/palette';

/**
 * How a message bar looks: plum for news, violet for thanks, danger red (announced as an alert)
 * for a failure, white for a plain hint.
 */
export type NotifyKind = 'info' | 'success' | 'danger' | 'plain';

const looks: Record<NotifyKind, { background: string; color: string }> = {
  info: { background: palette.plum, color: palette.white },
  success: { background: palette.violet, color: palette.white },
  danger: { background: palette.danger, color: palette.white },
  plain: { background: palette.white, color: palette.ink },
};

export interface NotifyOptions {
  kind?: NotifyKind;
  /** 4 s unless told; `Number.POSITIVE_INFINITY` keeps it until its action or a swipe. */
  durationMs?: number;
  /** Pressing it runs `onPress` and dismisses the bar. */
  action?: { label: string; onPress: () => void };
  /** The `id` of the `NotifyHost` to show it in; the app's one host when absent. */
  host?: string;
}

/** sonner's host of the bars, as NotifyHost (notify.tsx) draws it once a bar is asked for. */
export function NotifyBarsHost({ id }: { id?: string }) {
  return <Toaster id={id} position="bottom-center" dir="rtl" offset={16} gap={8} />;
}

/** Shows a floating message bar at the bottom of the screen (through notify, in notify.tsx). */
export function showBar(
  text: string,
  { kind = 'info', durationMs = 4000, action, host }: NotifyOptions = {},
): void {
  const look = looks[kind];
  toast.custom(
    (id) => (
      <div
        className="lunara-snackbar"
        role={kind === 'danger' ? 'alert' : 'status'}
        data-kind={kind}
        style={look}
      >
        <span className="lunara-snackbar-text">{text}</span>
        {action && (
          <button
            type="button"
            className="lunara-snackbar-action"
            style={{ color: look.color }}
            onClick={() => {
              toast.dismiss(id);
              action.onPress();
            }}
          >
            {action.label}
          </button>
        )}
      </div>
    ),
    { duration: durationMs, unstyled: true, ...(host ? { toasterId: host } : {}) },
  );
}
