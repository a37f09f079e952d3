/*
 * Turns the cancel dialog into a promise: `askToCancel` opens it and waits, and `settle` delivers
 * the answer.
 */
import { type ReactNode, useCallback } from 'react';
import { lazyLayer } from '../../../ui/components/lazy-layer';
import { useAsyncDialog } from '../../../ui/components/use-async-dialog';

const CancelDialog = lazyLayer(() => import('./home-layers').then((m) => m.CancelDialog), {
  isOpen: (props) => props.open,
  closed: (props) => ({ ...props, open: false }),
  dismiss: (props) => props.settle(false),
});

/** Asks before cancelling: yes only through the danger button; any other way out is no. */
export function useCancelDialog(): {
  askToCancel: () => Promise<boolean>;
  /**
   * The caller must render this node, or the question never appears.
   */
  cancelDialog: ReactNode;
} {
  const { open: ask, isOpen: open, settle } = useAsyncDialog<boolean>();
  // The strict comparison makes any result other than true a refusal.
  const askToCancel = useCallback(async () => (await ask()) === true, [ask]);
  const cancelDialog = <CancelDialog open={open} settle={settle} />;
  return { askToCancel, cancelDialog };
}
