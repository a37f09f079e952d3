/*
 * Draws one trip of the history as a card: status badge and date, the route from pickup to
 * drop-off, then fare, class, driver and an optional repeat button. The texts and the look of each
 * status come from trip-history, so the card itself decides only the layout. It holds no state,
 * and its one action is passed in by the caller.
 */
import { AppShadows, boxShadowCss } from '../../../ui/theme/app-shadows';
import { InkWell } from '../../../ui/components/ink-well';
import { Icon, type IconName } from '../../../ui/icons/icon';
import { palette, textTone, withOpacity } from '../../../ui/theme/palette';
import type { TripModel, TripStatus } from '../trip-model';
import {
  cardFareText,
  cardRideTypeText,
  formatTripDate,
  HISTORY_STATUS_LOOK,
} from './trip-history';
import styles from './trip-history-card.module.css';

/** One past trip; only a completed one gets `onRepeat`. The card itself takes no taps. */
export function TripHistoryCard({ trip, onRepeat }: { trip: TripModel; onRepeat?: () => void }) {
  // The card does not check the status before offering a repeat: the button appears whenever
  // onRepeat is given, so the caller must leave it out for other trips. Without a driver name an
  // empty gap element takes that place in the row.
  return (
    <article
      className={styles.card}
      style={{ boxShadow: boxShadowCss(AppShadows.soft) }}
      data-trip={trip.id}
    >
      <div className={styles.topRow}>
        <_StatusBadge status={trip.status} color={HISTORY_STATUS_LOOK[trip.status].color} />
        <span className={styles.date} dir="rtl">
          {formatTripDate(trip.createdAt)}
        </span>
      </div>
      <div className={styles.route}>
        <_RouteLine
          icon="radio_button_checked_rounded"
          color={palette.blush}
          text={trip.pickupAddress}
        />
        <div className={styles.connector} />
        <_RouteLine icon="location_on_rounded" color={palette.rose} text={trip.dropoffAddress} />
      </div>
      <hr className={styles.divider} />
      <div className={styles.metaRow}>
        <_MiniMeta icon="payments_rounded" text={cardFareText(trip.fare)} />
        <_MiniMeta icon="local_taxi_rounded" text={cardRideTypeText(trip.rideType)} />
        {trip.driverName !== null ? (
          <_MiniMeta icon="person_rounded" text={trip.driverName} grow />
        ) : (
          <div className={styles.gap} />
        )}
        {onRepeat && (
          <InkWell onTap={onRepeat} radius={12} label="إعادة" className={styles.repeat}>
            <Icon name="repeat_rounded" size={16} color={palette.plum} />
            <span>إعادة</span>
          </InkWell>
        )}
      </div>
    </article>
  );
}

/**
 * Tints the badge from one colour: a tenth of its strength behind, the full colour on the icon,
 * and a text tone derived from it.
 */
function _StatusBadge({ status, color }: { status: TripStatus; color: string }) {
  // Supplies the icon and label only; the colour arrives as a prop, which the card takes from the
  // same table entry.
  const look = HISTORY_STATUS_LOOK[status];
  return (
    <span
      className={styles.badge}
      style={{ background: withOpacity(color, 0.1), color: textTone(color) }}
      data-status={status}
    >
      <Icon name={look.icon} size={14} color={color} />
      <span>{look.label}</span>
    </span>
  );
}

/**
 * The full address is repeated as the title, so it can still be read on hover if the line is cut.
 */
function _RouteLine({ icon, color, text }: { icon: IconName; color: string; text: string }) {
  return (
    <div className={styles.routeLine}>
      <Icon name={icon} size={18} color={color} />
      <span className={styles.routeText} title={text}>
        {text}
      </span>
    </div>
  );
}

/**
 * One icon with a short text. Only the driver's name sets grow, which adds the growing style to
 * that item; fare and class go without it.
 */
function _MiniMeta({ icon, text, grow }: { icon: IconName; text: string; grow?: boolean }) {
  return (
    <span className={`${styles.meta} ${grow ? styles.metaGrow : ''}`} data-meta={icon}>
      <Icon name={icon} size={14} color={palette.muted} />
      <span className={styles.metaText}>{text}</span>
    </span>
  );
}
