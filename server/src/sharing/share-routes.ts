import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../app.js';
import { requireRider } from '../auth/access-token.js';
import { RateLimiter } from '../auth/rate-limiter.js';
import { tooManyRequests } from '../errors.js';
import { createShare, revokeShares, shareStatus } from './share-service.js';

/** Links one rider may make per hour: enough to share again, too few to farm tokens. */
export const shareRateLimit = 10;
const shareRateWindowMs = 60 * 60 * 1000;

const tripId = (params: unknown) => (params as { id: string }).id;

export function registerShareRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const preHandler = requireRider(ctx);
  const limiter = new RateLimiter(shareRateLimit, shareRateWindowMs, ctx.clock);

  api.post('/trips/:id/share', { preHandler }, async (request, reply) => {
    if (limiter.isBlocked(request.riderId)) throw tooManyRequests();
    // The link is on the origin the rider reached this backend by.
    const share = createShare(
      ctx,
      request.riderId,
      tripId(request.params),
      `${request.protocol}://${request.host}`,
    );
    limiter.hit(request.riderId);
    return reply.status(201).send(share);
  });

  api.get('/trips/:id/share', { preHandler }, async (request) =>
    shareStatus(ctx, request.riderId, tripId(request.params)),
  );

  api.delete('/trips/:id/share', { preHandler }, async (request, reply) => {
    revokeShares(ctx, request.riderId, tripId(request.params));
    return reply.status(204).send();
  });
}
