/**
 * Repeating a past trip from the history: the home screen is opened with the trip's destination
 * and class in the address's query, and reads them once when it opens.
 */
import { BENGHAZI_PLACES, type BenghaziPlace } from '../home/benghazi-places';
import { type RideType, rideTypes, type TripModel } from '../trip-model';

const DESTINATION = 'destination';
const RIDE_TYPE = 'rideType';

/** "/home" with the trip's drop-off address and, when it has one, its class. */
export function repeatLocation(trip: Pick<TripModel, 'dropoffAddress' | 'rideType'>): string {
  const query = new URLSearchParams({ [DESTINATION]: trip.dropoffAddress });
  if (trip.rideType) query.set(RIDE_TYPE, trip.rideType);
  return `/home?${query.toString()}`;
}

export interface RepeatBooking {
  readonly destination: BenghaziPlace | null;
  readonly rideType: RideType | null;
}

/**
 * The place of the fixed list whose name begins the drop-off address (the longest such name, so a
 * name that begins another never wins over it), and the class when it is one of ours. Anything
 * else pre-selects nothing.
 */
export function readRepeatBooking(
  location: string | null,
  places: readonly BenghaziPlace[] = BENGHAZI_PLACES,
): RepeatBooking {
  const at = location?.indexOf('?') ?? -1;
  if (!location || at === -1) return { destination: null, rideType: null };
  const query = new URLSearchParams(location.slice(at + 1).split('#')[0]);
  const address = query.get(DESTINATION)?.trim() ?? '';
  let destination: BenghaziPlace | null = null;
  if (address !== '') {
    for (const place of places) {
      if (address.startsWith(place.name) && place.name.length > (destination?.name.length ?? 0)) {
        destination = place;
      }
    }
  }
  const classText = query.get(RIDE_TYPE);
  const rideType = rideTypes.find((type) => type === classText) ?? null;
  return { destination, rideType };
}
