import { debugLog } from '../../core/log/debug-log';
import { StorageService } from '../../core/storage/storage-service';
import { TripModel, type TripStatus, tripJsonReaders } from './trip-model';

/**
 * What is kept on the device of a ride with a driver, so that an app started without a connection
 * still shows her who is coming, in which car, and the code to give: the driver, the car, the code,
 * the two places and the fare. Neither phone number, nor the companion, nor any token.
 */
export interface RideCard {
  readonly tripId: string;
  readonly status: TripStatus;
  readonly driverName: string | null;
  readonly driverRating: string | null;
  readonly vehicleModel: string | null;
  readonly vehiclePlate: string | null;
  readonly otp: string | null;
  readonly pickup: CardPlace;
  readonly dropoff: CardPlace;
  readonly fare: number | null;
  readonly rideType: string | null;
  readonly createdAt: Date;
  /** When the backend last told the app about this ride. */
  readonly confirmedAt: Date;
}

interface CardPlace {
  readonly address: string;
  readonly lat: number;
  readonly lng: number;
}

export function rideCardOf(trip: TripModel, confirmedAt: Date): RideCard {
  return {
    tripId: trip.id,
    status: trip.status,
    driverName: trip.driverName,
    driverRating: trip.driverRating,
    vehicleModel: trip.vehicleModel,
    vehiclePlate: trip.vehiclePlate,
    otp: trip.otp,
    pickup: { address: trip.pickupAddress, lat: trip.pickupLat, lng: trip.pickupLng },
    dropoff: { address: trip.dropoffAddress, lat: trip.dropoffLat, lng: trip.dropoffLng },
    fare: trip.fare,
    rideType: trip.rideType,
    createdAt: trip.createdAt,
    confirmedAt,
  };
}

function rideCardText(card: RideCard): string {
  return JSON.stringify({
    ...card,
    createdAt: card.createdAt.toISOString(),
    confirmedAt: card.confirmedAt.toISOString(),
  });
}

/** The stored card, or null when there is none or it cannot be read (an older app's, a torn write). */
export function readRideCard(text: string | null): RideCard | null {
  if (text === null) return null;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  // zod's reader, loaded with the trip readers (trip-json.ts), which check it gives a RideCard.
  return tripJsonReaders().rideCard(json) as RideCard | null;
}

/** The trip the panel draws from the card; what the card does not keep is none. */
export function tripOfCard(card: RideCard): TripModel {
  return new TripModel({
    id: card.tripId,
    pickupAddress: card.pickup.address,
    pickupLat: card.pickup.lat,
    pickupLng: card.pickup.lng,
    dropoffAddress: card.dropoff.address,
    dropoffLat: card.dropoff.lat,
    dropoffLng: card.dropoff.lng,
    status: card.status,
    otp: card.otp,
    fare: card.fare,
    driverName: card.driverName,
    driverPhone: null,
    driverRating: card.driverRating,
    vehiclePlate: card.vehiclePlate,
    vehicleModel: card.vehicleModel,
    rideType: card.rideType,
    createdAt: card.createdAt,
    hasCompanion: false,
    companionName: null,
    companionPhone: null,
    companionScenario: null,
    companionPickupAddr: null,
    companionDropoffAddr: null,
    routeStops: [],
    totalDistance: null,
    estimatedDuration: null,
    companionExtraFee: null,
  });
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The card in the secure store. Its failures are logged and never reach the ride: a card that
 * could not be kept only means an offline start shows no card.
 */
export const RideCardStore = {
  async save(card: RideCard): Promise<void> {
    try {
      await StorageService.saveRideCard(rideCardText(card));
    } catch (error) {
      debugLog(`[Trip] The ride card could not be kept: ${errorText(error)}`);
    }
  },

  async load(): Promise<RideCard | null> {
    try {
      return readRideCard(await StorageService.getRideCard());
    } catch (error) {
      debugLog(`[Trip] The ride card could not be read: ${errorText(error)}`);
      return null;
    }
  },

  async remove(): Promise<void> {
    try {
      await StorageService.deleteRideCard();
    } catch (error) {
      debugLog(`[Trip] The ride card could not be removed: ${errorText(error)}`);
    }
  },
};
