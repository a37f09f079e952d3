import { useCallback, useEffect, useRef, useState } from 'react';
import {
  useContainer,
  useListen,
  useRead,
  useWatch,
} from '../../../core/container/container-react';
import { queryClientProvider } from '../../../core/query/query-client';
import { useAppQuery } from '../../../core/query/use-app-query';
import { useNavigation } from '../../../core/router/navigation';
import { usePageLocation, useStillShown } from '../../../core/router/page-context';
import { NotifyHost, notify } from '../../../ui/components/notify';
import { homeIcons } from '../../../ui/icons/home-icons';
import { loadAllIcons, provideIcons } from '../../../ui/icons/icon';
import { authProvider } from '../../../core/session/auth-provider';
import { type BenghaziPlace, INITIAL_PICKUP } from './benghazi-places';
import { estimateEta, estimateFare } from './booking-estimates';
import { planRouteSummary } from './route-summary-stops';
import { tripRequestArgs } from './trip-request-args';
import { reactToTripChange, shareMessage } from './trip-state-reactions';
import { readRepeatBooking } from '../history/repeat-booking';
import { type CompanionInfo, RideType, type TripModel } from '../trip-model';
import { LiveShareNote } from '../sharing/live-share-note';
import { LiveShareTexts, liveShareProvider } from '../sharing/live-share-provider';
import { ActiveTripSheet, useSafetySheet } from '../ride/active-trip-sheet';
import { driverLocationProvider } from '../ride/driver-location';
import { rideCheckProvider } from '../ride/ride-check';
import { lazyLayer } from '../../../ui/components/lazy-layer';
import { TripStatusAnnouncer } from '../ride/trip-status-announcer';
import { useCompanionSheet } from '../ride/companion-bottom-sheet';
import { useRatingDialog } from '../rating/rating-prompt';
import { RouteSummaryCard } from './route-summary-card';
import { activeTripQuery, canCancel, historyQuery, tripProvider } from '../trip-provider';
import { BookingSheet } from './booking-sheet';
import { useCancelDialog } from './cancel-dialog';
import { MapStage, type PulseClock } from './map-stage';
import { useMapRoom } from './map-room';
import { usePlacesPicker } from './places-sheet';
import { RiderDrawer } from './rider-drawer';
import { TopBar } from './top-bar';
import styles from './trip-request-screen.module.css';

// Home draws its own icons from its own code; its sheets' come with every other icon, after its
// first frame.
provideIcons(homeIcons);

// Home's message bars stay in its own frame: they move with the page, and a page pushed over home
// covers them, as the app's one host above every frame could not.
const HOST_ID = 'home';

// Its code comes with a running trip, or when home is idle: a check only comes during a ride.
const RideCheckSheet = lazyLayer(() => import('./home-layers').then((m) => m.RideCheckSheet), {
  isOpen: (props) => props.tripId !== null,
  closed: (props) => ({ ...props, tripId: null }),
});

/** How long an answer about the running trip counts as the current opening's. */
const OPENING_ANSWER_MS = 2000;

function answeredJustNow(updatedAt: number): boolean {
  return updatedAt > 0 && Date.now() - updatedAt < OPENING_ANSWER_MS;
}

/** The home screen: book a ride on the map, follow it, rate it. */
export function TripRequestScreen() {
  const container = useContainer();
  const queryClient = useRead(queryClientProvider);
  const trips = useRead(tripProvider);
  const tripState = useWatch(tripProvider);
  // Asked again at each opening of home, keeping the trip on screen until the answer; the answer
  // to the guard's ask as it sent her here is this opening's.
  const activeTripHolder = useAppQuery({
    ...activeTripQuery(container),
    refetchOnMount: (query) => (answeredJustNow(query.state.dataUpdatedAt) ? false : 'always'),
  });
  const account = useWatch(authProvider);
  const navigation = useNavigation();
  const stillShown = useStillShown();

  const location = usePageLocation();
  // A trip repeated from the history arrives with its destination and class in the query.
  const [repeat] = useState(() => readRepeatBooking(location));
  const [pickup, setPickup] = useState<BenghaziPlace>(INITIAL_PICKUP);
  const [destination, setDestination] = useState<BenghaziPlace | null>(repeat.destination);
  const [rideType, setRideType] = useState<RideType>(repeat.rideType ?? RideType.economy);
  const [companion, setCompanion] = useState<CompanionInfo | null>(null);
  const promptedTripId = useRef<string | null>(null);
  const [pulse] = useState<PulseClock>(() => ({ startedAt: performance.now() }));
  const [drawerOpen, setDrawerOpen] = useState(false);
  const screenRef = useRef<HTMLDivElement>(null);
  const topBarRef = useRef<HTMLDivElement>(null);
  const bottomRef = useRef<HTMLDivElement>(null);
  const mapRoom = useMapRoom(screenRef, topBarRef, bottomRef);

  const { askToCancel, cancelDialog } = useCancelDialog();
  const { showSafetySheet, safetySheet } = useSafetySheet();
  const { showCompanionSheet, companionSheet } = useCompanionSheet();
  const { showPlacesSheet, placesPicker } = usePlacesPicker();
  // Once rated, a ride someone followed by its link offers to tell them she arrived.
  const offerArrivalWord = useCallback(
    (tripId: string) => {
      const liveShare = container.read(liveShareProvider);
      if (!liveShare.takeArrivalOffer(tripId) || !stillShown()) return;
      notify(LiveShareTexts.offerArrival, {
        host: HOST_ID,
        durationMs: 10_000,
        action: { label: LiveShareTexts.shareAction, onPress: () => void liveShare.shareArrival() },
      });
    },
    [container, stillShown],
  );
  const { showRatingDialog, ratingDialog } = useRatingDialog(offerArrivalWord);

  const riderName = account.user?.name || 'الراكبة';
  const activeTrip = activeTripHolder.data ?? null;
  const lastLocation = useWatch(driverLocationProvider);
  const driverAt = activeTrip && lastLocation?.tripId === activeTrip.id ? lastLocation : null;
  const rideChecks = useRead(rideCheckProvider);
  const activeTripId = activeTrip?.id ?? null;
  // A ride that ended (or a trip no longer followed) has no check left to answer.
  useEffect(() => rideChecks.endedExcept(activeTripId), [rideChecks, activeTripId]);
  const fare = estimateFare(destination, rideType, companion != null);
  const etaMinutes = estimateEta(destination);
  const plan = planRouteSummary(pickup, destination, companion, fare);

  const showMessage = useCallback(
    (text: string, { isError = false }: { isError?: boolean } = {}) => {
      if (!stillShown()) return;
      notify(text, { kind: isError ? 'danger' : 'info', host: HOST_ID });
    },
    [stillShown],
  );

  // The history is fetched ahead once the first frame is on screen; only its own page shows it,
  // so neither its wait nor its failure touches this screen. The other icons come then too, for
  // the sheets and the next screens (an icon not in yet asks for them again when drawn).
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        void queryClient.prefetchInfiniteQuery(historyQuery(container));
        loadAllIcons().catch(() => {});
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [queryClient, container]);

  useListen(tripProvider, (previous, next) => {
    const { errorToShow, rateTripId } = reactToTripChange(previous, next, promptedTripId.current);
    if (errorToShow != null && stillShown()) showMessage(errorToShow, { isError: true });
    if (rateTripId != null && stillShown()) {
      promptedTripId.current = rateTripId;
      showRatingDialog(rateTripId);
    }
  });

  const pickPickup = async () => {
    const place = await showPlacesSheet(pickup, 'اختاري موقع الانطلاق');
    if (place && stillShown()) setPickup(place);
  };

  const pickDestination = async () => {
    const place = await showPlacesSheet(destination, 'إلى أين؟');
    if (place && stillShown()) setDestination(place);
  };

  const openCompanionSheet = async () => {
    const result = await showCompanionSheet(companion);
    // Closing the sheet without confirming yields none, which removes the companion.
    if (stillShown()) setCompanion(result);
  };

  const requestRide = async () => {
    if (!destination) {
      showMessage('اختاري الوجهة أولًا');
      return;
    }
    await trips.requestTrip(tripRequestArgs(pickup, destination, rideType, companion, fare));
  };

  const confirmCancel = async (trip: TripModel) => {
    if (!canCancel(trip.status)) {
      showMessage('لا يمكن إلغاء الرحلة بعد بدايتها', { isError: true });
      return;
    }
    const yes = await askToCancel();
    if (yes && stillShown()) await trips.cancelTrip(trip.id);
  };

  const liveShare = useRead(liveShareProvider);
  const liveShareState = useWatch(liveShareProvider);
  const onShare = async () => {
    const outcome = await liveShare.shareTrip(activeTrip, destination);
    if (outcome.kind === 'shared') showMessage(shareMessage(activeTrip, destination));
    if (outcome.kind === 'failed') showMessage(outcome.message, { isError: true });
  };
  const stopSharing = async () => {
    const result = await liveShare.stopSharing();
    if (result) showMessage(result.message, { isError: result.isError });
  };

  return (
    <div ref={screenRef} className={styles.screen} data-testid="trip-request-screen">
      <MapStage
        pickup={pickup}
        destination={destination}
        trip={activeTrip}
        pulse={pulse}
        room={mapRoom}
        driverAt={driverAt}
      />
      <TopBar
        ref={topBarRef}
        riderName={riderName}
        destination={destination}
        onMenu={() => setDrawerOpen(true)}
        onSearch={() => void pickDestination()}
        onNotifications={() => navigation.push('/notifications')}
      />
      <div ref={bottomRef} className={styles.bottom}>
        {activeTrip ? (
          <ActiveTripSheet
            trip={activeTrip}
            onCancel={() => void confirmCancel(activeTrip)}
            onShare={() => void onShare()}
            onSafety={showSafetySheet}
            reconnecting={tripState.reconnecting}
            lastConfirmedAt={tripState.cardConfirmedAt}
            etaSec={driverAt?.etaSec ?? null}
            shareNote={
              liveShareState.active && (
                <LiveShareNote
                  stopping={liveShareState.stopping}
                  onStop={() => void stopSharing()}
                />
              )
            }
          />
        ) : (
          <BookingSheet
            pickup={pickup}
            destination={destination}
            rideType={rideType}
            isLoading={tripState.isLoading}
            fare={fare}
            etaMinutes={etaMinutes}
            onPickPickup={() => void pickPickup()}
            onPickDestination={() => void pickDestination()}
            onRideTypeChanged={setRideType}
            onRequest={() => void requestRide()}
            onHistory={() => navigation.push('/trips-history')}
            onProfile={() => navigation.push('/profile')}
            onSafety={showSafetySheet}
            companion={companion}
            onCompanionTap={() => void openCompanionSheet()}
            routeSummary={plan && <RouteSummaryCard {...plan} />}
          />
        )}
      </div>
      <TripStatusAnnouncer
        trip={activeTrip}
        completedTripId={tripState.lastCompletedTrip?.id ?? null}
      />
      <RiderDrawer riderName={riderName} open={drawerOpen} onClose={() => setDrawerOpen(false)} />
      {placesPicker}
      {cancelDialog}
      {safetySheet}
      {companionSheet}
      {ratingDialog}
      <RideCheckSheet tripId={activeTripId} />
      <NotifyHost id={HOST_ID} />
    </div>
  );
}
