import type { Trip } from '@lunara/contract';
import type { ServerContext, ServerModule } from '../context.js';
import { notFound } from '../errors.js';
import { serve } from '../http/endpoint-routes.js';
import { TripRepository } from '../trips/trip-repository.js';
import { findTrip, tripNotFoundMessage } from '../trips/trip-service.js';
import { RideCheckRepository } from './ride-check-repository.js';

/** She says all is well: every open check of her trip is answered "ok". */
async function answerOk(ctx: ServerContext, riderId: string, tripId: string): Promise<Trip> {
  await ctx.db.transaction(async (tx) => {
    const own = await new TripRepository(tx).findOwn(riderId, tripId);
    if (!own) throw notFound(tripNotFoundMessage);
    await new RideCheckRepository(tx).answerOk(tripId, ctx.clock.now());
  });
  const trip = await findTrip(ctx, tripId);
  if (!trip) throw notFound(tripNotFoundMessage);
  return trip;
}

/** Her answers to ride checks, and her choice to have her rides checked at all. */
export const safetyModule: ServerModule = (app, ctx) => {
  const checks = new RideCheckRepository(ctx.db);
  serve(app, ctx, {
    answerRideCheck: async (request) => answerOk(ctx, request.riderId, request.params.id),

    rideCheckSetting: async (request) => ({
      enabled: await checks.checksEnabled(request.riderId),
    }),

    setRideCheck: async (request) => {
      await checks.setChecksEnabled(request.riderId, request.body.enabled);
      return { enabled: await checks.checksEnabled(request.riderId) };
    },
  });
};
