const CLEAR_ATTRIBUTE = 'data-notify-clear';

/** Spread on a control low on the screen that a message bar must never cover: bars sit above it. */
export const keepClearOfNotices = { [CLEAR_ATTRIBUTE]: '' } as const;

export const NOTICE_EDGE = 16;
export const NOTICE_GAP = 8;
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
    lift = Math.max(lift, height - box.top + NOTICE_GAP);
  }
  return NOTICE_EDGE + lift;
}
