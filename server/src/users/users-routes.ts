import type { ApiModule } from '../app.js';
import { unauthorized } from '../errors.js';
import { serve } from '../http/endpoint-routes.js';
import { presentRider } from './rider-presenter.js';
import { assignMessagingToken, findRiderById } from './rider-repository.js';

export const usersRoutes: ApiModule = (api, ctx) => {
  serve(api, ctx, {
    me: async (request) => {
      const rider = findRiderById(ctx.db, request.riderId);
      if (!rider) throw unauthorized();
      return presentRider(rider);
    },

    setFcmToken: async (request) => {
      const now = new Date(ctx.clock.now()).toISOString();
      const { fcmToken } = request.body;
      ctx.db.transaction(() => assignMessagingToken(ctx.db, fcmToken, request.riderId, now))();
      return { success: true };
    },
  });
};
