import type { QueryClient } from '@tanstack/react-query';
import { type Container, provider, StateNotifier } from '../../../core/container/container';
import type { Share, ShareContent } from '../../../platform/share/share';
import { shareProvider } from '../../../platform/share/share-provider';
import { ApiService, apiServiceProvider } from '../../../core/api/api-service';
import { queryClientProvider } from '../../../core/query/query-client';
import { shareLabel } from '../home/trip-state-reactions';
import type { TripModel } from '../trip-model';
import { activeTripIn, watchActiveTripId } from '../trip-queries';
import { driverLines, tripShareContent } from './trip-share';
import { type ShareLink, type TripShareCalls, TripShareService } from './trip-share-service';

export const LiveShareTexts = {
  note: 'رابط المتابعة مفعّل',
  stop: 'إيقاف المشاركة',
  stopped: 'تم إيقاف مشاركة الرحلة',
  linkFailed: 'تعذر تجهيز رابط المتابعة. حاولي مرة أخرى.',
  stopFailed: 'تعذر إيقاف مشاركة الرحلة. حاولي مرة أخرى.',
  offerArrival: 'أخبري من شاركتِ معهن بوصولك',
  arrivedWord: 'وصلت بأمان ✓ شكرًا لمتابعة رحلتي مع لونارا.',
  shareAction: 'مشاركة',
} as const;

export interface LiveShareState {
  /** The trip the state belongs to: the active trip, or none. */
  readonly tripId: string | null;
  /** The link made for this trip in this run, handed out again on every later share. */
  readonly link: ShareLink | null;
  /** Whether a link of this trip works: made in this run, or found at the backend. */
  readonly active: boolean;
  /** A revocation is under way. */
  readonly stopping: boolean;
}

const none = (tripId: string | null): LiveShareState => ({
  tripId,
  link: null,
  active: false,
  stopping: false,
});

/** How a share ended: handed over (as a live link or as the plain summary), dismissed, or failed. */
export type ShareOutcome =
  | { kind: 'shared'; viaLink: boolean }
  | { kind: 'dismissed' }
  | { kind: 'failed'; message: string };

type ShareableTrip = Pick<
  TripModel,
  'id' | 'dropoffAddress' | 'driverName' | 'vehicleModel' | 'vehiclePlate'
>;
type Destination = { readonly name: string } | null | undefined;

/**
 * The link with a short sentence for whoever receives it (who may be of either sex), and, once
 * known, who drives and which car, so the car can be checked even before the page is opened.
 */
export function linkShareContent(
  trip: ShareableTrip,
  destination: Destination,
  url: string,
): ShareContent {
  const lines = [
    `أشارك معك رحلتي مع لونارا إلى ${shareLabel(trip, destination)}. يمكنك متابعتها مباشرة من الرابط.`,
    ...driverLines(trip),
  ];
  return { title: 'رحلتي مع لونارا', text: lines.join('\n'), url };
}

/**
 * The live share link of the active trip: made once per trip and reused, stopped on request.
 * Follows the trip state, so a new trip (or none) starts from no link.
 */
export class LiveShareNotifier extends StateNotifier<LiveShareState> {
  private creating: { tripId: string; link: Promise<ShareLink | null> } | null = null;
  /** Set once the backend answered that it has no share endpoint; it will not grow one in this run. */
  private unsupported = false;
  private stopFollowing: () => void = () => {};
  /** The last trip left while someone could still follow it, until her arrival was offered once. */
  private leftWhileShared: string | null = null;

  constructor(
    private readonly service: TripShareCalls,
    private readonly share: Share,
  ) {
    super(none(null));
  }

  /** Keeps to the running trip's holder in the query cache from now on. */
  followTrips(client: QueryClient): void {
    this.stopFollowing();
    this.follow(activeTripIn(client)?.id ?? null);
    this.stopFollowing = watchActiveTripId(client, (tripId) => this.follow(tripId));
  }

  dispose(): void {
    this.stopFollowing();
  }

  /** Moves to another trip (or none); for a trip, asks the backend whether a link already works. */
  follow(tripId: string | null): void {
    if (tripId === this.state.tripId) return;
    if (this.state.active && this.state.tripId !== null) this.leftWhileShared = this.state.tripId;
    this.state = none(tripId);
    if (tripId === null || this.unsupported) return;
    void this.service.hasActiveLink(tripId).then((active) => {
      if (active && this.state.tripId === tripId && !this.state.active) {
        this.state = { ...this.state, active: true };
      }
    });
  }

  /**
   * Shares the trip: its live link with a short sentence, or the plain summary when there is no
   * trip or the backend has no links. Two taps in a row make one link.
   */
  async shareTrip(trip: ShareableTrip | null, destination: Destination): Promise<ShareOutcome> {
    if (!trip || this.unsupported) return this.handOver(tripShareContent(trip, destination), false);
    this.follow(trip.id);
    let link: ShareLink | null;
    try {
      link = this.state.link ?? (await this.linkFor(trip.id));
    } catch (error) {
      return {
        kind: 'failed',
        message: ApiService.extractErrorMessage(error, LiveShareTexts.linkFailed),
      };
    }
    if (!link) return this.handOver(tripShareContent(trip, destination), false);
    return this.handOver(linkShareContent(trip, destination, link.url), true);
  }

  /**
   * Hands over the trip's live link in words of her own choosing (a call for help): the link is
   * made once per trip like the panel's. A backend without links has nothing to hand over.
   */
  async shareLinkAs(tripId: string, content: (url: string) => ShareContent): Promise<ShareOutcome> {
    this.follow(tripId);
    let link: ShareLink | null;
    try {
      link = this.unsupported ? null : (this.state.link ?? (await this.linkFor(tripId)));
    } catch (error) {
      return {
        kind: 'failed',
        message: ApiService.extractErrorMessage(error, LiveShareTexts.linkFailed),
      };
    }
    if (!link) return { kind: 'failed', message: LiveShareTexts.linkFailed };
    return this.handOver(content(link.url), true);
  }

  /** True once for a trip that ended while its link worked: those following it may hear she arrived. */
  takeArrivalOffer(tripId: string): boolean {
    if (this.leftWhileShared !== tripId) return false;
    this.leftWhileShared = null;
    return true;
  }

  /** A short word that she arrived, through the share sheet. */
  shareArrival(): Promise<ShareOutcome> {
    return this.handOver({ text: LiveShareTexts.arrivedWord }, false);
  }

  /** Stops every link of the trip; answers the text to show. */
  async stopSharing(): Promise<{ message: string; isError: boolean } | null> {
    const tripId = this.state.tripId;
    if (tripId === null || this.state.stopping) return null;
    this.state = { ...this.state, stopping: true };
    try {
      await this.service.revokeLinks(tripId);
    } catch (error) {
      if (this.state.tripId === tripId) this.state = { ...this.state, stopping: false };
      return {
        message: ApiService.extractErrorMessage(error, LiveShareTexts.stopFailed),
        isError: true,
      };
    }
    if (this.state.tripId === tripId) this.state = none(tripId);
    return { message: LiveShareTexts.stopped, isError: false };
  }

  private linkFor(tripId: string): Promise<ShareLink | null> {
    if (this.creating?.tripId === tripId) return this.creating.link;
    const link = this.service
      .createLink(tripId)
      .then((made) => {
        if (made === null) this.unsupported = true;
        else if (this.state.tripId === tripId) {
          this.state = { ...this.state, link: made, active: true };
        }
        return made;
      })
      .finally(() => {
        // A made link lives on in the state; a failed attempt may be tried again.
        if (this.creating?.link === link) this.creating = null;
      });
    this.creating = { tripId, link };
    return link;
  }

  private async handOver(content: ShareContent, viaLink: boolean): Promise<ShareOutcome> {
    try {
      await this.share.share(content);
    } catch {
      return { kind: 'dismissed' };
    }
    return { kind: 'shared', viaLink };
  }
}

export const liveShareProvider = provider(
  'liveShareProvider',
  (container: Container) => {
    const notifier = new LiveShareNotifier(
      new TripShareService(container.read(apiServiceProvider)),
      container.read(shareProvider),
    );
    notifier.followTrips(container.read(queryClientProvider));
    return notifier;
  },
  (notifier) => notifier.dispose(),
);
