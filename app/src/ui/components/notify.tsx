import { useEffect, useState } from 'react';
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
  /**
   * Its cause: a new message of the same cause replaces the one showing instead of stacking. The
   * text itself unless told, so the same words twice (a double tap) show once.
   */
  key?: string;
}

const CLEAR_ATTRIBUTE = 'data-notify-clear';

/** Spread on a control low on the screen that a message bar must never cover: bars sit above it. */
export const keepClearOfNotices = { [CLEAR_ATTRIBUTE]: '' } as const;

const EDGE = 16;
const GAP = 8;
/** A box reaching above this share of the screen's height from the top leaves no room over it. */
const ROOMLESS_TOP = 0.15;

/**
 * How far up from the bottom the bars sit: above every marked control and every open dialog or
 * sheet shown in the lower half of the screen (one on a page under another, or in a closed
 * drawer, is not shown). What fills nearly the whole screen leaves no room above: it is left out.
 */
export function noticeOffset(): number {
  const height = window.innerHeight;
  let lift = 0;
  for (const element of document.querySelectorAll(`[${CLEAR_ATTRIBUTE}], [role="dialog"]`)) {
    if (element.closest('[inert], [aria-hidden="true"]')) continue;
    const box = element.getBoundingClientRect();
    const onScreen = box.width > 0 && box.right > 0 && box.left < window.innerWidth;
    if (!onScreen || box.top >= height || box.bottom <= height / 2) continue;
    if (box.top < height * ROOMLESS_TOP) continue;
    lift = Math.max(lift, height - box.top + GAP);
  }
  return EDGE + lift;
}

/** The hosts' placing, run before a bar shows so it never appears over a control first. */
const placers = new Set<() => void>();

/** Where the message bars appear. The app mounts one; a page frame may hold its own by `id`. */
export function NotifyHost({ id }: { id?: string }) {
  const [bottom, setBottom] = useState(EDGE);
  useEffect(() => {
    const place = () => setBottom(noticeOffset());
    // Controls move (a sheet drags, a page scrolls): while a bar shows, its place follows them.
    const follow = () => {
      if (document.querySelector('[data-sonner-toast]')) place();
    };
    placers.add(place);
    const timer = window.setInterval(follow, 250);
    window.addEventListener('resize', follow);
    return () => {
      placers.delete(place);
      window.clearInterval(timer);
      window.removeEventListener('resize', follow);
    };
  }, []);
  const offset = { top: EDGE, right: EDGE, left: EDGE, bottom };
  return (
    <Toaster
      id={id}
      position="bottom-center"
      dir="rtl"
      offset={offset}
      mobileOffset={offset}
      gap={GAP}
      customAriaLabel="الرسائل"
    />
  );
}

/** Takes every message bar away at once, with its action (the next rider sees none of them). */
export function dismissAllNotices(): void {
  toast.dismiss();
}

/** Shows a floating message bar at the bottom of the screen. */
export function notify(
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
