import type { LiveNamespace } from '@lunara/contract';
import type { ManagerOptions } from 'socket.io-client';

/**
 * The one namespace the app follows a ride on: statuses, positions and checks together. Written
 * out, typed by the contract's: importing the contract's value would bring its schemas, and zod,
 * into home's first code.
 */
export const liveNamespace: (typeof LiveNamespace)['live'] = '/live';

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
