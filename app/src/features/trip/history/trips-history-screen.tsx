import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { useContainer, useRead, useWatch } from '../../../core/container/container-react';
import { queryClientProvider } from '../../../core/query/query-client';
import { useAppInfiniteQuery, useAppQuery } from '../../../core/query/use-app-query';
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
import { historyQuery, TripTexts } from '../trip-provider';
import { mergeHistoryPages, refreshHistory } from '../trip-queries';
import { tripSummaryQuery } from '../trip-summary';
import { filterProvider } from './filter-provider';
import { TripHistoryCard } from './trip-history-card';
import styles from './trips-history-screen.module.css';

const REPEAT_NOTICE_MS = 10_000;

/** The rider's past trips, with totals, filters and a repeat. */
export function TripsHistoryScreen() {
  const client = useRead(queryClientProvider);
  // Asked again at each opening, showing what the holder already has until the answer.
  const holder = useAppInfiniteQuery({ ...historyQuery(useContainer()), refetchOnMount: 'always' });
  const history = useMemo(
    () => (holder.data ? mergeHistoryPages(holder.data.pages) : []),
    [holder.data],
  );
  // The failure's text outlives the retry, which clears the holder's error while it is out.
  const failure = useRef<string>(TripTexts.historyFailed);
  if (holder.error) failure.current = holder.error.message;
  // A further page failed: the pages shown stay, the failure goes under them, until an answer or
  // a failure of the whole list.
  const furtherFailed = useRef(false);
  if (holder.isFetchNextPageError) furtherFailed.current = true;
  else if (holder.status === 'success' || (holder.isError && !holder.isFetching))
    furtherFailed.current = false;
  const { fetchNextPage } = holder;
  const listShown = holder.status === 'success' || furtherFailed.current;
  const more = listShown && (holder.hasNextPage || furtherFailed.current);
  const summary = useAppQuery({ ...tripSummaryQuery(useContainer()), refetchOnMount: 'always' });
  const filterHolder = useRead(filterProvider);
  const filter = useWatch(filterProvider);
  const navigation = useNavigation();

  const _repeatTrip = (trip: TripModel) => {
    const destination = repeatLocation(trip);
    // Long enough to reach its action, not for ever: one repeat at a time, the latest tapped.
    notify(repeatMessage(trip), {
      durationMs: REPEAT_NOTICE_MS,
      key: 'repeat-trip',
      action: { label: 'الرئيسية', onPress: () => navigation.go(destination) },
    });
  };

  const totals = historyTotals(summary.data);
  const shown = filterHistory(history, filter);
  const empty = historyEmptyState(history, filter);

  // Near the end of the list the next page comes by itself, also when a filter leaves it short:
  // the watch starts again after each page and reports at once whether the end is in view.
  const [sentinel, setSentinel] = useState<HTMLDivElement | null>(null);
  const canLoadMore = more && !holder.isFetching && !furtherFailed.current;
  useEffect(() => {
    const target = sentinel;
    if (!canLoadMore || !target || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) void fetchNextPage();
      },
      { rootMargin: '0px 0px 240px 0px' },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [canLoadMore, sentinel, fetchNextPage]);

  // One button throughout, its label following the state, so a keyboard's focus stays on it.
  const loadNext = () => {
    if (!holder.isFetching) void fetchNextPage();
  };
  const footer = more ? (
    <div ref={setSentinel} className={styles.more}>
      {holder.isFetching ? (
        <p className={styles.loading} role="status">
          جارٍ التحميل…
        </p>
      ) : furtherFailed.current ? (
        <p className={styles.moreFailed} role="alert">
          {failure.current}
        </p>
      ) : null}
      {/* The same as scrolling on, for the keyboard and the screen reader. */}
      <button
        type="button"
        className={styles.moreButton}
        aria-disabled={holder.isFetching || undefined}
        onClick={loadNext}
      >
        {furtherFailed.current ? 'إعادة المحاولة' : 'عرض المزيد'}
      </button>
    </div>
  ) : null;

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
        label="إجمالي المكتملة"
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
  if (!listShown && holder.errorUpdateCount === 0) {
    list = (
      <div className={styles.fill}>
        <CircularProgress />
      </div>
    );
  } else if (!listShown) {
    // A failure stays on screen while the retry is out, as the wallet's does.
    list = (
      <div className={styles.fill}>
        <PremiumEmptyState
          icon="wifi_off_rounded"
          title="تعذر تحميل الرحلات"
          message={failure.current}
          actionLabel="إعادة المحاولة"
          onAction={() => refreshHistory(client)}
        />
      </div>
    );
  } else if (shown.length === 0 && !more) {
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
        {footer}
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
          onTap={() => refreshHistory(client)}
        />
      }
      slivers={[totalsRow, chips, list]}
    />
  );
}
