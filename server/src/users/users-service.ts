import type { Rider } from '@lunara/contract';
import type { ServerContext } from '../context.js';
import { unauthorized } from '../errors.js';
import { presentRider } from './rider-presenter.js';
import { assignMessagingToken, findRiderById } from './rider-repository.js';

/** The signed-in rider's account; a rider deleted since her token was issued is signed out. */
export async function riderProfile(ctx: ServerContext, riderId: string): Promise<Rider> {
  const rider = await findRiderById(ctx.db, riderId);
  if (!rider) throw unauthorized();
  return presentRider(rider);
}

/** Gives the device's push token to the rider, taking it from whichever rider had it before. */
export async function registerDeviceToken(
  ctx: ServerContext,
  riderId: string,
  token: string,
): Promise<void> {
  const now = ctx.clock.now();
  await ctx.db.transaction((tx) => assignMessagingToken(tx, token, riderId, now));
}
