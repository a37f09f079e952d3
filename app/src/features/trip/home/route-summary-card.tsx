/*
 * Renders the route card from plain props, with no state or callbacks of its own. `stopRows` and
 * `priceRows` do the deciding: they turn the stops and the two amounts into ready labels, colour
 * names and price texts. The card then lays these out through `StopRow` and `PriceRow`, and writes
 * the total row itself.
 */
import { Icon } from '../../../ui/icons/icon';
import { palette, textTone, withOpacity } from '../../../ui/theme/palette';
import type { RouteStop } from '../trip-model';
import { priceRows, type StopRowView, stopRows } from './route-summary';
import styles from './route-summary-card.module.css';

export interface RouteSummaryCardProps {
  stops: readonly RouteStop[];
  /** The fare without the companion fee. */
  basePrice: number;
  /**
   * Added on top of `basePrice` for the total, so the base must not already contain it. With 0 the
   * fee row is left out.
   */
  companionFee: number;
}

/** The numbered stops of the planned trip and its price broken down; it only shows them. */
export function RouteSummaryCard({ stops, basePrice, companionFee }: RouteSummaryCardProps) {
  // The amounts come back as finished texts with one decimal and the currency: 16.695 and 3.0 give
  // 16.7, 3.0 and a total of 19.7. A null `companionFee` is the signal to leave out the fee row
  // together with the gap above it.
  const prices = priceRows(basePrice, companionFee);
  return (
    <section className={styles.card} aria-label="مسار الرحلة" data-testid="route-summary">
      <div className={styles.header}>
        <Icon name="route_rounded" size={20} color={palette.plum} />
        <h3 className="lunara-title-small" style={{ fontWeight: 700, color: palette.plum }}>
          مسار الرحلة
        </h3>
      </div>
      <ol className={styles.stops} style={{ listStyle: 'none', margin: 0 }}>
        {stopRows(stops).map((row) => (
          <StopRow key={`${row.order}-${row.label}`} row={row} />
        ))}
      </ol>
      <div className={styles.divider} />
      <div className={styles.prices}>
        <PriceRow label="السعر الأساسي" amount={prices.base} isCompanionFee={false} />
        {prices.companionFee !== null && (
          <>
            <div style={{ height: 4 }} />
            <PriceRow label="رسوم إضافة الرفيقة" amount={prices.companionFee} isCompanionFee />
          </>
        )}
        <div className={styles.priceDivider} />
        <div className={styles.priceRow} data-testid="route-total">
          <span className="lunara-title-small" style={{ fontWeight: 700 }}>
            الإجمالي
          </span>
          <span className="lunara-title-medium" style={{ fontWeight: 700, color: palette.plum }}>
            {prices.total}
          </span>
        </div>
      </div>
    </section>
  );
}

/**
 * Draws one stop in a single colour used at several strengths: plain for the icon, through
 * `textTone` for the label and number, at 0.3 for the connector and 0.15 behind the number. The
 * connector leads down to the next stop, so the last row has none; `data-connector` exposes the
 * same flag as the text "true" or "false", which the tests read.
 */
function StopRow({ row }: { row: StopRowView }) {
  // `row.color` is a key of `palette`, not a CSS colour, so it has to be looked up before use.
  const color = palette[row.color];
  return (
    <li className={styles.stop} data-testid="route-stop" data-connector={row.connector}>
      <div className={styles.stopIcon}>
        <Icon name={row.icon} size={20} color={color} />
        {row.connector && (
          <div className={styles.connector} style={{ background: withOpacity(color, 0.3) }} />
        )}
      </div>
      <div className={styles.stopText}>
        <p className="lunara-label-small" style={{ color: textTone(color) }}>
          {row.label}
        </p>
        <p className={`lunara-body-small ${styles.address}`}>{row.address}</p>
      </div>
      <span
        className={styles.order}
        style={{ background: withOpacity(color, 0.15), color: textTone(color) }}
        data-testid="route-stop-order"
      >
        {row.order}
      </span>
    </li>
  );
}

function PriceRow({
  label,
  amount,
  isCompanionFee,
}: {
  label: string;
  amount: string;
  /**
   * Changes only the look: an icon before the label and a bold plum amount. The amount arrives
   * already formatted and is shown unchanged.
   */
  isCompanionFee: boolean;
}) {
  return (
    <div className={styles.priceRow}>
      <span className={styles.priceLabel}>
        {isCompanionFee && <Icon name="people_alt_rounded" size={14} color={palette.plum} />}
        <span className="lunara-body-small" style={{ color: palette.black }}>
          {label}
        </span>
      </span>
      <span
        className="lunara-body-small"
        style={isCompanionFee ? { fontWeight: 600, color: palette.plum } : { fontWeight: 400 }}
      >
        {amount}
      </span>
    </div>
  );
}
