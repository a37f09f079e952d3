import type { ServerModule } from '../context.js';
import { serve } from '../http/endpoint-routes.js';
import { registerDeviceToken, riderProfile } from './users-service.js';

export const usersModule: ServerModule = (app, ctx) => {
  serve(
    app,
    ctx,
    {
      me: async (request) => riderProfile(ctx, request.riderId, request.sessionId),

      setFcmToken: async (request) => {
        await registerDeviceToken(ctx, request.riderId, request.body.fcmToken);
        return { success: true };
      },
    },
    // The app reads her account at every start: the session comes with it, in one statement.
    { sessionReadBy: ['me'] },
  );
};
