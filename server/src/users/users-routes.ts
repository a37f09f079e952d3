import type { ServerModule } from '../context.js';
import { serve } from '../http/endpoint-routes.js';
import { registerDeviceToken, riderProfile } from './users-service.js';

export const usersModule: ServerModule = (app, ctx) => {
  serve(app, ctx, {
    me: async (request) => riderProfile(ctx, request.riderId),

    setFcmToken: async (request) => {
      await registerDeviceToken(ctx, request.riderId, request.body.fcmToken);
      return { success: true };
    },
  });
};
