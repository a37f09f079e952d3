import {
  LiveEvent,
  LiveNamespace,
  type LocationUpdate,
  type RideCheckEvent,
  type StatusUpdate,
  type TripStatus,
} from '@lunara/contract';
import type { Server } from 'socket.io';
import { sendInOrder } from './outbox.js';

const roomPrefix = 'trip:';
export const tripRoom = (tripId: string) => `${roomPrefix}${tripId}`;
export const isTripRoom = (room: string) => room.startsWith(roomPrefix);

export type DriverPosition = LocationUpdate;

// /live carries all of it; /trip and /location each their half, for the clients that open both.
// Those halves are sent on each process from what /live delivers there (legacy-copies.ts).
/** Sent on /live, in order with every other live event (outbox.ts). */
function emitLater(io: Server, tripId: string, event: string, data: object) {
  sendInOrder(io, () => io.of(LiveNamespace.live).to(tripRoom(tripId)).emit(event, data));
}

/** Tells everyone following the trip its new status. */
export function publishStatus(io: Server, tripId: string, status: TripStatus): void {
  const update: StatusUpdate = { tripId, status };
  emitLater(io, tripId, LiveEvent.statusUpdate, update);
}

export function publishLocation(io: Server, position: DriverPosition): void {
  emitLater(io, position.tripId, LiveEvent.locationUpdate, position);
}

export function publishCheck(io: Server, check: RideCheckEvent): void {
  emitLater(io, check.tripId, LiveEvent.check, check);
}
