/*
 * Supplies the app's text field, switch, tabs, dialog, bottom sheet, divider and progress marks.
 * Radix brings the behaviour of the switch, tabs and dialog, and vaul that of the sheet; the
 * others are plain HTML. Checked, selected and open states are controlled: a gesture merely calls
 * the callback, and the control changes once the caller passes the new value back. The dialog and
 * the sheet both take their focus handling from useLayerFocus, driven by the open flag.
 */
import * as RadixDialog from '@radix-ui/react-dialog';
import * as RadixSwitch from '@radix-ui/react-switch';
import * as RadixTabs from '@radix-ui/react-tabs';
import { type InputHTMLAttributes, type ReactNode, useId } from 'react';
import { Drawer } from 'vaul';
import { useLayerFocus } from './layer-focus';

// Thin dressings of the headless primitives in the theme's looks (see global.css).

export interface TextFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'className'> {
  /** Shown under the field; its presence puts the field in the error state. */
  error?: string;
}

/** A filled, outlined text field; the border follows focus and error. */
export function TextField({ error, id, ...input }: TextFieldProps) {
  // Hooks must run on every render, so an id is generated even when the caller's own one is used.
  const own = useId();
  const fieldId = id ?? own;
  // Derived from the field's id, so that aria-describedby can point at the message and two fields
  // on a page do not share one.
  const errorId = `${fieldId}-error`;
  // The caller's props are spread first, so the id, class and two aria attributes set here win
  // over theirs. An empty error string counts as no error.
  return (
    <div className="lunara-field">
      <input
        {...input}
        id={fieldId}
        className="lunara-field-input"
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? errorId : undefined}
      />
      {error && (
        <span id={errorId} className="lunara-field-error">
          {error}
        </span>
      )}
    </div>
  );
}

export interface LunaraSwitchProps {
  checked: boolean;
  /** Absent: the switch is disabled. */
  onCheckedChange?: (checked: boolean) => void;
  /**
   * The switch draws no text, so this is its accessible name.
   */
  label?: string;
}

/**
 * Leaving out the handler disables the switch, so a read-only state cannot look as if it would
 * respond.
 */
export function LunaraSwitch({ checked, onCheckedChange, label }: LunaraSwitchProps) {
  return (
    <RadixSwitch.Root
      className="lunara-switch"
      checked={checked}
      onCheckedChange={onCheckedChange}
      disabled={onCheckedChange === undefined}
      aria-label={label}
    >
      <RadixSwitch.Thumb className="lunara-switch-thumb" />
    </RadixSwitch.Root>
  );
}

export interface LunaraTabsProps {
  /**
   * The value serves as React key and as the link between a tab and its content, so it must be
   * unique in the list.
   */
  tabs: readonly { value: string; label: string; content: ReactNode }[];
  value: string;
  onValueChange: (value: string) => void;
}

export function LunaraTabs({ tabs, value, onValueChange }: LunaraTabsProps) {
  // Radix mounts the content of the selected tab alone, so state inside a tab's content is lost on
  // switching away unless it is kept higher up. The direction also decides which way the arrow
  // keys move.
  return (
    <RadixTabs.Root value={value} onValueChange={onValueChange} dir="rtl">
      <RadixTabs.List className="lunara-tabs-list">
        {tabs.map((t) => (
          <RadixTabs.Trigger key={t.value} value={t.value} className="lunara-tab">
            {t.label}
          </RadixTabs.Trigger>
        ))}
      </RadixTabs.List>
      {tabs.map((t) => (
        <RadixTabs.Content key={t.value} value={t.value}>
          {t.content}
        </RadixTabs.Content>
      ))}
    </RadixTabs.Root>
  );
}

export interface LunaraDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: string;
  children?: ReactNode;
  actions?: ReactNode;
  /** When true the barrier does not dismiss the dialog. */
  modalBarrier?: boolean;
}

/** A white dialog with radius 24 over a dimmed barrier. */
export function LunaraDialog({
  open,
  onOpenChange,
  title,
  children,
  actions,
  modalBarrier = false,
}: LunaraDialogProps) {
  // Preventing the default stops Radix from closing on an outside press or on Escape. With
  // modalBarrier set, the dialog therefore needs an action that closes it.
  const keep = (e: Event) => {
    if (modalBarrier) e.preventDefault();
  };
  const { onCloseAutoFocus } = useLayerFocus(open);
  // The explicit undefined for aria-describedby tells Radix that the missing description is
  // intended, which avoids its warning.
  return (
    <RadixDialog.Root open={open} onOpenChange={onOpenChange}>
      <RadixDialog.Portal>
        <RadixDialog.Overlay className="lunara-scrim" />
        <RadixDialog.Content
          className="lunara-dialog"
          dir="rtl"
          aria-describedby={undefined}
          onPointerDownOutside={keep}
          onEscapeKeyDown={keep}
          onCloseAutoFocus={onCloseAutoFocus}
        >
          <RadixDialog.Title className="lunara-dialog-title">{title}</RadixDialog.Title>
          <div className="lunara-dialog-body">{children}</div>
          {actions && <div className="lunara-dialog-actions">{actions}</div>}
        </RadixDialog.Content>
      </RadixDialog.Portal>
    </RadixDialog.Root>
  );
}

export interface LunaraBottomSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: string;
  children: ReactNode;
}

/** A modal, draggable bottom sheet: white, top corners rounded 24. */
export function LunaraBottomSheet({ open, onOpenChange, title, children }: LunaraBottomSheetProps) {
  // The whole result is spread onto the content, whereas the dialog picks out its close handler
  // alone.
  const focus = useLayerFocus(open);
  // The title is shrunk to one clipped pixel instead of being left out: screen readers still need
  // it as the sheet's name.
  return (
    <Drawer.Root open={open} onOpenChange={onOpenChange}>
      <Drawer.Portal>
        <Drawer.Overlay className="lunara-scrim" />
        <Drawer.Content className="lunara-sheet" dir="rtl" aria-describedby={undefined} {...focus}>
          <Drawer.Title style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden' }}>
            {title}
          </Drawer.Title>
          {children}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

export function Divider() {
  return <hr className="lunara-divider" />;
}

/** A linear progress bar; without `value` (0–1) it runs indefinitely. */
export function LinearProgress({ value }: { value?: number }) {
  // Values outside the range are clamped: 1.4 fills the bar and −0.2 empties it. Zero is a real
  // value, and undefined alone means indeterminate.
  const bounded = value === undefined ? undefined : Math.min(1, Math.max(0, value));
  // The announced value is rounded while the width is not: 0.456 is read as 46 but drawn at 45.6%.
  return (
    <div
      className="lunara-progress-linear"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={bounded === undefined ? undefined : Math.round(bounded * 100)}
      data-indeterminate={bounded === undefined ? '' : undefined}
    >
      <div
        className="lunara-progress-linear-bar"
        style={bounded === undefined ? undefined : { width: `${bounded * 100}%` }}
      />
    </div>
  );
}

export function CircularProgress({ size = 36, color }: { size?: number; color?: string }) {
  // The colour goes on two of the four borders, top and inline end, so the rest keep the
  // stylesheet's look. With no aria-valuenow it is announced as indeterminate.
  return (
    <span
      className="lunara-progress-circular"
      role="progressbar"
      style={{
        width: size,
        height: size,
        ...(color ? { borderTopColor: color, borderInlineEndColor: color } : {}),
      }}
    />
  );
}
