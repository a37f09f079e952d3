import type { FastifyRequest } from 'fastify';
import { errors as joseErrors, jwtVerify, SignJWT } from 'jose';
import type { ServerContext } from '../context.js';
import { unauthorized } from '../errors.js';
import { riderExists } from '../users/rider-repository.js';
import { isSessionLive } from './session-repository.js';
import { signingKey } from './signing-key.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in rider; set by the requireRider pre-handler. */
    riderId: string;
  }
}

const algorithm = 'HS256';

/**
 * Signs a short-lived access token for the rider. With a session id the token also dies when that
 * session is revoked (reuse of a rotated refresh token).
 */
export async function issueAccessToken(
  ctx: ServerContext,
  riderId: string,
  sessionId?: string,
): Promise<string> {
  const now = Math.floor(ctx.clock.now() / 1000);
  const jwt = new SignJWT(sessionId ? { sid: sessionId } : {})
    .setProtectedHeader({ alg: algorithm, typ: 'JWT' })
    .setSubject(riderId)
    .setIssuedAt(now)
    .setExpirationTime(now + ctx.config.accessTokenTtlSec);
  return jwt.sign(signingKey(ctx.config));
}

/** The rider id of a valid access token; throws 401 for a missing, malformed, expired or revoked one. */
export async function verifyAccessToken(ctx: ServerContext, token: string): Promise<string> {
  if (!token) throw unauthorized();
  let payload: { sub?: unknown; sid?: unknown };
  try {
    ({ payload } = await jwtVerify(token, signingKey(ctx.config), {
      algorithms: [algorithm],
      currentDate: new Date(ctx.clock.now()),
      requiredClaims: ['sub', 'exp'],
    }));
  } catch (error) {
    if (error instanceof joseErrors.JOSEError) throw unauthorized();
    throw error;
  }
  const riderId = payload.sub;
  if (typeof riderId !== 'string') throw unauthorized();
  const sessionId = typeof payload.sid === 'string' ? payload.sid : null;
  const live = sessionId ? isSessionLive(ctx.db, sessionId, riderId) : riderExists(ctx.db, riderId);
  if (!live) throw unauthorized();
  return riderId;
}

/** The token of an "Authorization: Bearer …" header, or '' when there is none. */
function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match?.[1] ?? '';
}

/** A pre-handler that admits only a signed-in rider and sets request.riderId. */
export function requireRider(ctx: ServerContext) {
  return async (request: FastifyRequest): Promise<void> => {
    request.riderId = await verifyAccessToken(ctx, bearerToken(request));
  };
}
