import { z } from 'zod';
import type { ApiModule } from '../app.js';
import { requireRider } from '../auth/access-token.js';
import { parseInput } from '../auth/parse-body.js';
import { unauthorized } from '../errors.js';
import { presentRider } from './rider-presenter.js';
import { assignMessagingToken, findRiderById } from './rider-repository.js';

const fcmTokenBody = z.object({
  fcmToken: z.string({ error: 'رمز الإشعارات مطلوب.' }).trim().min(1, 'رمز الإشعارات مطلوب.'),
});

export const usersRoutes: ApiModule = (api, ctx) => {
  const signedIn = { preHandler: requireRider(ctx) };

  api.get('/users/me', signedIn, async (request) => {
    const rider = findRiderById(ctx.db, request.riderId);
    if (!rider) throw unauthorized();
    return presentRider(rider);
  });

  api.patch('/users/me/fcm-token', signedIn, async (request) => {
    const { fcmToken } = parseInput(fcmTokenBody, request.body);
    const now = new Date(ctx.clock.now()).toISOString();
    ctx.db.transaction(() => assignMessagingToken(ctx.db, fcmToken, request.riderId, now))();
    return { success: true };
  });
};
