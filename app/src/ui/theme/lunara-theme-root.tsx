import * as RadixTooltip from '@radix-ui/react-tooltip';
import type { ReactNode } from 'react';
import { NotifyHost } from '../components/notify';
import './install-theme';

/** Carries the theme, the tooltips and the snackbar host for everything inside it. */
export function LunaraThemeRoot({ children }: { children: ReactNode }) {
  return (
    <RadixTooltip.Provider delayDuration={500}>
      <div className="lunara-theme-root" dir="rtl" lang="ar">
        {children}
      </div>
      <NotifyHost />
    </RadixTooltip.Provider>
  );
}
