import { infiniteQueryOptions, type QueryClient } from '@tanstack/react-query';
import { type Container, provider, StateNotifier } from '../../core/container/container';
import { debugLog } from '../../core/log/debug-log';
import { ApiService, isApiError } from '../../core/api/api-service';
import { socketServiceProvider } from '../../shared/services/socket-service';
import {
  type CreateTripRequest,
  TRIPS_PAGE_SIZE,
  type TripService,
  tripServiceProvider,
} from '../../shared/services/trip-service';
import { authProvider } from '../../core/session/auth-provider';
import { queryClientProvider } from '../../core/query/query-client';
import { TripModel, type TripStatus, TripStatusExtension } from './trip-model';
import {
  activeTripIn,
  type HistoryPage,
  type HistoryPages,
  putAtHistoryHead,
  tripKeys,
} from './trip-queries';
import { RideCardStore, rideCardOf, tripOfCard } from './ride-card';
import { loadTripReaders } from './trip-readers';
import { TripState } from './trip-state';
import { driverLocationProvider } from './ride/driver-location';
import { rideCheckProvider } from './ride/ride-check';

export const TripTexts = {
  requestFailed: 'تعذر إنشاء الرحلة. حاولي مرة أخرى.',
  historyFailed: 'تعذر جلب سجل الرحلات.',
  cannotCancelStarted: 'لا يمكن إلغاء الرحلة بعد بدايتها.',
  cancelFailed: 'تعذر إلغاء الرحلة. تحققي من الاتصال وحاولي مرة أخرى.',
} as const;

/** A ride request as the booking flow makes it: the request plus the estimate she was shown. */
export interface RequestTripArgs extends CreateTripRequest {
  /** The fare estimate shown to the rider; kept as the trip's fare. */
  fare: number;
}

/** A trip can be cancelled only before it starts. */
const cancellable: ReadonlySet<TripStatus> = new Set<TripStatus>([
  'pending',
  'searching',
  'accepted',
  'arrived',
]);

export function canCancel(status: TripStatus): boolean {
  return cancellable.has(status);
}

/** Statuses in which the backend has assigned a driver: from her acceptance until the trip ends. */
const driverAssigned: ReadonlySet<TripStatus> = new Set<TripStatus>([
  'accepted',
  'arrived',
  'inProgress',
  'driverArrivedPrimaryPickup',
  'primaryPassengerPicked',
  'driverArrivedCompanionPickup',
  'companionPicked',
  'driverArrivedCompanionDropoff',
  'companionDropped',
]);

function hasDriver(trip: TripModel): boolean {
  return (
    trip.driverName !== null ||
    trip.driverPhone !== null ||
    trip.driverRating !== null ||
    trip.vehicleModel !== null ||
    trip.vehiclePlate !== null
  );
}

/** A ride whose driver is known: the one whose card is kept on the device. */
function carded(trip: TripModel | null): trip is TripModel {
  return trip !== null && driverAssigned.has(trip.status) && hasDriver(trip);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** One page of her past trips (the first by default); a failure carries the text to show, in Arabic. */
export async function loadHistory(service: TripService, page = 1): Promise<readonly TripModel[]> {
  try {
    const [body] = await Promise.all([service.getMyTrips(page), loadTripReaders()]);
    const trips = body.trips ?? [];
    if (!Array.isArray(trips)) throw new TypeError('"trips" is not an array');
    return trips.map((trip: unknown) => TripModel.fromJson(trip));
  } catch (error) {
    throw new Error(ApiService.extractErrorMessage(error, TripTexts.historyFailed));
  }
}

/**
 * The history's fetch holder, page by page. A refetch asks again from the first page, as many
 * pages as were loaded, so trips that slid down a page meanwhile are merged away by id.
 */
export function historyQuery(container: Container) {
  const service = container.read(tripServiceProvider);
  return infiniteQueryOptions<HistoryPage, Error, HistoryPages, typeof tripKeys.history, number>({
    queryKey: tripKeys.history,
    queryFn: async ({ pageParam }): Promise<HistoryPage> => {
      const trips = await loadHistory(service, pageParam);
      return { trips, more: trips.length >= TRIPS_PAGE_SIZE };
    },
    initialPageParam: 1,
    getNextPageParam: (last, _all, lastPage) => (last.more ? lastPage + 1 : undefined),
  });
}

/** The running trip's fetch holder: the trip found is followed live from then on. */
export function activeTripQuery(container: Container) {
  return {
    queryKey: tripKeys.active,
    queryFn: () => container.read(tripProvider).loadActiveTrip(),
  };
}

/** Asks the backend again for the running trip, whatever the holder has; answers the trip now held. */
export function fetchActiveTrip(container: Container): Promise<TripModel | null> {
  return container
    .read(queryClientProvider)
    .fetchQuery({ ...activeTripQuery(container), staleTime: 0 });
}

/**
 * The rider's ride flow at run time: requests and cancels rides, follows the running trip through
 * the live channel into the query cache, and rates trips.
 */
export class TripNotifier extends StateNotifier<TripState> {
  private readonly tripService: TripService;
  private readonly client: QueryClient;
  /** Bumped when the account signs out: answers to calls made before then are dropped. */
  private session = 0;
  /** Trips whose driver details are being read; one read at a time per trip. */
  private readonly driverReads = new Set<string>();
  /** The live channel dropped since it was last open: its next opening is a reconnection. */
  private channelDown = false;
  /** The trip held was drawn from the card kept on the device and not read from the backend since. */
  private cardTripId: string | null = null;

  constructor(private readonly container: Container) {
    super(TripState.initial);
    this.tripService = container.read(tripServiceProvider);
    this.client = container.read(queryClientProvider);
    // The next rider on the same phone must not see this rider's ride or live events; the query
    // cache empties itself.
    container.read(authProvider).addListener((previous, next) => {
      if (previous.isAuthenticated && !next.isAuthenticated) this.resetForSignOut();
    });
    container.read(socketServiceProvider).onLiveChange((live) => this.onLiveChange(live));
  }

  /** The new trip's id, or null when the request failed (the reason is in `error`). */
  async requestTrip(args: RequestTripArgs): Promise<string | null> {
    const session = this.session;
    this.state = this.state.copyWith({
      isLoading: true,
      clearError: true,
      clearLastCompleted: true,
    });
    try {
      const { fare, ...request } = args;
      // Before the request: a trip the app could not read must not be left running.
      await loadTripReaders();
      const json = await this.tripService.createTrip(request);
      // Her own estimate and class stay on screen; the trip shows as pending until the first live status.
      const trip = TripModel.fromJson(json).copyWith({
        status: 'pending',
        fare,
        rideType: args.rideType,
      });
      if (session !== this.session) return null;
      this.setActive(trip);
      this.state = this.state.copyWith({ isLoading: false });
      await this._subscribeToTrip(trip);
      return trip.id;
    } catch (error) {
      if (session === this.session) {
        this.state = this.state.copyWith({
          isLoading: false,
          error: ApiService.extractErrorMessage(error, TripTexts.requestFailed),
        });
      }
      return null;
    }
  }

  /**
   * Cancels the trip. It leaves the state only once the backend accepted the cancel: when the call
   * fails she is told, and the trip stays, because the driver is still coming.
   */
  async cancelTrip(tripId: string): Promise<void> {
    const active = activeTripIn(this.client);
    if (active && !canCancel(active.status)) {
      this.state = this.state.copyWith({ error: TripTexts.cannotCancelStarted });
      return;
    }
    const session = this.session;
    this.state = this.state.copyWith({ clearError: true });
    try {
      await this.tripService.cancelTrip(tripId);
    } catch (error) {
      // Only the client's error record means refused or unreachable; an odd 2xx body was accepted.
      if (isApiError(error)) {
        // A live status may have ended the trip while the call was out; then there is nothing to keep.
        const endedMeanwhile = active?.id === tripId && activeTripIn(this.client)?.id !== tripId;
        if (session === this.session && !endedMeanwhile) {
          this.state = this.state.copyWith({
            error: error.response
              ? ApiService.extractErrorMessage(error, TripTexts.cancelFailed)
              : TripTexts.cancelFailed,
          });
        }
        return;
      }
    }
    if (session !== this.session) return;
    // Read again after the wait: the live "CANCELLED" may already have moved the trip to the history.
    const current = activeTripIn(this.client);
    if (current && current.id === tripId) {
      const cancelled = current.copyWith({ status: 'cancelled' });
      this.container.read(socketServiceProvider).unsubscribeFromTrip(current.id);
      this.setActive(null);
      putAtHistoryHead(this.client, cancelled);
    } else {
      this.setActive(null);
    }
  }

  /** Applies a live status text to the active trip; ignored when no trip is active. */
  updateTripStatus(statusText: string): void {
    if (!activeTripIn(this.client)) return;
    this._applyStatus(TripStatusExtension.fromApi(statusText));
  }

  /**
   * Sends the rating (as a real) and clears the prompt; a failure is not shown. A caller that must
   * know the outcome (the rating page) passes `onFailure`, called with the error before returning.
   */
  async rateTrip(
    tripId: string,
    rating: number,
    options: { comment?: string; onFailure?: (error: unknown) => void } = {},
  ): Promise<true> {
    try {
      await this.tripService.rateTrip(tripId, rating, options.comment);
    } catch (error) {
      // The prompt goes away either way.
      options.onFailure?.(error);
    }
    this.state = this.state.copyWith({ clearLastCompleted: true });
    return true;
  }

  dismissCompletionPrompt(): void {
    this.state = this.state.copyWith({ clearLastCompleted: true });
  }

  /**
   * The active-trip holder's fetch: the backend's running trip, which is then followed live. Never
   * fails: an answer of none, or one that cannot be read, keeps what the holder has, since a trip
   * requested meanwhile must not be dropped by an answer older than it. Without an answer and with
   * nothing held, the card kept on the device is shown until the backend can be asked again.
   */
  async loadActiveTrip(): Promise<TripModel | null> {
    const session = this.session;
    const reading = loadTripReaders();
    let json: unknown;
    try {
      json = await this.tripService.readActiveTrip();
    } catch {
      return this.heldOrCard(session);
    }
    try {
      if (session !== this.session) return activeTripIn(this.client);
      if (!json) return this.noneRunning();
      await reading;
      const trip = TripModel.fromJson(json);
      this.cardTripId = null;
      this.confirmed(trip);
      // Statuses come through the holder, which holds this trip by the time the channel opens.
      void this._subscribeToTrip(trip);
      return trip;
    } catch {
      return activeTripIn(this.client);
    }
  }

  /** The backend cannot be reached: what the holder has, else the card kept on the device. */
  private async heldOrCard(session: number): Promise<TripModel | null> {
    if (activeTripIn(this.client)) return activeTripIn(this.client);
    const card = await loadTripReaders().then(
      () => RideCardStore.load(),
      () => null,
    );
    // A trip requested or a sign-out meanwhile wins over the card.
    if (!card || session !== this.session || activeTripIn(this.client)) {
      return activeTripIn(this.client);
    }
    const trip = tripOfCard(card);
    this.cardTripId = trip.id;
    this.state = this.state.copyWith({ cardConfirmedAt: card.confirmedAt });
    // Followed like any running trip: once the channel is back, the catch-up reads it afresh.
    void this._subscribeToTrip(trip);
    return trip;
  }

  /**
   * The backend runs no trip for her. A trip requested meanwhile stays; a trip drawn from the card
   * ended while the app could not hear it, and the history tells how.
   */
  private noneRunning(): TripModel | null {
    const held = activeTripIn(this.client);
    if (!held) void RideCardStore.remove();
    else if (held.id === this.cardTripId) void this.settleFromHistory(held.id, this.session);
    return held;
  }

  private onLiveChange(live: boolean): void {
    const wasDown = this.channelDown;
    this.channelDown = !live;
    if (this.state.reconnecting !== !live)
      this.state = this.state.copyWith({ reconnecting: !live });
    if (live && wasDown) void this.catchUp();
  }

  /**
   * Statuses sent while the channel was down are lost, so the followed trip is read once over REST
   * after a reconnection. No running trip means it ended meanwhile: the history tells how, so a
   * completion still brings the rating prompt and a cancel still ends the panel.
   */
  private async catchUp(): Promise<void> {
    const followed = activeTripIn(this.client);
    if (!followed) return;
    const session = this.session;
    let json: unknown;
    try {
      json = await this.tripService.readActiveTrip();
      await loadTripReaders();
    } catch {
      // No answer: the next reconnection, or the next opening of home, asks again.
      return;
    }
    if (!this.stillFollowed(followed.id, session)) return;
    const running = json ? TripModel.fromJson(json) : null;
    if (running?.id === followed.id) {
      if (this.cardTripId === running.id) {
        // The card's trip as the backend holds it now: companion, stops and all.
        this.cardTripId = null;
        this.setActive(running);
      } else if (running.status !== activeTripIn(this.client)?.status) {
        this._applyStatus(running.status);
      }
      return;
    }
    await this.settleFromHistory(followed.id, session);
  }

  private stillFollowed(tripId: string, session: number): boolean {
    return session === this.session && activeTripIn(this.client)?.id === tripId;
  }

  /**
   * Ends a followed trip the backend no longer runs, as the history tells: a completion still
   * brings the rating prompt. A trip drawn from the card that the history does not know is dropped.
   */
  private async settleFromHistory(tripId: string, session: number): Promise<void> {
    let trips: readonly TripModel[];
    try {
      trips = await loadHistory(this.tripService);
    } catch {
      return;
    }
    if (!this.stillFollowed(tripId, session)) return;
    const ended = trips.find((trip) => trip.id === tripId)?.status;
    if (ended === 'completed' || ended === 'cancelled') {
      this._applyStatus(ended);
    } else if (tripId === this.cardTripId) {
      this.container.read(socketServiceProvider).unsubscribeFromTrip(tripId);
      this.setActive(null);
    }
  }

  /** Every call follows an answer or a live status of the backend: the trip is confirmed. */
  private setActive(trip: TripModel | null): void {
    this.client.setQueryData<TripModel | null>(tripKeys.active, trip);
    if (trip === null) this.cardTripId = null;
    this.confirmed(trip);
  }

  /** The backend has just spoken of the running trip (or of none): the card follows it. */
  private confirmed(trip: TripModel | null): void {
    if (this.state.cardConfirmedAt)
      this.state = this.state.copyWith({ clearCardConfirmedAt: true });
    void (carded(trip) ? RideCardStore.save(rideCardOf(trip, new Date())) : RideCardStore.remove());
  }

  private async _subscribeToTrip(trip: TripModel): Promise<void> {
    try {
      const socket = this.container.read(socketServiceProvider);
      await socket.connect();
      socket.subscribeToTrip(trip.id, (status) => this.updateTripStatus(status));
      const driverLocation = this.container.read(driverLocationProvider);
      socket.onLocationUpdate((payload) => {
        debugLog(`📍 موقع السائقة: ${JSON.stringify(payload)}`);
        driverLocation.located(payload);
      });
      const rideCheck = this.container.read(rideCheckProvider);
      socket.onRideCheck((payload) => rideCheck.raised(payload));
    } catch (error) {
      debugLog(`⚠️ WebSocket subscription failed: ${errorText(error)}`);
    }
  }

  private _applyStatus(status: TripStatus): void {
    const active = activeTripIn(this.client);
    if (!active) return;
    const trip = active.copyWith({ status });
    if (status === 'completed' || status === 'cancelled') {
      this.container.read(socketServiceProvider).unsubscribeFromTrip(active.id);
      this.setActive(null);
      putAtHistoryHead(this.client, trip);
      if (status === 'completed') this.state = this.state.copyWith({ lastCompletedTrip: trip });
      return;
    }
    this.setActive(trip);
    if (driverAssigned.has(status) && !hasDriver(trip)) void this._readDriverDetails(trip.id);
  }

  /**
   * Live statuses carry no driver, so once one is assigned the running trip is read once to show
   * her, her car and the code. The live status and the fare she was shown stay: the answer may be
   * older than a status that arrived while it was out.
   */
  private async _readDriverDetails(tripId: string): Promise<void> {
    if (this.driverReads.has(tripId)) return;
    this.driverReads.add(tripId);
    const session = this.session;
    try {
      const json = await this.tripService.getActiveTrip();
      if (!json || session !== this.session) return;
      await loadTripReaders();
      const fetched = TripModel.fromJson(json);
      const current = activeTripIn(this.client);
      if (fetched.id !== tripId || current?.id !== tripId) return;
      this.setActive(
        new TripModel({
          ...fetched,
          status: current.status,
          fare: current.fare ?? fetched.fare,
          rideType: current.rideType ?? fetched.rideType,
        }),
      );
    } catch {
      // An unreadable answer leaves the trip as the live channel made it.
    } finally {
      this.driverReads.delete(tripId);
    }
  }

  private resetForSignOut(): void {
    this.session += 1;
    this.channelDown = false;
    this.cardTripId = null;
    this.state = TripState.initial;
    this.container.read(driverLocationProvider).clear();
    this.container.read(rideCheckProvider).close();
    // The session's removal took the card too; this one also catches a write issued since.
    void RideCardStore.remove();
    const socket = this.container.read(socketServiceProvider);
    const subscribed = socket.subscribedTripId;
    if (subscribed) socket.unsubscribeFromTrip(subscribed);
    socket.disconnect();
  }
}

export const tripProvider = provider('tripProvider', (container) => new TripNotifier(container));
