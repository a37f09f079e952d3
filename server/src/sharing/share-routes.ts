import type { ServerModule } from '../context.js';
import { tooManyRequests } from '../errors.js';
import { serve } from '../http/endpoint-routes.js';
import { publicOrigin } from '../http/origin.js';
import { RateLimiter } from '../http/rate-limiter.js';
import { createShare, revokeShares, shareStatus } from './share-service.js';

/** Links one rider may make per hour: enough to share again, too few to farm tokens. */
export const shareRateLimit = 10;
const shareRateWindowMs = 60 * 60 * 1000;

export const sharingModule: ServerModule = (app, ctx) => {
  const limiter = new RateLimiter(shareRateLimit, shareRateWindowMs, ctx.clock);

  serve(app, ctx, {
    createShare: async (request) => {
      if (limiter.isBlocked(request.riderId)) throw tooManyRequests();
      // Counted while it is made and taken back if it fails, so links made at once cannot all
      // slip under the limit.
      limiter.hit(request.riderId);
      try {
        // The link is on the backend's configured origin; the Host header is the client's to forge.
        return await createShare(
          ctx,
          request.riderId,
          request.params.id,
          publicOrigin(ctx.config, app.server),
        );
      } catch (error) {
        limiter.undo(request.riderId);
        throw error;
      }
    },

    shareStatus: async (request) => shareStatus(ctx, request.riderId, request.params.id),

    revokeShares: async (request) => {
      await revokeShares(ctx, request.riderId, request.params.id);
    },
  });
};
