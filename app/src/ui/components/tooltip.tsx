import {
  cloneElement,
  type ComponentType,
  type ReactElement,
  type SyntheticEvent,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { debugLog } from '../../core/log/debug-log';
import { whenIdle } from './when-idle';

export interface TooltipProps {
  label: string;
  /** One element that forwards its ref and pointer handlers. */
  children: ReactElement;
}

// The tooltip's headless primitive is no part of a first screen: fetched once the page is idle,
// or as soon as she points at or focuses a control that has one.
let frame: ComponentType<TooltipProps> | null = null;
let fetching = false;
const watchers = new Set<() => void>();
const watch = (watcher: () => void) => {
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
  };
};
const currentFrame = () => frame;

function fetchFrame(): void {
  if (fetching) return;
  fetching = true;
  import('./tooltip-frame').then(
    (m) => {
      frame = m.TooltipFrame;
      for (const watcher of watchers) watcher();
    },
    (error: unknown) => {
      fetching = false;
      debugLog(`tooltip code failed to load: ${String(error)}`);
    },
  );
}

type Handler = ((event: SyntheticEvent) => void) | undefined;

/**
 * A label shown on hover, and on a long press where there is no hover (touch); see
 * `tooltip-frame.tsx`. Until its code is in, the control is drawn alone. It is not put into its
 * frame while she presses or focuses it, as that draws the control anew.
 */
export function Tooltip({ label, children }: TooltipProps) {
  const Frame = useSyncExternalStore(watch, currentFrame, currentFrame);
  const [pressed, setPressed] = useState(false);
  const [focused, setFocused] = useState(false);
  const [framed, setFramed] = useState(Frame !== null);
  useEffect(() => (framed ? undefined : whenIdle(fetchFrame)), [framed]);
  useEffect(() => {
    if (Frame && !pressed && !focused) setFramed(true);
  }, [Frame, pressed, focused]);
  if (framed && Frame) return <Frame label={label}>{children}</Frame>;

  const own = children.props as Record<string, Handler>;
  const on =
    (name: string, mark?: (value: boolean) => void, value = false) =>
    (event: SyntheticEvent) => {
      fetchFrame();
      own[name]?.(event);
      // Pressed or focused at once, so no redraw comes between a tap's down and its click; let go
      // only after the tap's own handlers: the control is drawn anew once the tap is over.
      if (mark && value) mark(true);
      else if (mark) setTimeout(() => mark(false));
    };
  return cloneElement(children, {
    onPointerEnter: on('onPointerEnter'),
    onPointerDown: on('onPointerDown', setPressed, true),
    onPointerCancel: on('onPointerCancel', setPressed),
    onPointerLeave: on('onPointerLeave', setPressed),
    onClick: on('onClick', setPressed),
    onFocus: on('onFocus', setFocused, true),
    onBlur: on('onBlur', setFocused),
  } as Record<string, Handler>);
}
