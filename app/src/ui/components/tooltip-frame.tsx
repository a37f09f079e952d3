import * as RadixTooltip from '@radix-ui/react-tooltip';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import styles from './tooltip.module.css';

const longPressMs = 500;

/**
 * A label shown on hover, and on a long press where there is no hover (touch). The tap that
 * ends a long press is swallowed, so a long press never also taps.
 */
export function TooltipFrame({ label, children }: { label: string; children: ReactElement }) {
  const [open, setOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  useEffect(() => () => clearTimeout(timer.current), []);

  return (
    <RadixTooltip.Provider delayDuration={500}>
      <RadixTooltip.Root open={open} onOpenChange={setOpen}>
        <RadixTooltip.Trigger
          asChild
          onPointerDown={(e) => {
            longPressed.current = false;
            if (e.pointerType !== 'touch') return;
            clearTimeout(timer.current);
            timer.current = setTimeout(() => {
              longPressed.current = true;
              setOpen(true);
              timer.current = setTimeout(() => setOpen(false), 1500);
            }, longPressMs);
          }}
          onPointerUp={() => {
            if (!longPressed.current) clearTimeout(timer.current);
          }}
          onPointerLeave={() => {
            if (!longPressed.current) clearTimeout(timer.current);
          }}
          onClick={(e) => {
            // The tap that ends a long press is not a tap.
            if (longPressed.current) {
              longPressed.current = false;
              e.preventDefault();
            }
          }}
        >
          {children}
        </RadixTooltip.Trigger>
        <RadixTooltip.Portal>
          <RadixTooltip.Content className={styles.tip} sideOffset={6}>
            {label}
          </RadixTooltip.Content>
        </RadixTooltip.Portal>
      </RadixTooltip.Root>
    </RadixTooltip.Provider>
  );
}
