import { type CompanionScenario, TripStatus } from '@lunara/contract';

// The wire values live in the contract; what follows is how the backend moves through them.
export { type CompanionScenario, type RideType, TripStatus } from '@lunara/contract';

export const finalStatuses: ReadonlySet<string> = new Set([
  TripStatus.COMPLETED,
  TripStatus.CANCELLED,
]);

/** The rider may cancel only before the ride has started (the same four the app allows). */
export const cancellableStatuses: ReadonlySet<string> = new Set([
  TripStatus.PENDING,
  TripStatus.REQUESTED,
  TripStatus.SEARCHING,
  TripStatus.ACCEPTED,
  TripStatus.ARRIVED,
]);

const S = TripStatus;
const sequences: Record<CompanionScenario | 'none', readonly TripStatus[]> = {
  none: [S.SEARCHING, S.ACCEPTED, S.ARRIVED, S.IN_PROGRESS, S.COMPLETED],
  pickup_only: [
    S.SEARCHING,
    S.ACCEPTED,
    S.DRIVER_ARRIVED_PRIMARY_PICKUP,
    S.PRIMARY_PASSENGER_PICKED,
    S.DRIVER_ARRIVED_COMPANION_PICKUP,
    S.COMPANION_PICKED,
    S.COMPLETED,
  ],
  dropoff_only: [
    S.SEARCHING,
    S.ACCEPTED,
    S.DRIVER_ARRIVED_PRIMARY_PICKUP,
    S.PRIMARY_PASSENGER_PICKED,
    S.DRIVER_ARRIVED_COMPANION_DROPOFF,
    S.COMPANION_DROPPED,
    S.COMPLETED,
  ],
  both: [
    S.SEARCHING,
    S.ACCEPTED,
    S.DRIVER_ARRIVED_PRIMARY_PICKUP,
    S.PRIMARY_PASSENGER_PICKED,
    S.DRIVER_ARRIVED_COMPANION_PICKUP,
    S.COMPANION_PICKED,
    S.DRIVER_ARRIVED_COMPANION_DROPOFF,
    S.COMPANION_DROPPED,
    S.COMPLETED,
  ],
};

/** The statuses a trip passes through, from the request to its completion. */
export function statusSequence(scenario: CompanionScenario | null): readonly TripStatus[] {
  return sequences[scenario ?? 'none'];
}

/** Index in the sequence of the status at which the driver stands at the rider's pickup. */
export const pickupArrivalStep = 2;
