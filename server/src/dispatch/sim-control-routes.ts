import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../app.js';
import { badRequest, notFound } from '../errors.js';
import { loadTripJson } from '../trips/trip-service.js';
import { dispatcherOf } from './dispatcher.js';

const params = z.object({ id: z.string().min(1) });
const holdNewBody = z.object({ hold: z.boolean() });

/**
 * Test control of the simulator: hold a trip, step it, release it. Registered only with
 * SIM_CONTROL=1, so in production these paths answer 404 like any unknown path.
 */
export function registerSimControl(api: FastifyInstance, ctx: ServerContext): void {
  if (!ctx.config.simControl) return;
  const dispatcher = dispatcherOf(ctx);

  const tripOr404 = (raw: unknown) => {
    const parsed = params.safeParse(raw);
    const trip = parsed.success ? loadTripJson(ctx.db, parsed.data.id) : null;
    if (!trip) throw notFound('الرحلة غير موجودة.');
    return trip;
  };

  api.post('/sim/trips/:id/hold', async (request) => {
    const trip = tripOr404(request.params);
    dispatcher.hold(trip.id);
    return loadTripJson(ctx.db, trip.id);
  });
  api.post('/sim/trips/:id/step', async (request) => {
    const trip = tripOr404(request.params);
    dispatcher.step(trip.id);
    return loadTripJson(ctx.db, trip.id);
  });
  api.post('/sim/trips/:id/release', async (request) => {
    const trip = tripOr404(request.params);
    dispatcher.release(trip.id);
    return loadTripJson(ctx.db, trip.id);
  });
  api.post('/sim/hold-new-trips', async (request) => {
    const body = holdNewBody.safeParse(request.body);
    if (!body.success) throw badRequest('الطلب غير صالح.');
    dispatcher.setHoldNewTrips(body.data.hold);
    return { hold: body.data.hold };
  });
}
