import type { ServerContext, ServerModule } from '../context.js';
import { notFound } from '../errors.js';
import { serve } from '../http/endpoint-routes.js';
import { rideWatchOf } from '../safety/ride-watch.js';
import { TripRepository } from '../trips/trip-repository.js';
import { findTrip, tripNotFoundMessage } from '../trips/trip-service.js';
import { dispatcherOf } from './dispatcher.js';

/** Does the work on the trip, then answers it as it is now. */
function onTrip(ctx: ServerContext, work: (tripId: string) => void) {
  return async (request: { params: { id: string } }) => {
    const { id } = request.params;
    if (!findTrip(ctx, id)) throw notFound(tripNotFoundMessage);
    work(id);
    const trip = findTrip(ctx, id);
    if (!trip) throw notFound(tripNotFoundMessage);
    return trip;
  };
}

/**
 * Test control of the simulator: hold a trip, step it, release it, make its driver stop or stray. The contract marks these
 * endpoints, so they exist only with SIM_CONTROL=1 and elsewhere answer 404 like any unknown path.
 */
export const simControlModule: ServerModule = (app, ctx) => {
  const dispatcher = dispatcherOf(ctx);
  const watch = rideWatchOf(ctx);
  const trips = new TripRepository(ctx.db);
  serve(app, ctx, {
    // A stop is not a hold: the trip is let go of the test control, only its next step is dropped.
    tripIncident: async (request) =>
      onTrip(ctx, (id) => {
        if (request.body.kind === 'long_stop') {
          dispatcher.forget(id);
          trips.setSchedule(id, false, null);
          watch.stopHere(id);
        } else {
          watch.leavePath(id);
        }
      })(request),
    holdTrip: onTrip(ctx, (id) => dispatcher.hold(id)),
    stepTrip: onTrip(ctx, (id) => dispatcher.step(id)),
    releaseTrip: onTrip(ctx, (id) => dispatcher.release(id)),
    holdNewTrips: async (request) => {
      dispatcher.setHoldNewTrips(request.body.hold);
      return { hold: request.body.hold };
    },
  });
};
