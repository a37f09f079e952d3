import type { ServerModule } from '../context.js';
import { serve } from '../http/endpoint-routes.js';
import {
  activeTrip,
  cancelTrip,
  myTripSummary,
  myTrips,
  rateTrip,
  requestTrip,
} from './trip-service.js';

export const tripsModule: ServerModule = (app, ctx) => {
  serve(
    app,
    ctx,
    {
      requestTrip: async (request) => requestTrip(ctx, request.riderId, request.body),

      cancelTrip: async (request) =>
        cancelTrip(ctx, request.riderId, request.params.id, request.body.cancelReason),

      rateTrip: async (request) => {
        const { rating, comment } = request.body;
        await rateTrip(ctx, request.riderId, request.params.id, rating, comment);
        return { success: true };
      },

      // "No running trip" is an empty body, which the app reads as none.
      activeTrip: async (request) =>
        (await activeTrip(ctx, request.riderId, request.sessionId)) ?? '',

      myTrips: async (request) => ({
        trips: await myTrips(ctx, request.riderId, request.query.page, request.query.limit),
      }),

      myTripSummary: async (request) => myTripSummary(ctx, request.riderId),
    },
    // Read at every start and acceptance: the session comes with the trip, in one statement.
    { sessionReadBy: ['activeTrip'] },
  );
};
