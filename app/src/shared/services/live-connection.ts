import { LiveNamespace } from '@lunara/contract';
import type { ManagerOptions } from 'socket.io-client';

/** The one namespace the app follows a ride on: statuses, positions and checks together. */
export const liveNamespace = LiveNamespace.live;

/** The wait between reconnection tries: doubling from the first, never above the cap. */
export interface BackOff {
  firstMs: number;
  maxMs: number;
}

export const defaultBackOff: BackOff = { firstMs: 1000, maxMs: 5000 };

/**
 * The connection's options: WebSocket only, the back-off between tries. Apart from the service so
 * the load bench connects with exactly these.
 */
export function liveManagerOptions(backOff: BackOff = defaultBackOff): Partial<ManagerOptions> {
  return {
    transports: ['websocket'],
    reconnectionDelay: backOff.firstMs,
    reconnectionDelayMax: backOff.maxMs,
  };
}
