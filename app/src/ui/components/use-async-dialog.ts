import { useCallback, useRef, useState } from 'react';
import { useBackLayer } from '../../core/router/page-context';

export interface AsyncDialog<T, A> {
  /** Opens the dialog with `args`; settles with its answer, or null when it is closed otherwise. */
  open: (args: A) => Promise<T | null>;
  isOpen: boolean;
  /** The opening's arguments while the dialog is open, null while it is closed. */
  args: A | null;
  /** Counts the openings: a key for a fresh dialog each time. */
  opening: number;
  /** Answers the open dialog and closes it; null is "closed without an answer". */
  settle: (answer: T | null) => void;
}

/**
 * A dialog a screen awaits: `open` yields its answer. While open, back (the browser's or the
 * phone's) closes it with null before it leaves the page. Each opening answers once.
 */
export function useAsyncDialog<T, A = void>(): AsyncDialog<T, A> {
  const [state, setState] = useState<{ opening: number; args: A } | null>(null);
  const pending = useRef<((answer: T | null) => void) | null>(null);
  const openings = useRef(0);

  const settle = useCallback((answer: T | null) => {
    const resolve = pending.current;
    if (!resolve) return;
    pending.current = null;
    setState(null);
    resolve(answer);
  }, []);

  const open = useCallback((args: A) => {
    // A dialog still open (it cannot be, it is modal) would otherwise never answer.
    pending.current?.(null);
    openings.current += 1;
    setState({ opening: openings.current, args });
    return new Promise<T | null>((resolve) => {
      pending.current = resolve;
    });
  }, []);

  useBackLayer(state !== null, () => settle(null));
  return {
    open,
    isOpen: state !== null,
    args: state?.args ?? null,
    opening: state?.opening ?? 0,
    settle,
  };
}
