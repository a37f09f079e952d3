import { useMemo, useRef } from 'react';

export interface LayerFocus {
  /** For a sheet: the sheet itself takes the focus, so that no field opens the phone's keyboard. */
  onOpenAutoFocus: (event: Event) => void;
  /** The focus goes back to the control that opened the layer, not to the page's body. */
  onCloseAutoFocus: (event: Event) => void;
}

/**
 * The focus of a dialog or sheet drawn over the page. Ours are opened from code, not from a
 * Radix trigger, so Radix has no control to give the focus back to on close: the control focused
 * when `open` turns true is remembered here instead.
 */
export function useLayerFocus(open: boolean): LayerFocus {
  const opener = useRef<HTMLElement | null>(null);
  const wasOpen = useRef(false);
  if (open && !wasOpen.current && typeof document !== 'undefined') {
    const active = document.activeElement;
    opener.current = active instanceof HTMLElement && active !== document.body ? active : null;
  }
  wasOpen.current = open;
  return useMemo(
    () => ({
      onOpenAutoFocus: (event: Event) => {
        event.preventDefault();
        (event.currentTarget as HTMLElement | null)?.focus({ preventScroll: true });
      },
      onCloseAutoFocus: (event: Event) => {
        event.preventDefault();
        const to = opener.current;
        opener.current = null;
        if (to?.isConnected) to.focus({ preventScroll: true });
      },
    }),
    [],
  );
}
