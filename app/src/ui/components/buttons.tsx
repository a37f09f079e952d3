import { Icon, type IconName } from '../icons/icon';
import styles from './buttons.module.css';
import { InkWell } from './ink-well';

export interface LunaraPrimaryButtonProps {
  label: string;
  /** Absent: the button is disabled, drawn at 55 % opacity and ignores taps. */
  onPressed?: () => void;
  icon: IconName;
}

/** The kit's main call to action: the brand gradient, 62 high. */
export function LunaraPrimaryButton({ label, onPressed, icon }: LunaraPrimaryButtonProps) {
  const classes = [styles.primary, onPressed ? '' : styles.primaryDisabled].join(' ');
  return (
    <InkWell onTap={onPressed} radius={22} inkColor="#FFFFFF" className={classes} label={label}>
      <Icon name={icon} size={21} color="#FFFFFF" />
      <span className={styles.primaryLabel}>{label}</span>
    </InkWell>
  );
}

export interface LunaraSoftButtonProps {
  label: string;
  icon: IconName;
  onTap: () => void;
  /** Colour of the icon and the label. */
  color: string;
}

/** A white tile-like button with an icon over a short label. */
export function LunaraSoftButton({ label, icon, onTap, color }: LunaraSoftButtonProps) {
  return (
    <InkWell onTap={onTap} radius={20} className={styles.soft} style={{ color }} label={label}>
      <Icon name={icon} color={color} />
      <span className={styles.softLabel}>{label}</span>
    </InkWell>
  );
}
