import type { ReactNode } from 'react';
import { lazyLayer } from '../../../ui/components/lazy-layer';
import { useAsyncDialog } from '../../../ui/components/use-async-dialog';
import type { CompanionInfo } from '../trip-model';

// Drawn as it opens, as before: each opening is a fresh sheet.
const CompanionBottomSheet = lazyLayer(
  () => import('../home/home-layers').then((m) => m.CompanionBottomSheet),
  {
    isOpen: (props) => props.open,
    closed: (props) => props,
    dismiss: (props) => props.onClose(null),
  },
);

/**
 * The companion sheet for a screen to show: render `companionSheet` once; `showCompanionSheet`
 * opens it and yields the confirmed companion, or null when it was closed any other way
 * (dragged down, tapped outside, back).
 */
export function useCompanionSheet(): {
  showCompanionSheet: (initial: CompanionInfo | null) => Promise<CompanionInfo | null>;
  companionSheet: ReactNode;
} {
  const { open, isOpen, args, opening, settle } = useAsyncDialog<
    CompanionInfo,
    CompanionInfo | null
  >();
  return {
    showCompanionSheet: open,
    companionSheet: (
      <CompanionBottomSheet
        // A fresh sheet per opening: its fields start from `initial` and are dropped on close.
        key={opening}
        open={isOpen}
        initial={args ?? null}
        onClose={settle}
      />
    ),
  };
}
