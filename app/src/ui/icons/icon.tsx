import { type CSSProperties, useSyncExternalStore } from 'react';
import { followsTextDirection, prepareSvg } from './icon-direction';
import styles from './icon.module.css';
import { firstIcons } from './first-icons';
import type { IconName } from './icon-registry';

export type { IconName } from './icon-registry';

const prepared = new Map<IconName, string>();

/** Every icon, once its chunk has arrived; the first screens draw from `firstIcons` alone. */
let allIcons: Readonly<Record<IconName, string>> | null = null;
/** The icons a screen's code brought with it (see `provideIcons`). */
const brought = new Map<IconName, string>();
let allIconsLoad: Promise<void> | null = null;
const waitingForIcons = new Set<() => void>();

/**
 * Fetches every icon; the route table loads it with each screen beyond the first ones, so those
 * draw theirs at once. A failed fetch is tried again on the next call.
 */
export function loadAllIcons(): Promise<void> {
  allIconsLoad ??= import('./icon-registry').then(
    (module) => {
      allIcons = module.iconRegistry;
      for (const redraw of [...waitingForIcons]) redraw();
    },
    (error: unknown) => {
      allIconsLoad = null;
      throw error;
    },
  );
  return allIconsLoad;
}

/**
 * Icons a screen brings in its own code, drawn at once like the first ones: the screen's first
 * frame waits for no other icon. Called when the screen's module is evaluated, before it draws.
 */
export function provideIcons(icons: Readonly<Partial<Record<IconName, string>>>): void {
  for (const [name, svg] of Object.entries(icons)) {
    if (svg !== undefined) brought.set(name as IconName, svg);
  }
}

function rawSvgOf(name: IconName): string | undefined {
  return (
    (firstIcons as Partial<Record<IconName, string>>)[name] ?? brought.get(name) ?? allIcons?.[name]
  );
}

function svgOf(name: IconName, raw: string): string {
  let svg = prepared.get(name);
  if (svg === undefined) {
    svg = prepareSvg(raw);
    prepared.set(name, svg);
  }
  return svg;
}

/** Redraws an icon that is not at hand yet once every icon has arrived, and asks for them. */
function waitForIcons(redraw: () => void): () => void {
  waitingForIcons.add(redraw);
  if (allIcons === null) loadAllIcons().catch(() => {});
  return () => {
    waitingForIcons.delete(redraw);
  };
}

const noWait = () => () => {};

export interface IconProps {
  name: IconName;
  /** Edge of the square box in CSS pixels (Material's default is 24). */
  size?: number;
  color?: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * A Material icon; direction-following icons are mirrored in right-to-left text. One the screen's
 * code did not bring keeps its box empty until every icon has arrived.
 */
export function Icon({ name, size = 24, color, className, style }: IconProps) {
  const raw = useSyncExternalStore(
    name in firstIcons || brought.has(name) ? noWait : waitForIcons,
    () => rawSvgOf(name),
  );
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
      dangerouslySetInnerHTML={{ __html: raw === undefined ? '' : svgOf(name, raw) }}
    />
  );
}
