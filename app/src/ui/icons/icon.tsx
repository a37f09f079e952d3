import { type CSSProperties, useEffect, useSyncExternalStore } from 'react';
import { firstIcons } from './first-icons';
import { followsTextDirection, prepareSvg } from './icon-direction';
import styles from './icon.module.css';
import type { IconName, iconRegistry } from './icon-registry';

export type { IconName } from './icon-registry';

// The first screens' icons come with the app; the rest of the set when a screen first draws one.
let everyIcon: typeof iconRegistry | null = null;
let loading: Promise<void> | null = null;
const watchers = new Set<() => void>();

function loadEveryIcon(): void {
  if (loading) return;
  loading = import('./icon-registry')
    .then((m) => {
      everyIcon = m.iconRegistry;
      for (const watcher of watchers) watcher();
    })
    .catch(() => {
      // Offline without the code: the icon stays blank, and the next one to draw asks again.
      loading = null;
    });
}

const watch = (watcher: () => void) => {
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
  };
};

function rawOf(name: IconName): string | undefined {
  return (firstIcons as Partial<Record<IconName, string>>)[name] ?? everyIcon?.[name];
}

const prepared = new Map<IconName, string>();

function svgOf(name: IconName): string {
  let svg = prepared.get(name);
  if (svg === undefined) {
    const raw = rawOf(name);
    if (raw === undefined) return '';
    svg = prepareSvg(raw);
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
  const svg = useSyncExternalStore(
    watch,
    () => svgOf(name),
    () => svgOf(name),
  );
  useEffect(() => {
    if (!svg) loadEveryIcon();
  }, [svg]);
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
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
