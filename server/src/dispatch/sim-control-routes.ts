import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../app.js';
import { notFound } from '../errors.js';
import { serve } from '../http/endpoint-routes.js';
import { loadTripJson } from '../trips/trip-service.js';
import { dispatcherOf } from './dispatcher.js';

/**
 * Test control of the simulator: hold a trip, step it, release it. The contract marks these
 * endpoints, so they exist only with SIM_CONTROL=1 and elsewhere answer 404 like any unknown path.
 */
export function registerSimControl(api: FastifyInstance, ctx: ServerContext): void {
  const dispatcher = dispatcherOf(ctx);

  /** Does the work on the trip, then answers it as it is now. */
  const onTrip =
    (work: (tripId: string) => void) => async (request: { params: { id: string } }) => {
      if (!loadTripJson(ctx.db, request.params.id)) throw notFound('الرحلة غير موجودة.');
      work(request.params.id);
      const trip = loadTripJson(ctx.db, request.params.id);
      if (!trip) throw notFound('الرحلة غير موجودة.');
      return trip;
    };

  serve(api, ctx, {
    holdTrip: onTrip((id) => dispatcher.hold(id)),
    stepTrip: onTrip((id) => dispatcher.step(id)),
    releaseTrip: onTrip((id) => dispatcher.release(id)),
    holdNewTrips: async (request) => {
      dispatcher.setHoldNewTrips(request.body.hold);
      return { hold: request.body.hold };
    },
  });
}
