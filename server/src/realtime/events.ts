import type { Server } from 'socket.io';

export const Namespace = { location: '/location', trip: '/trip' } as const;

export const LiveEvent = {
  subscribe: 'trip:subscribe',
  unsubscribe: 'trip:unsubscribe',
  statusUpdate: 'trip:status_update',
  locationUpdate: 'location:update',
} as const;

const roomPrefix = 'trip:';
export const tripRoom = (tripId: string) => `${roomPrefix}${tripId}`;
export const isTripRoom = (room: string) => room.startsWith(roomPrefix);

export interface DriverPosition {
  tripId: string;
  lat: number;
  lng: number;
  heading: number;
}

/** Tells everyone following the trip its new status. */
export function publishStatus(io: Server, tripId: string, status: string): void {
  io.of(Namespace.trip).to(tripRoom(tripId)).emit(LiveEvent.statusUpdate, { tripId, status });
}

export function publishLocation(io: Server, position: DriverPosition): void {
  io.of(Namespace.location).to(tripRoom(position.tripId)).emit(LiveEvent.locationUpdate, position);
}
