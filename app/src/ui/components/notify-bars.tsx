import { useEffect, useState } from 'react';
import { Toaster, toast } from 'sonner';
import { palette } from '../theme/palette';
import { NOTICE_EDGE, NOTICE_GAP, noticeOffset } from './notice-room';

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
  /**
   * Its cause: a new message of the same cause replaces the one showing instead of stacking. The
   * text itself unless told, so the same words twice (a double tap) show once.
   */
  key?: string;
}

/** The hosts' placing, run before a bar shows so it never appears over a control first. */
const placers = new Set<() => void>();

/** sonner's host of the bars, as NotifyHost (notify.tsx) draws it once a bar is asked for. */
export function NotifyBarsHost({ id }: { id?: string }) {
  const [bottom, setBottom] = useState(NOTICE_EDGE);
  useEffect(() => {
    const place = () => setBottom(noticeOffset());
    // Controls move (a sheet drags, a page scrolls): while a bar shows, its place follows them.
    const follow = () => {
      if (document.querySelector('[data-sonner-toast]')) place();
    };
    placers.add(place);
    place();
    const timer = window.setInterval(follow, 250);
    window.addEventListener('resize', follow);
    return () => {
      placers.delete(place);
      window.clearInterval(timer);
      window.removeEventListener('resize', follow);
    };
  }, []);
  const offset = { top: NOTICE_EDGE, right: NOTICE_EDGE, left: NOTICE_EDGE, bottom };
  return (
    <Toaster
      id={id}
      position="bottom-center"
      dir="rtl"
      offset={offset}
      mobileOffset={offset}
      gap={NOTICE_GAP}
      customAriaLabel="الرسائل"
    />
  );
}

/** Takes every message bar away at once, with its action. */
export function dismissAllBars(): void {
  toast.dismiss();
}

/** Shows a floating message bar at the bottom of the screen (through notify, in notify.tsx). */
export function showBar(
  text: string,
  { kind = 'info', durationMs = 4000, action, host, key }: NotifyOptions = {},
): void {
  const look = looks[kind];
  for (const place of placers) place();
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
    {
      duration: durationMs,
      unstyled: true,
      ...(host ? { toasterId: host } : {}),
      id: `${host ?? ''}|${key ?? text}`,
    },
  );
}
