import type { FastifyInstance } from 'fastify';
import type { z } from 'zod';
import type { ServerContext } from '../app.js';
import { requireRider } from '../auth/access-token.js';
import { badRequest } from '../errors.js';
import {
  cancelTripBody,
  createTripBody,
  listTripsQuery,
  messageFor,
  rateTripBody,
} from './trip-schemas.js';
import { activeTrip, cancelTrip, myTrips, rateTrip, requestTrip } from './trip-service.js';

function parse<T extends z.ZodType>(schema: T, value: unknown): z.output<T> {
  const result = schema.safeParse(value);
  if (!result.success) throw badRequest(messageFor(result.error));
  return result.data;
}

const tripId = (params: unknown) => (params as { id: string }).id;

export function registerTripRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const preHandler = requireRider(ctx);

  api.post('/trips', { preHandler }, async (request, reply) => {
    const body = parse(createTripBody, request.body);
    return reply.status(201).send(requestTrip(ctx, request.riderId, body));
  });

  api.patch('/trips/:id/cancel', { preHandler }, async (request) => {
    const body = parse(cancelTripBody, request.body);
    return cancelTrip(ctx, request.riderId, tripId(request.params), body.cancelReason);
  });

  api.post('/trips/:id/rate', { preHandler }, async (request) => {
    const body = parse(rateTripBody, request.body);
    rateTrip(ctx, request.riderId, tripId(request.params), body.rating, body.comment);
    return { success: true };
  });

  // "No running trip" is an empty body, which the app reads as none.
  api.get('/trips/active', { preHandler }, async (request, reply) => {
    const trip = activeTrip(ctx, request.riderId);
    return trip ? trip : reply.status(200).send('');
  });

  api.get('/trips/my', { preHandler }, async (request) => {
    const query = parse(listTripsQuery, request.query);
    return { trips: myTrips(ctx, request.riderId, query.page, query.limit) };
  });
}
