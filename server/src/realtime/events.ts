import {
  LiveEvent,
  LiveNamespace,
  type LocationUpdate,
  type RideCheckEvent,
  type StatusUpdate,
  type TripStatus,
} from '@lunara/contract';
import type { Server } from 'socket.io';
import { roomsAreLocal, sendInOrder } from './outbox.js';

const roomPrefix = 'trip:';
export const tripRoom = (tripId: string) => `${roomPrefix}${tripId}`;
export const isTripRoom = (room: string) => room.startsWith(roomPrefix);

export type DriverPosition = LocationUpdate;

// /live carries all of it; /trip and /location each their half, for the clients that open both.
const statusNamespaces = [LiveNamespace.live, LiveNamespace.trip];
const locationNamespaces = [LiveNamespace.live, LiveNamespace.location];

/** Sent in order with every other live event (outbox.ts). */
function emitLater(
  io: Server,
  names: readonly string[],
  tripId: string,
  event: string,
  data: object,
) {
  sendInOrder(io, () => {
    const room = tripRoom(tripId);
    const local = roomsAreLocal(io);
    for (const name of names) {
      const nsp = io.of(name);
      // Nobody follows the trip on an older namespace, here or anywhere: nothing to encode.
      if (name !== LiveNamespace.live && local && !nsp.adapter.rooms.has(room)) continue;
      nsp.to(room).emit(event, data);
    }
  });
}

/** Tells everyone following the trip its new status. */
export function publishStatus(io: Server, tripId: string, status: TripStatus): void {
  const update: StatusUpdate = { tripId, status };
  emitLater(io, statusNamespaces, tripId, LiveEvent.statusUpdate, update);
}

export function publishLocation(io: Server, position: DriverPosition): void {
  emitLater(io, locationNamespaces, position.tripId, LiveEvent.locationUpdate, position);
}

export function publishCheck(io: Server, check: RideCheckEvent): void {
  emitLater(io, statusNamespaces, check.tripId, LiveEvent.check, check);
}
