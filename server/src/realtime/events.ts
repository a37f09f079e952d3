import {
  LiveEvent,
  LiveNamespace,
  type LocationUpdate,
  type StatusUpdate,
  type TripStatus,
} from '@lunara/contract';
import type { Server } from 'socket.io';

const roomPrefix = 'trip:';
export const tripRoom = (tripId: string) => `${roomPrefix}${tripId}`;
export const isTripRoom = (room: string) => room.startsWith(roomPrefix);

export type DriverPosition = LocationUpdate;

/** Tells everyone following the trip its new status. */
export function publishStatus(io: Server, tripId: string, status: TripStatus): void {
  const update: StatusUpdate = { tripId, status };
  io.of(LiveNamespace.trip).to(tripRoom(tripId)).emit(LiveEvent.statusUpdate, update);
}

export function publishLocation(io: Server, position: DriverPosition): void {
  io.of(LiveNamespace.location)
    .to(tripRoom(position.tripId))
    .emit(LiveEvent.locationUpdate, position);
}
