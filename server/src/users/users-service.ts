import type { Rider } from '@lunara/contract';
import type { ServerContext } from '../context.js';
import { unauthorized } from '../errors.js';
import { presentRider } from './rider-presenter.js';
import { assignMessagingToken, findRiderById } from './rider-repository.js';

/** The signed-in rider's account; a rider deleted since her token was issued is signed out. */
export function riderProfile(ctx: ServerContext, riderId: string): Rider {
  const rider = findRiderById(ctx.db, riderId);
  if (!rider) throw unauthorized();
  return presentRider(rider);
}

/** Gives the device's push token to the rider, taking it from whichever rider had it before. */
export function registerDeviceToken(ctx: ServerContext, riderId: string, token: string): void {
  const now = new Date(ctx.clock.now()).toISOString();
  ctx.db.transaction(() => assignMessagingToken(ctx.db, token, riderId, now))();
}
