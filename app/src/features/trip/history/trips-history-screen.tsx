import { type ReactNode, useEffect } from 'react';
import { useRead, useWatch } from '../../../core/container/container-react';
import { useNavigation } from '../../../core/router/navigation';
import { notify } from '../../../ui/components/notify';
import { CircularProgress } from '../../../ui/components/stock-controls';
import { palette } from '../../../ui/theme/palette';
import { IconButton } from '../../../ui/components/icon-button';
import {
  PremiumChip,
  PremiumEmptyState,
  PremiumMetric,
  PremiumPage,
} from '../../../ui/components/premium-layout';
import type { TripModel } from '../trip-model';
import {
  canRepeat,
  filterHistory,
  HISTORY_CHIPS,
  historyEmptyState,
  historyTotals,
  repeatMessage,
} from './trip-history';
import { repeatLocation } from './repeat-booking';
import { tripProvider } from '../trip-provider';
import { filterProvider } from './filter-provider';
import { TripHistoryCard } from './trip-history-card';
import styles from './trips-history-screen.module.css';

/** The rider's past trips as the trip state holds them, with totals, filters and a repeat. */
export function TripsHistoryScreen() {
  const trips = useRead(tripProvider);
  const { history, isLoading } = useWatch(tripProvider);
  const filterHolder = useRead(filterProvider);
  const filter = useWatch(filterProvider);
  const navigation = useNavigation();

  // After the first frame, so it first shows what the trip state already holds.
  useEffect(() => {
    const timer = setTimeout(() => void trips.fetchHistory(), 0);
    return () => clearTimeout(timer);
  }, [trips]);

  const _repeatTrip = (trip: TripModel) => {
    const destination = repeatLocation(trip);
    notify(repeatMessage(trip), {
      durationMs: Number.POSITIVE_INFINITY,
      action: { label: 'الرئيسية', onPress: () => navigation.go(destination) },
    });
  };

  const totals = historyTotals(history);
  const shown = filterHistory(history, filter);
  const empty = historyEmptyState(history, filter);

  const totalsRow = (
    <div className={styles.totals}>
      <PremiumMetric
        value={totals.count}
        label="كل الرحلات"
        icon="route_rounded"
        color={palette.blush}
      />
      <PremiumMetric
        value={totals.completed}
        label="مكتملة"
        icon="check_circle_rounded"
        color={palette.rose}
      />
      <PremiumMetric
        value={totals.fareTotal}
        label="إجمالي"
        icon="payments_rounded"
        color={palette.plum}
      />
    </div>
  );

  const chips = (
    <div className={styles.chips} role="toolbar" aria-label="تصفية الرحلات">
      {HISTORY_CHIPS.map((chip) => (
        <PremiumChip
          key={chip.label}
          label={chip.label}
          icon={chip.icon}
          selected={chip.filter === filter}
          onTap={() => filterHolder.select(chip.filter)}
        />
      ))}
    </div>
  );

  let list: ReactNode;
  if (isLoading) {
    list = (
      <div className={styles.fill}>
        <CircularProgress />
      </div>
    );
  } else if (shown.length === 0) {
    list = (
      <div className={styles.fill}>
        <PremiumEmptyState
          icon={empty.icon}
          title={empty.title}
          message={empty.message}
          actionLabel={empty.actionLabel}
          onAction={() => navigation.go('/home')}
        />
      </div>
    );
  } else {
    list = (
      <div className={styles.list}>
        {shown.map((trip) => (
          <TripHistoryCard
            key={trip.id}
            trip={trip}
            onRepeat={canRepeat(trip) ? () => _repeatTrip(trip) : undefined}
          />
        ))}
      </div>
    );
  }

  return (
    <PremiumPage
      title="سجل الرحلات"
      subtitle="كل مشاويرك السابقة في مكان واحد، مع الوجهات والتكلفة والحالة."
      action={
        <IconButton
          icon="refresh_rounded"
          tooltip="تحديث"
          color={palette.plum}
          onTap={() => void trips.fetchHistory()}
        />
      }
      slivers={[totalsRow, chips, list]}
    />
  );
}
