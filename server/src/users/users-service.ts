import type { Rider } from '@lunara/contract';
import { assertSessionLive } from '../auth/access-token.js';
import type { ServerContext } from '../context.js';
import { unauthorized } from '../errors.js';
import { presentRider } from './rider-presenter.js';
import { assignMessagingToken, findRiderInSession } from './rider-repository.js';

/**
 * The signed-in rider's account; a rider deleted since her token was issued is signed out. Her
 * session is read with it (the route is admitted by requireSignedRider).
 */
export async function riderProfile(
  ctx: ServerContext,
  riderId: string,
  sessionId: string,
): Promise<Rider> {
  const row = await findRiderInSession(ctx.db, sessionId);
  assertSessionLive(row, riderId);
  if (!row || row.id === null) throw unauthorized();
  return presentRider(row);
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
