import { AppShadows, boxShadowCss } from '../theme/app-shadows';
import { AppTypography } from '../theme/app-typography';
import { Icon, type IconName } from '../icons/icon';
import { palette, textTone } from '../theme/palette';
import styles from './buttons.module.css';
import { InkWell } from './ink-well';

// Every button of the app in one family, each named by its look, so that two screens asking for
// the same look get the same button.

export interface LargePrimaryButtonProps {
  label: string;
  /** Absent: the button is disabled, drawn at 55 % opacity and ignores taps. */
  onPressed?: () => void;
  icon: IconName;
}

/** The account screens' and booking sheet's call to action: the brand gradient, 62 high. */
export function LargePrimaryButton({ label, onPressed, icon }: LargePrimaryButtonProps) {
  const classes = [styles.largePrimary, onPressed ? '' : styles.largePrimaryDisabled].join(' ');
  return (
    <InkWell onTap={onPressed} radius={22} inkColor="#FFFFFF" className={classes} label={label}>
      <Icon name={icon} size={21} color="#FFFFFF" />
      <span className={styles.largePrimaryLabel}>{label}</span>
    </InkWell>
  );
}

export interface SoftButtonProps {
  label: string;
  icon: IconName;
  onTap: () => void;
  /** Colour of the icon and the label. */
  color: string;
}

/** A white tile-like button with an icon over a short label. */
export function SoftButton({ label, icon, onTap, color }: SoftButtonProps) {
  return (
    <InkWell
      onTap={onTap}
      radius={20}
      className={styles.soft}
      style={{ color: textTone(color) }}
      label={label}
    >
      <Icon name={icon} color={color} />
      <span className={styles.softLabel}>{label}</span>
    </InkWell>
  );
}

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

export interface GlowButtonProps {
  label: string;
  onPressed: () => void;
}

/** The brand-gradient button with the plum glow; taps have no ripple. */
export function GlowButton({ label, onPressed }: GlowButtonProps) {
  return (
    <button
      type="button"
      className={styles.glow}
      style={{ boxShadow: boxShadowCss(AppShadows.glowPrimary) }}
      onClick={onPressed}
    >
      <span style={{ ...AppTypography.labelLarge, color: palette.white, fontSize: 16 }}>
        {label}
      </span>
    </button>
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

export interface PrimaryButtonProps {
  label: string;
  /** Absent: disabled, solid muted without shadow, ignoring taps. */
  onPressed?: () => void;
  icon?: IconName;
}

/** The pages' full-width call to action, 56 high, the brand gradient with its shadow. */
export function PrimaryButton({ label, onPressed, icon }: PrimaryButtonProps) {
  const state = onPressed ? styles.primaryEnabled : styles.primaryDisabled;
  return (
    <InkWell
      onTap={onPressed}
      radius={16}
      inkColor={palette.white}
      label={label}
      className={`${styles.primary} ${state}`}
    >
      {icon !== undefined && <Icon name={icon} size={20} color={palette.white} />}
      <span className={styles.primaryLabel}>{label}</span>
    </InkWell>
  );
}
