import { type CSSProperties, type ReactNode, useCallback, useState } from 'react';
import { keepClearOfNotices } from '../../../ui/components/notify';
import { AppShadows, boxShadowCss } from '../../../ui/theme/app-shadows';
import { AppTypography, type TextStyle } from '../../../ui/theme/app-typography';
import { Icon, type IconName } from '../../../ui/icons/icon';
import { palette, textTone, withOpacity } from '../../../ui/theme/palette';
import type { TripModel, TripStatus } from '../trip-model';
import {
  carLine,
  carShownOnAcceptance,
  driverNameLine,
  fareChip,
  lastUpdateLine,
  otpChip,
  ratingChip,
} from './trip-details';
import { progressBars, statusDisplay } from './trip-status-display';
import { canCancel } from '../trip-provider';
import { ArrivalLine } from './arrival-line';
import { etaLine } from './driver-location';
import styles from './active-trip-sheet.module.css';
import { lazyLayer } from '../../../ui/components/lazy-layer';

const SafetySheet = lazyLayer(() => import('../home/home-layers').then((m) => m.SafetySheet), {
  isOpen: (props) => props.open,
  closed: (props) => ({ ...props, open: false }),
  dismiss: (props) => props.onClose(),
});

function text(style: TextStyle, change: Partial<TextStyle> = {}): CSSProperties {
  return { ...style, ...change };
}

function Gap({ size }: { size: number }) {
  return <div style={{ height: size, flex: 'none' }} />;
}

export interface ActiveTripSheetProps {
  trip: TripModel;
  onCancel: () => void;
  onShare: () => void;
  onSafety: () => void;
  /** Shown under the route while someone can follow the trip by a link. */
  shareNote?: ReactNode;
  /** The live channel is down: the status shown may be behind until it is back. */
  reconnecting?: boolean;
  /** The trip shown is the card kept on the device, as the backend confirmed it at this instant. */
  lastConfirmedAt?: Date | null;
  /** Seconds left as the driver's last position said: to the pickup, then to the destination. */
  etaSec?: number | null;
}

/** The panel that follows the active trip; drawn from the trip alone, it holds no state. */
export function ActiveTripSheet({
  trip,
  onCancel,
  onShare,
  onSafety,
  shareNote,
  reconnecting = false,
  lastConfirmedAt = null,
  etaSec = null,
}: ActiveTripSheetProps) {
  const display = statusDisplay[trip.status];
  return (
    <section
      className={styles.panel}
      style={{ boxShadow: boxShadowCss(AppShadows.medium) }}
      aria-label="الرحلة الحالية"
      data-status={trip.status}
      {...keepClearOfNotices}
    >
      <div className={styles.handle} />
      <Gap size={24} />
      <div className={styles.heading}>
        <div className={styles.headingText}>
          <h2 style={text(AppTypography.titleLarge)} data-testid="trip-title">
            {display.title}
          </h2>
          <p
            style={text(AppTypography.bodyMedium, { color: palette.muted })}
            data-testid="trip-subtitle"
          >
            {display.subtitle}
          </p>
        </div>
        <StatusBadge status={trip.status} />
      </div>
      <ArrivalLine line={etaLine(trip.status, etaSec)} />
      {reconnecting && (
        <p
          className={styles.reconnecting}
          role="status"
          style={text(AppTypography.bodySmall, { color: palette.muted })}
        >
          <span className={styles.reconnectingMark} aria-hidden="true" />
          جارٍ إعادة الاتصال…
        </p>
      )}
      {lastConfirmedAt && (
        <p
          className={styles.lastUpdate}
          style={text(AppTypography.bodySmall, { color: palette.muted })}
          data-testid="trip-last-update"
        >
          {lastUpdateLine(lastConfirmedAt)}
        </p>
      )}
      <Gap size={24} />
      <TripProgress status={trip.status} />
      <Gap size={32} />
      <DriverPanel trip={trip} />
      <Gap size={16} />
      <RouteSummary trip={trip} />
      {shareNote && (
        <>
          <Gap size={16} />
          {shareNote}
        </>
      )}
      <Gap size={24} />
      <div className={styles.actions}>
        <TripActionButton icon="shield_outlined" label="أمان" onPressed={onSafety} />
        <TripActionButton icon="share_outlined" label="مشاركة" onPressed={onShare} />
        <TripActionButton
          icon="close_rounded"
          label="إلغاء"
          onPressed={canCancel(trip.status) ? onCancel : undefined}
          isDanger
        />
      </div>
    </section>
  );
}

function StatusBadge({ status }: { status: TripStatus }) {
  const { badge, tone } = statusDisplay[status];
  const color = palette[tone];
  return (
    <span
      className={styles.badge}
      style={{
        background: withOpacity(color, 0.12),
        ...text(AppTypography.labelLarge, { color: textTone(color) }),
      }}
      data-testid="trip-badge"
      data-tone={tone}
    >
      {badge}
    </span>
  );
}

function TripProgress({ status }: { status: TripStatus }) {
  const bars = progressBars(status);
  return (
    <div
      className={styles.progress}
      role="progressbar"
      aria-label="تقدّم الرحلة"
      aria-valuetext={`المرحلة ${bars.filter(Boolean).length} من ${bars.length}`}
      aria-valuemin={0}
      aria-valuemax={bars.length}
      aria-valuenow={bars.filter(Boolean).length}
      data-testid="trip-progress"
    >
      {bars.map((filled, k) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the four bars are fixed positions
        <div key={k} className={styles.bar} data-filled={filled} />
      ))}
    </div>
  );
}

function DriverPanel({ trip }: { trip: TripModel }) {
  const rating = ratingChip(trip);
  return (
    <div className={`${styles.box} ${styles.driver}`} data-testid="driver-panel">
      <div className={styles.avatar}>
        <Icon name="person_rounded" size={28} color={palette.white} />
      </div>
      <div className={styles.driverText}>
        <p className={styles.oneLine} style={text(AppTypography.titleMedium)}>
          {driverNameLine(trip)}
        </p>
        <CarLineText trip={trip} />
      </div>
      {rating !== null && (
        <div className={styles.ratingChip} data-testid="driver-rating">
          <Icon name="star_rounded" size={18} color={palette.amber} />
          <span style={text(AppTypography.labelLarge)}>{rating}</span>
        </div>
      )}
    </div>
  );
}

/**
 * "model | plate" on one line. The plate is its own left-to-right isolate and never shrinks: she
 * reads it to find her car, so a long model gives way to the ellipsis, not the plate. The model
 * takes the direction of its first letter, so a Latin model keeps its order too.
 */
function CarLineText({ trip }: { trip: TripModel }) {
  const style = text(AppTypography.bodySmall, { color: palette.muted });
  const car = carLine(trip);
  if (car === null) {
    return (
      <p className={styles.oneLine} style={style}>
        {carShownOnAcceptance}
      </p>
    );
  }
  return (
    <p className={styles.carLine} style={style} data-testid="car-line">
      <span className={styles.oneLine} dir="auto" data-testid="vehicle-model">
        {car.model}
      </span>
      <span className={styles.carSeparator}>{' | '}</span>
      <span
        className={styles.plate}
        dir={car.plateIsLtr ? 'ltr' : undefined}
        data-testid="vehicle-plate"
      >
        {car.plate}
      </span>
    </p>
  );
}

function RouteSummary({ trip }: { trip: TripModel }) {
  return (
    <div className={`${styles.box} ${styles.route}`}>
      <RouteTextLine dotColor={palette.success} text={trip.pickupAddress} />
      <RouteTextLine dotColor={palette.plum} text={trip.dropoffAddress} />
      <div className={styles.chips}>
        <SmallTripChip icon="payments_outlined" text={fareChip(trip.fare)} />
        <SmallTripChip icon="password_rounded" text={otpChip(trip.otp)} dir="ltr" />
      </div>
    </div>
  );
}

function RouteTextLine({ dotColor, text: line }: { dotColor: string; text: string }) {
  return (
    <div className={styles.routeLine}>
      <span
        className={styles.dot}
        style={{ background: dotColor, boxShadow: `0 0 4px 1px ${withOpacity(dotColor, 0.3)}` }}
      />
      <span className={styles.oneLine} style={{ ...text(AppTypography.labelLarge), flex: 1 }}>
        {line}
      </span>
    </div>
  );
}

function SmallTripChip({
  icon,
  text: label,
  dir,
}: {
  icon: IconName;
  text: string;
  /** "ltr" for a code, so it reads in its own order. */
  dir?: 'ltr';
}) {
  return (
    <div className={styles.chip}>
      <Icon name={icon} size={18} color={palette.plum} />
      <span
        className={styles.oneLine}
        style={text(AppTypography.labelLarge)}
        dir={dir}
        // A code is in Latin letters and digits: a screen reader says it in English.
        lang={dir === 'ltr' ? 'en' : undefined}
      >
        {label}
      </span>
    </div>
  );
}

function TripActionButton({
  icon,
  label,
  onPressed,
  isDanger = false,
}: {
  icon: IconName;
  label: string;
  onPressed?: () => void;
  isDanger?: boolean;
}) {
  const enabled = onPressed !== undefined;
  const base = isDanger ? palette.danger : palette.plum;
  const color = enabled ? base : withOpacity(palette.ink, 0.38);
  return (
    <button
      type="button"
      className={styles.action}
      disabled={!enabled}
      onClick={onPressed}
      style={{ borderColor: enabled ? withOpacity(base, 0.5) : palette.line, color }}
    >
      <Icon name={icon} size={20} color={color} />
      <span
        className={styles.oneLine}
        style={text(AppTypography.labelLarge, { color: enabled ? textTone(color) : color })}
      >
        {label}
      </span>
    </button>
  );
}

/**
 * The safety sheet for a screen to show: render `safetySheet` once, call `showSafetySheet` from
 * the safety controls.
 */
export function useSafetySheet(): { showSafetySheet: () => void; safetySheet: ReactNode } {
  const [open, setOpen] = useState(false);
  const showSafetySheet = useCallback(() => setOpen(true), []);
  const close = useCallback(() => setOpen(false), []);
  return { showSafetySheet, safetySheet: <SafetySheet open={open} onClose={close} /> };
}
