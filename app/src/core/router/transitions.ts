/** The two page transitions, as Web Animations keyframes and timings. */

export type TransitionKind = 'fade' | 'slide-fade';

export const FORWARD_MS = 280;
export const REVERSE_MS = 220;

/** Ease-out cubic, and its mirror for the reverse run (the same curve read backwards in time). */
export const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
export const EASE_IN_CUBIC = 'cubic-bezier(0.32, 0, 0.67, 0)';

/** The slide starts 0.04 of the page's own height below its place. */
export const SLIDE_FROM = '0 4%';

/** Whether the phone asks for less motion: then pages fade and nothing slides or bounces. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export interface TransitionStep {
  readonly keyframes: Keyframe[];
  readonly options: KeyframeAnimationOptions;
}

/**
 * The animations a page plays: entering (forward, 280 ms) or leaving (reverse, 220 ms). The opacity
 * always follows the animation linearly; the slide, where there is one, through ease-out cubic.
 * With less motion asked for, every page only fades.
 */
export function transitionSteps(
  kind: TransitionKind,
  direction: 'enter' | 'leave',
  reducedMotion = prefersReducedMotion(),
): TransitionStep[] {
  const entering = direction === 'enter';
  const duration = entering ? FORWARD_MS : REVERSE_MS;
  const fade: TransitionStep = {
    keyframes: entering ? [{ opacity: 0 }, { opacity: 1 }] : [{ opacity: 1 }, { opacity: 0 }],
    options: { duration, easing: 'linear', fill: 'both' },
  };
  if (kind === 'fade' || reducedMotion) return [fade];
  const slide: TransitionStep = {
    keyframes: entering
      ? [{ translate: SLIDE_FROM }, { translate: '0 0' }]
      : [{ translate: '0 0' }, { translate: SLIDE_FROM }],
    options: { duration, easing: entering ? EASE_OUT_CUBIC : EASE_IN_CUBIC, fill: 'both' },
  };
  return [fade, slide];
}
