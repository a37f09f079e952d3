import { type ComponentType, useEffect, useState } from 'react';
import { debugLog } from '../../core/log/debug-log';
import { notify } from './notify';
import { whenIdle } from './when-idle';

const layerFailedText = 'تعذر فتح هذه النافذة. تحققي من الاتصال وحاولي مرة أخرى.';

/**
 * A sheet or dialog whose code is not part of its screen's: fetched once the screen is up and the
 * page is idle, or at once when it is asked open first. Nothing is drawn until the code is in; the
 * view is then drawn closed (`closed` gives its props so) once before it opens, so it opens with
 * its own animation. A fetch that failed is tried again at the next opening.
 */
export function lazyLayer<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { isOpen, closed }: { isOpen: (props: P) => boolean; closed: (props: P) => P },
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
            // Asked open and nothing can be drawn: she is told, not left tapping.
            if (live && open) notify(layerFailedText, { kind: 'danger', key: 'layer-failed' });
          },
        );
      };
      if (open) {
        take();
        return () => {
          live = false;
        };
      }
      const cancel = whenIdle(take);
      return () => {
        live = false;
        cancel();
      };
    }, [View, open]);
    useEffect(() => {
      if (View) setDrawnClosed(true);
    }, [View]);
    if (!View) return null;
    return <View {...(drawnClosed ? props : closed(props))} />;
  };
}
