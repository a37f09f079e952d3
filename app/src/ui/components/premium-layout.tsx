/*
 * Builds the frame of the secondary pages and the pieces they are filled with: cards, tiles,
 * metrics, chips and empty states. None of the components keeps state: values come in as props and
 * taps go out through callbacks, with PremiumPage alone reading the navigation context to wire its
 * header's back button. PremiumCard is the surface under metrics and empty states, while tiles and
 * chips leave their tap handling to InkWell.
 */
import { Fragment, type ReactNode } from 'react';
import { AppShadows, boxShadowCss } from '../theme/app-shadows';
import { useNavigation } from '../../core/router/navigation';
import { InkWell } from './ink-well';
import { type Insets, insetsStyle } from './insets';
import { Icon, type IconName } from '../icons/icon';
import { palette, withOpacity } from '../theme/palette';
import { PrimaryButton } from './buttons';
import { IconButton } from './icon-button';
import { PageBackdrop } from './page-backdrop';
import styles from './premium-layout.module.css';
import { tileChevronSize } from './premium-tile-rules';

export interface PremiumPageProps {
  title: string;
  subtitle: string;
  /** Shown at the far end of the header row. */
  action?: ReactNode;
  /** The page's sections below the header, in order. */
  slivers: readonly ReactNode[];
}

/** The frame of every secondary page; its back control always leads home. */
export function PremiumPage({ title, subtitle, action, slivers }: PremiumPageProps) {
  // The hook reads a context, so the page has to be rendered where navigation is provided.
  const navigation = useNavigation();
  return (
    <div className={styles.page} data-premium-page>
      <PageBackdrop />
      <div className={styles.scroll}>
        <PremiumHeader
          title={title}
          subtitle={subtitle}
          action={action}
          onBack={() => navigation.go('/home')}
        />
        {slivers.map((sliver, index) => (
          // Sections are positional: the caller's order is their identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed, ordered sections
          <Fragment key={index}>{sliver}</Fragment>
        ))}
      </div>
    </div>
  );
}

export interface PremiumHeaderProps {
  title: string;
  subtitle: string;
  action?: ReactNode;
  /**
   * The header does not navigate by itself; whoever renders it decides where back leads.
   */
  onBack: () => void;
}

/**
 * The spacer between the back button and the action is what pushes the action to the far end of
 * the row.
 */
export function PremiumHeader({ title, subtitle, action, onBack }: PremiumHeaderProps) {
  return (
    <header className={styles.header}>
      <div className={styles.headerRow}>
        <IconButton icon="arrow_back_rounded" onTap={onBack} tooltip="رجوع" color={palette.ink} />
        <div className={styles.spacer} />
        {action}
      </div>
      <h1 className={styles.title}>{title}</h1>
      <p className={styles.subtitle}>{subtitle}</p>
    </header>
  );
}

export interface PremiumCardProps {
  children: ReactNode;
  insets: Insets;
  /** Fill colour. */
  color: string;
}

/** The layout card of the premium pages: radius 18, a line border and the medium shadow. */
export function PremiumCard({ children, insets, color }: PremiumCardProps) {
  // The insets are spread last in the style, so they would win over an earlier property of the
  // same name.
  return (
    <div
      data-card="layout"
      className={styles.card}
      style={{
        background: color,
        boxShadow: boxShadowCss(AppShadows.medium),
        ...insetsStyle(insets),
      }}
    >
      {children}
    </div>
  );
}

export interface PremiumTileProps {
  icon: IconName;
  title: string;
  subtitle?: string;
  /**
   * Any value other than undefined takes the chevron's place, even null, which then leaves the end
   * of the row empty.
   */
  trailing?: ReactNode;
  /**
   * When absent, the tile is still drawn through InkWell but its chevron shrinks to 0.
   */
  onTap?: () => void;
  /** Accent of the icon and its badge. */
  color: string;
}

export function PremiumTile({ icon, title, subtitle, trailing, onTap, color }: PremiumTileProps) {
  // The answer has three outcomes: null draws no chevron, 0 draws one without visible size, and 22
  // draws the usual one. The check below must therefore compare with null, since a plain truth
  // test would treat 0 as none.
  const chevron = tileChevronSize({
    hasTrailing: trailing !== undefined,
    hasOnTap: onTap !== undefined,
  });
  // The badge is the accent colour at 0.11 opacity behind the full-strength icon, so one colour
  // prop sets both.
  return (
    <InkWell onTap={onTap} radius={14} className={styles.tile}>
      <div className={styles.tileBadge} style={{ background: withOpacity(color, 0.11) }}>
        <Icon name={icon} size={21} color={color} />
      </div>
      <div className={styles.tileText}>
        <span className={styles.tileTitle}>{title}</span>
        {subtitle !== undefined && <span className={styles.tileSubtitle}>{subtitle}</span>}
      </div>
      {trailing !== undefined
        ? trailing
        : chevron !== null && (
            <Icon name="chevron_left_rounded" size={chevron} color={palette.muted} />
          )}
    </InkWell>
  );
}

export interface PremiumMetricProps {
  value: string;
  label: string;
  icon: IconName;
  /** Icon colour. */
  color: string;
}

/** One of a row of equal metric cards; value and label stay on one line. */
export function PremiumMetric({ value, label, icon, color }: PremiumMetricProps) {
  // The value is repeated as the element's title, so a value cut short on its single line can
  // still be read in full on hover.
  return (
    <div className={styles.metric}>
      <PremiumCard insets={12} color={palette.white}>
        <div className={styles.metricColumn}>
          <Icon name={icon} size={20} color={color} />
          <span className={styles.metricValue} title={value}>
            {value}
          </span>
          <span className={styles.metricLabel}>{label}</span>
        </div>
      </PremiumCard>
    </div>
  );
}

export interface PremiumChipProps {
  label: string;
  /**
   * The chip does not toggle itself; the caller changes this after onTap.
   */
  selected: boolean;
  onTap: () => void;
  icon: IconName;
}

/**
 * The selected state is given twice: by class and icon colour for the eye, and by aria-pressed for
 * assistive technology.
 */
export function PremiumChip({ label, selected, onTap, icon }: PremiumChipProps) {
  return (
    <span className={styles.chipSlot}>
      <InkWell
        onTap={onTap}
        radius={999}
        className={[styles.chip, selected ? styles.chipSelected : ''].join(' ')}
        label={label}
        aria-pressed={selected}
      >
        <Icon name={icon} size={16} color={selected ? palette.white : palette.muted} />
        <span className={styles.chipLabel}>{label}</span>
      </InkWell>
    </span>
  );
}

export interface PremiumEmptyStateProps {
  icon: IconName;
  title: string;
  message: string;
  actionLabel?: string;
  onAction?: () => void;
}

/** A centred card for an empty list; the button appears only with both its label and action. */
export function PremiumEmptyState({
  icon,
  title,
  message,
  actionLabel,
  onAction,
}: PremiumEmptyStateProps) {
  // Both are compared with undefined, so an empty label with a handler still brings up the button.
  // The check also narrows both types for the PrimaryButton below.
  const hasAction = actionLabel !== undefined && onAction !== undefined;
  // With a button the card's wrapper takes the full width; without one it is merely capped at that
  // width and can shrink to its text.
  return (
    <div className={styles.empty}>
      <div style={hasAction ? { width: '100%' } : { maxWidth: '100%' }}>
        <PremiumCard insets={22} color={palette.white}>
          <div className={styles.emptyColumn}>
            <div className={styles.emptyBadge}>
              <Icon name={icon} size={32} color={palette.muted} />
            </div>
            <h2 className={styles.emptyTitle}>{title}</h2>
            <p className={styles.emptyMessage}>{message}</p>
            {hasAction && (
              <div className={styles.emptyAction}>
                <PrimaryButton label={actionLabel} onPressed={onAction} />
              </div>
            )}
          </div>
        </PremiumCard>
      </div>
    </div>
  );
}
