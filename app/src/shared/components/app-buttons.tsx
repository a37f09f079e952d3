/*
 * Draws three buttons that hold no state and pass each activation straight to the caller's
 * onPressed. The round one leaves its tap handling to InkWell, the gradient one is a div that
 * supplies its own role, focus and keys, and the danger one is a native button. Colours, shadows
 * and text styles come from the theme, the rest from the CSS module.
 */
import { AppShadows, boxShadowCss } from '../../ui/theme/app-shadows';
import { AppTypography } from '../../ui/theme/app-typography';
import { InkWell } from '../../ui/components/ink-well';
import { Icon, type IconName } from '../../ui/icons/icon';
import { palette } from '../../ui/theme/palette';
import styles from './app-buttons.module.css';

export interface CircularIconButtonProps {
  icon: IconName;
  onPressed: () => void;
  color: string;
  label?: string;
}

/** A white 56 circle holding one icon. */
export function CircularIconButton({ icon, onPressed, color, label }: CircularIconButtonProps) {
  return (
    <InkWell onTap={onPressed} radius="circle" className={styles.circular} label={label}>
      <Icon name={icon} size={27} color={color} />
    </InkWell>
  );
}

export interface PrimaryButtonProps {
  label: string;
  onPressed: () => void;
}

/** The brand-gradient button with the plum glow; taps have no ripple. */
export function PrimaryButton({ label, onPressed }: PrimaryButtonProps) {
  return (
    <div
      role="button"
      tabIndex={0}
      className={styles.primary}
      style={{ boxShadow: boxShadowCss(AppShadows.glowPrimary) }}
      onClick={onPressed}
      onKeyDown={(e) => {
        // A div gets no click from the keyboard as a native button does, so Enter and Space are
        // handled here. preventDefault keeps Space from scrolling the page.
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onPressed();
        }
      }}
    >
      <span style={{ ...AppTypography.labelLarge, color: palette.white, fontSize: 16 }}>
        {label}
      </span>
    </div>
  );
}

export interface DangerButtonProps {
  label: string;
  onPressed: () => void;
}

/** A stock raised button in danger; its label keeps the ink colour of the text style. */
export function DangerButton({ label, onPressed }: DangerButtonProps) {
  return (
    <button type="button" className={`lunara-elevated-button ${styles.danger}`} onClick={onPressed}>
      <span style={AppTypography.labelLarge}>{label}</span>
    </button>
  );
}
