/*
 * Draws the bar over the home map: two icon buttons around a search pill. It holds no state; the
 * texts come from the props, and taps go straight to the caller's callbacks.
 */
import type { Ref } from 'react';
import { AppShadows, boxShadowCss } from '../../../ui/theme/app-shadows';
import { AppTypography } from '../../../ui/theme/app-typography';
import { InkWell } from '../../../ui/components/ink-well';
import { Tooltip } from '../../../ui/components/tooltip';
import { Icon, type IconName } from '../../../ui/icons/icon';
import { palette } from '../../../ui/theme/palette';
import type { BenghaziPlace } from './benghazi-places';
import styles from './top-bar.module.css';

export interface TopBarProps {
  riderName: string;
  destination: BenghaziPlace | null;
  onMenu: () => void;
  onSearch: () => void;
  onNotifications: () => void;
  /**
   * Must reach the outer bar element: the home screen passes the same ref to useMapRoom along with
   * those of the screen and the bottom panel.
   */
  ref?: Ref<HTMLDivElement>;
}

/** Menu, the search pill naming the chosen destination, and notifications. */
export function TopBar({
  riderName,
  destination,
  onMenu,
  onSearch,
  onNotifications,
  ref,
}: TopBarProps) {
  // The pill's two lines fall back separately. With no destination it shows the question and the
  // rider's name; a place whose subtitle is null or undefined keeps its own name above the
  // rider's.
  return (
    <div ref={ref} className={styles.bar} data-testid="top-bar">
      <IconSurface icon="menu_rounded" tooltip="القائمة" onTap={onMenu} />
      <InkWell
        onTap={onSearch}
        radius={16}
        className={styles.search}
        style={{ boxShadow: boxShadowCss(AppShadows.medium) }}
      >
        <Icon name="search_rounded" color={palette.plum} />
        <div className={styles.searchText}>
          <span className={styles.line} style={AppTypography.titleMedium}>
            {destination?.name ?? 'إلى أين؟'}
          </span>
          <span className={styles.line} style={AppTypography.bodySmall}>
            {destination?.subtitle ?? riderName}
          </span>
        </div>
      </InkWell>
      <IconSurface icon="notifications_none_rounded" tooltip="الإشعارات" onTap={onNotifications} />
    </div>
  );
}

/**
 * The tooltip text is also given to InkWell as its label, because the button's content is an icon
 * with no text of its own.
 */
function IconSurface({
  icon,
  onTap,
  tooltip,
}: {
  icon: IconName;
  onTap: () => void;
  tooltip: string;
}) {
  return (
    <Tooltip label={tooltip}>
      <InkWell
        onTap={onTap}
        radius={16}
        className={styles.iconSurface}
        style={{ boxShadow: boxShadowCss(AppShadows.medium) }}
        label={tooltip}
      >
        <Icon name={icon} color={palette.ink} />
      </InkWell>
    </Tooltip>
  );
}
