import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { Icon, type IconName } from '../../ui/icons/icon';
import { palette } from '../../ui/theme/palette';
import styles from './account-parts.module.css';

export interface LunaraFieldProps {
  value: string;
  onChange: (value: string) => void;
  hint: string;
  icon: IconName;
  /** The validator's message from the last submission, or null. */
  error: string | null;
  hidden?: boolean;
  trailing?: ReactNode;
  /** Shown inside the field before the text; never part of the value. */
  prefix?: string;
  keyboard: 'text' | 'tel';
  direction: 'rtl' | 'ltr';
  label: string;
  name: string;
}

/** The `_LunaraField` of the registration form: a filled rounded field; brand border when focused, danger when invalid. */
export function LunaraField({
  value,
  onChange,
  hint,
  icon,
  error,
  hidden = false,
  trailing,
  prefix,
  keyboard,
  direction,
  label,
  name,
}: LunaraFieldProps) {
  const errorId = useId();
  return (
    <div>
      <div className={[styles.field, error ? styles.fieldInvalid : ''].join(' ')}>
        <Icon name={icon} size={22} color={palette.plum} />
        {prefix !== undefined && <span className={styles.prefix}>{prefix}</span>}
        <input
          className={styles.input}
          name={name}
          aria-label={label}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          value={value}
          placeholder={hint}
          type={hidden ? 'password' : keyboard === 'tel' ? 'tel' : 'text'}
          inputMode={keyboard === 'tel' ? 'tel' : 'text'}
          dir={direction}
          autoComplete="off"
          onChange={(event) => onChange(event.target.value)}
        />
        {trailing}
      </div>
      {/* The line's room stays when it is empty, so the button below never moves under a second tap. */}
      <div className={styles.fieldErrorSlot}>
        {error && (
          <p id={errorId} className={styles.fieldError} role="alert">
            {error}
          </p>
        )}
      </div>
    </div>
  );
}

/** The eye button that shows or hides the password; its icon says "hidden" while it is. */
export function PasswordToggle({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      className={styles.eye}
      aria-label={hidden ? 'إظهار كلمة المرور' : 'إخفاء كلمة المرور'}
      onClick={onToggle}
    >
      <Icon
        name={hidden ? 'visibility_off_rounded' : 'visibility_rounded'}
        size={22}
        color={palette.muted}
      />
    </button>
  );
}

/** The password field's own hidden flag, true at start. */
export function usePasswordHidden(): [boolean, () => void] {
  const [hidden, setHidden] = useState(true);
  return [hidden, () => setHidden((value) => !value)];
}

/** `FieldLabel`: small bold brand-colour text above a field. */
export function FieldLabel({ text }: { text: string }) {
  return <span className={styles.label}>{text}</span>;
}

/**
 * The account state's error to show: the last one stays while a new request runs (the state clears
 * it at the start), so the button below it does not jump up under a second tap.
 */
export function useHeldError(state: { error: string | null; isLoading: boolean }): string | null {
  const held = useRef<string | null>(null);
  if (state.error) held.current = state.error;
  else if (!state.isLoading) held.current = null;
  return held.current;
}

/**
 * The account state's error, in danger colour on a faint red box: announced, and focused so that
 * the keyboard is where the message is.
 */
export function ErrorBox({ text }: { text: string }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (text) box.current?.focus();
  }, [text]);
  return (
    <div ref={box} className={styles.errorBox} data-error-box role="alert" tabIndex={-1}>
      <Icon name="error_outline_rounded" size={20} color={palette.danger} />
      <span>{text}</span>
    </div>
  );
}
