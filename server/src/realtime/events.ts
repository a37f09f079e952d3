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
const statusNamespaces = [LiveNamespace.live, LiveNamespace.trip];
const locationNamespaces = [LiveNamespace.live, LiveNamespace.location];

/** Tells everyone following the trip its new status. */
export function publishStatus(io: Server, tripId: string, status: TripStatus): void {
  const update: StatusUpdate = { tripId, status };
  for (const name of statusNamespaces)
    io.of(name).to(tripRoom(tripId)).emit(LiveEvent.statusUpdate, update);
}

export function publishLocation(io: Server, position: DriverPosition): void {
  for (const name of locationNamespaces)
    io.of(name).to(tripRoom(position.tripId)).emit(LiveEvent.locationUpdate, position);
}

export function publishCheck(io: Server, check: RideCheckEvent): void {
  for (const name of statusNamespaces)
    io.of(name).to(tripRoom(check.tripId)).emit(LiveEvent.check, check);
}
