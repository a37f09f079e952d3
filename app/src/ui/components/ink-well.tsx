import {
  type HTMLAttributes,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type Ref,
  useState,
} from 'react';
import styles from './ink-well.module.css';

interface Ripple {
  id: number;
  x: number;
  y: number;
  size: number;
}

export interface InkWellProps extends Omit<HTMLAttributes<HTMLDivElement>, 'role'> {
  /** Absent: the surface is inert (no ripple, taps ignored). */
  onTap?: () => void;
  /** Corner radius of the ripple's clip, in pixels, or 'circle'. */
  radius?: number | 'circle';
  /** Colour of the ink; the text colour when absent. */
  inkColor?: string;
  label?: string;
  /** A choice among several (`aria-checked` tells which) rather than a plain button. */
  role?: 'button' | 'radio';
  ref?: Ref<HTMLDivElement>;
}

/** The ink splash's circle: centred on the touch, large enough to reach every corner. */
export function rippleCircle(
  box: { width: number; height: number },
  at: { x: number; y: number },
): { x: number; y: number; size: number } {
  const dx = Math.max(at.x, box.width - at.x);
  const dy = Math.max(at.y, box.height - at.y);
  const r = Math.hypot(dx, dy);
  return { x: at.x - r, y: at.y - r, size: r * 2 };
}

let nextRipple = 1;

/**
 * A tappable surface that splashes ink from the touch point, clipped to its rounded shape.
 * Without `onTap` it neither splashes nor reacts.
 */
export function InkWell({
  onTap,
  radius = 0,
  inkColor,
  className,
  style,
  label,
  role = 'button',
  tabIndex,
  children,
  ref,
  onPointerDown,
  onClick,
  onKeyDown,
  ...rest
}: InkWellProps) {
  const [ripples, setRipples] = useState<Ripple[]>([]);
  const enabled = onTap !== undefined;

  const splash = (event: PointerEvent<HTMLDivElement>) => {
    onPointerDown?.(event);
    if (!enabled) return;
    const rect = event.currentTarget.getBoundingClientRect();
    const circle = rippleCircle(
      { width: rect.width, height: rect.height },
      { x: event.clientX - rect.left, y: event.clientY - rect.top },
    );
    const id = nextRipple++;
    setRipples((list) => [...list.slice(-3), { id, ...circle }]);
  };

  const click = (event: MouseEvent<HTMLDivElement>) => {
    onClick?.(event);
    if (enabled && !event.defaultPrevented) onTap();
  };

  const key = (event: KeyboardEvent<HTMLDivElement>) => {
    onKeyDown?.(event);
    if (!enabled) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap();
    }
  };

  const classes = [styles.well, enabled ? '' : styles.inert, className].filter(Boolean).join(' ');
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the role is one of two widget roles, named by a prop
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: both roles take aria-disabled and a label
    <div
      {...rest}
      ref={ref}
      role={role}
      tabIndex={tabIndex ?? (enabled ? 0 : -1)}
      aria-disabled={enabled ? undefined : true}
      aria-label={label}
      className={classes}
      style={{ borderRadius: radius === 'circle' ? '50%' : radius, ...style }}
      onPointerDown={splash}
      onClick={click}
      onKeyDown={key}
    >
      {children}
      {ripples.map((r) => (
        <span
          key={r.id}
          className={styles.ripple}
          data-ripple=""
          style={{ left: r.x, top: r.y, width: r.size, height: r.size, color: inkColor }}
          onAnimationEnd={() => setRipples((list) => list.filter((x) => x.id !== r.id))}
        />
      ))}
    </div>
  );
}
