import { type ComponentType, useEffect, useRef, useState } from 'react';
import { debugLog } from '../../core/log/debug-log';
import { notify } from './notify';
import { whenIdle } from './when-idle';

/** How long a layer the app itself holds open waits before its code is fetched again. */
const RETRY_MS = 5_000;

const layerFailedText = 'تعذر فتح هذه النافذة. تحققي من الاتصال وحاولي مرة أخرى.';

/**
 * A sheet or dialog whose code is not part of its screen's: fetched once the screen is up and the
 * page is idle, or at once when it is asked open first. Nothing is drawn until the code is in; the
 * view is then drawn closed (`closed` gives its props so) once before it opens, so it opens with
 * its own animation. A fetch that failed is tried again at the next opening: a layer she opens is
 * closed through `dismiss` so that her next tap is one; a layer opened by the app's own state has
 * no such tap, so it is tried again after a pause for as long as it stays open.
 */
export function lazyLayer<P extends object>(
  load: () => Promise<ComponentType<P>>,
  {
    isOpen,
    closed,
    dismiss,
  }: { isOpen: (props: P) => boolean; closed: (props: P) => P; dismiss?: (props: P) => void },
): ComponentType<P> {
  let code: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchCode = () => {
    loading ??= load().then(
      (view) => {
        code = view;
        return view;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per layer, at module level
  return function LazyLayer(props: P) {
    const [View, setView] = useState<ComponentType<P> | null>(() => code);
    const [drawnClosed, setDrawnClosed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    const latest = useRef(props);
    latest.current = props;
    const open = isOpen(props);
    useEffect(() => {
      if (View) return;
      let live = true;
      const take = () => {
        fetchCode().then(
          (view) => {
            if (live) setView(() => view);
          },
          (error: unknown) => {
            debugLog(`layer code failed to load: ${String(error)}`);
            if (!live || !open) return;
            // Asked open and nothing can be drawn: she is told, not left tapping.
            if (dismiss || attempt === 0) {
              notify(layerFailedText, { kind: 'danger', key: 'layer-failed' });
            }
            if (dismiss) dismiss(latest.current);
            else again = setTimeout(() => setAttempt((n) => n + 1), RETRY_MS);
          },
        );
      };
      let again: ReturnType<typeof setTimeout> | undefined;
      if (open) {
        take();
        return () => {
          live = false;
          clearTimeout(again);
        };
      }
      const cancel = whenIdle(take);
      return () => {
        live = false;
        cancel();
      };
    }, [View, open, attempt]);
    useEffect(() => {
      if (View) setDrawnClosed(true);
    }, [View]);
    if (!View) return null;
    return <View {...(drawnClosed ? props : closed(props))} />;
  };
}
