import {
  LiveEvent,
  LiveNamespace,
  type LocationUpdate,
  type RideCheckEvent,
  type StatusUpdate,
  type TripStatus,
} from '@lunara/contract';
import type { Server } from 'socket.io';

const roomPrefix = 'trip:';
export const tripRoom = (tripId: string) => `${roomPrefix}${tripId}`;
export const isTripRoom = (room: string) => room.startsWith(roomPrefix);

export type DriverPosition = LocationUpdate;

// /live carries all of it; /trip and /location each their half, for the clients that open both.
// Those halves are sent on each process from what /live delivers there (legacy-copies.ts).
const live = (io: Server) => io.of(LiveNamespace.live);

/** Tells everyone following the trip its new status. */
export function publishStatus(io: Server, tripId: string, status: TripStatus): void {
  const update: StatusUpdate = { tripId, status };
  live(io).to(tripRoom(tripId)).emit(LiveEvent.statusUpdate, update);
}

export function publishLocation(io: Server, position: DriverPosition): void {
  live(io).to(tripRoom(position.tripId)).emit(LiveEvent.locationUpdate, position);
}

export function publishCheck(io: Server, check: RideCheckEvent): void {
  live(io).to(tripRoom(check.tripId)).emit(LiveEvent.check, check);
}
