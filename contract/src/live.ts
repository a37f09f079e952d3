import { z } from 'zod';
import { DateTime } from './common.js';
import { rideCheckReasons, TripStatusSchema } from './trips.js';

/**
 * The live channel (Socket.IO, WebSocket transport only) on the backend's origin. Each namespace
 * checks the handshake's token itself and refuses a connection with the error "unauthorized", or
 * "too_many_requests" for a rider cut off for flooding, within her back-off. The default
 * namespace refuses every connection.
 *
 * /live carries everything /trip and /location carry, on one socket; those two stay for the
 * clients that still open both.
 */
export const LiveNamespace = { live: '/live', trip: '/trip', location: '/location' } as const;

export const LiveEvent = {
  subscribe: 'trip:subscribe',
  unsubscribe: 'trip:unsubscribe',
  statusUpdate: 'trip:status_update',
  locationUpdate: 'location:update',
  check: 'trip:check',
  closing: 'live:closing',
} as const;

/** socket.io's `auth` option: the access token, the same as the REST API's. */
export const LiveHandshakeAuth = z.object({ token: z.string().min(1) });
export type LiveHandshakeAuth = z.infer<typeof LiveHandshakeAuth>;

/** What trip:subscribe and trip:unsubscribe carry: the trip's id. */
export const LiveTripId = z.string();

/** Any event may be answered this way: a trip not hers, or too many events at once. */
export const LiveRefusal = z.strictObject({ ok: z.literal(false), message: z.string() });
export type LiveRefusal = z.infer<typeof LiveRefusal>;

/** The acknowledgement of trip:subscribe; the current status follows as an event right after. */
export const SubscribeAck = z.union([
  z.strictObject({ ok: z.literal(true), tripId: z.string(), status: TripStatusSchema }),
  LiveRefusal,
]);
export type SubscribeAck = z.infer<typeof SubscribeAck>;

export const UnsubscribeAck = z.union([z.strictObject({ ok: z.literal(true) }), LiveRefusal]);
export type UnsubscribeAck = z.infer<typeof UnsubscribeAck>;

/** On /trip and /live, to every socket subscribed to the trip, at each change of status. */
export const StatusUpdate = z.strictObject({ tripId: z.string(), status: TripStatusSchema });
export type StatusUpdate = z.infer<typeof StatusUpdate>;

/** On /location and /live: where the driver is, heading in whole degrees clockwise from north. */
export const LocationUpdate = z.strictObject({
  tripId: z.string(),
  lat: z.number(),
  lng: z.number(),
  heading: z.number(),
  etaSec: z
    .int()
    .nonnegative()
    .optional()
    .describe('seconds until the driver reaches the pickup (before it) or the destination (after)'),
});
export type LocationUpdate = z.infer<typeof LocationUpdate>;

/** On /trip and /live, when the backend checks on a running ride: a long stop, or the car off its path. */
export const RideCheckEvent = z.strictObject({
  tripId: z.string(),
  reason: z.enum(rideCheckReasons),
  at: DateTime,
});
export type RideCheckEvent = z.infer<typeof RideCheckEvent>;

/**
 * Sent just before the server closes a socket, on any namespace: its access token expired (renew
 * it and connect again), its sign-in was revoked, a newer connection of hers took its place, or it
 * flooded the server.
 */
export const LiveClosing = z.strictObject({
  reason: z.enum(['expired', 'revoked', 'replaced', 'flood']),
});
export type LiveClosing = z.infer<typeof LiveClosing>;

/** What a client may emit, on any namespace (socket.io-client's Socket<…, LiveClientEvents>). */
export interface LiveClientEvents {
  [LiveEvent.subscribe]: (tripId: string, ack: (answer: SubscribeAck) => void) => void;
  [LiveEvent.unsubscribe]: (tripId: string, ack: (answer: UnsubscribeAck) => void) => void;
}

/** What the backend emits: status updates on /trip, driver positions on /location, both on /live. */
export interface LiveServerEvents {
  [LiveEvent.statusUpdate]: (update: StatusUpdate) => void;
  [LiveEvent.locationUpdate]: (position: LocationUpdate) => void;
  [LiveEvent.check]: (check: RideCheckEvent) => void;
  [LiveEvent.closing]: (notice: LiveClosing) => void;
}
