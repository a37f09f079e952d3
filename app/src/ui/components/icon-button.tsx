import { AppShadows, boxShadowCss } from '../theme/app-shadows';
import { Icon, type IconName } from '../icons/icon';
import styles from './buttons.module.css';
import { InkWell } from './ink-well';
import { Tooltip } from './tooltip';

// One of the button family, in a module of its own: the tooltip it carries loads a headless
// primitive that the first screen, which has no icon button, should not have to fetch.

export interface IconButtonProps {
  icon: IconName;
  onTap: () => void;
  tooltip: string;
  color: string;
}

/** A white 46 square holding one icon, its tooltip on a long press (page headers). */
export function IconButton({ icon, onTap, tooltip, color }: IconButtonProps) {
  return (
    <Tooltip label={tooltip}>
      <InkWell
        onTap={onTap}
        radius={16}
        label={tooltip}
        className={styles.iconButton}
        style={{ boxShadow: boxShadowCss(AppShadows.soft), color }}
      >
        <Icon name={icon} size={22} color={color} />
      </InkWell>
    </Tooltip>
  );
}
