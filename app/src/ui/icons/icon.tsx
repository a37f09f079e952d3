import type { CSSProperties } from 'react';
import { followsTextDirection, prepareSvg } from './icon-direction';
import styles from './icon.module.css';
import { type IconName, iconRegistry } from './icon-registry';

export type { IconName } from './icon-registry';

const prepared = new Map<IconName, string>();

function svgOf(name: IconName): string {
  let svg = prepared.get(name);
  if (svg === undefined) {
    svg = prepareSvg(iconRegistry[name]);
    prepared.set(name, svg);
  }
  return svg;
}

export interface IconProps {
  name: IconName;
  /** Edge of the square box in CSS pixels (Material's default is 24). */
  size?: number;
  color?: string;
  className?: string;
  style?: CSSProperties;
}

/** A Material icon; direction-following icons are mirrored in right-to-left text. */
export function Icon({ name, size = 24, color, className, style }: IconProps) {
  const classes = [styles.icon, followsTextDirection(name) ? styles.mirrored : '', className]
    .filter(Boolean)
    .join(' ');
  return (
    <span
      className={classes}
      data-icon={name}
      aria-hidden="true"
      style={{ width: size, height: size, color, ...style }}
      // The markup comes from the bundled icon set, never from data.
      // biome-ignore lint/security/noDangerouslySetInnerHtml: static icon files
      dangerouslySetInnerHTML={{ __html: svgOf(name) }}
    />
  );
}
