import type { ServerContext, ServerModule } from '../context.js';
import { notFound } from '../errors.js';
import { serve } from '../http/endpoint-routes.js';
import { rideWatchOf } from '../safety/ride-watch.js';
import { TripRepository } from '../trips/trip-repository.js';
import { findTrip, tripNotFoundMessage } from '../trips/trip-service.js';
import { dispatcherOf } from './dispatcher.js';

/** Does the work on the trip, then answers it as it is now. */
function onTrip(ctx: ServerContext, work: (tripId: string) => Promise<unknown>) {
  return async (request: { params: { id: string } }) => {
    const { id } = request.params;
    if (!(await findTrip(ctx, id))) throw notFound(tripNotFoundMessage);
    await work(id);
    const trip = await findTrip(ctx, id);
    if (!trip) throw notFound(tripNotFoundMessage);
    return trip;
  };
}

/**
 * Test control of the simulator: hold a trip, step it, release it, make its driver stop or stray.
 * The contract marks these endpoints, so they exist only with SIM_CONTROL=1 and elsewhere answer
 * 404 like any unknown path.
 */
export const simControlModule: ServerModule = (app, ctx) => {
  const dispatcher = dispatcherOf(ctx);
  const watch = rideWatchOf(ctx);
  const trips = new TripRepository(ctx.db);
  serve(app, ctx, {
    holdTrip: onTrip(ctx, (id) => dispatcher.hold(id)),
    stepTrip: onTrip(ctx, (id) => dispatcher.step(id)),
    releaseTrip: onTrip(ctx, (id) => dispatcher.release(id)),
    holdNewTrips: async (request) => {
      await dispatcher.setHoldNewTrips(request.body.hold);
      return { hold: request.body.hold };
    },
    tripIncident: async (request) =>
      onTrip(ctx, async (id) => {
        if (request.body.kind === 'off_route') {
          await watch.leavePath(id);
          return;
        }
        // A stop is no hold: the trip leaves the test control's hands and only loses its next
        // step, so the watch times it as any stop (a step or a release moves her on again).
        dispatcher.forget(id);
        await trips.setSchedule(id, false, null);
        await watch.stopHere(id);
      })(request),
  });
};
