import type { FastifyRequest } from 'fastify';
import { errors as joseErrors, jwtVerify, SignJWT } from 'jose';
import type { ServerContext } from '../context.js';
import { unauthorized } from '../errors.js';
import { isSessionLive } from './session-repository.js';
import { signingKey } from './signing-key.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in rider; set by the requireRider pre-handler. */
    riderId: string;
    /** The sign-in her token belongs to; set with riderId. */
    sessionId: string;
  }
}

const algorithm = 'HS256';

/**
 * Signs a short-lived access token for the rider's sign-in; it dies with that session (sign-out,
 * reuse of a rotated refresh token, too many sign-ins).
 */
export async function issueAccessToken(
  ctx: ServerContext,
  riderId: string,
  sessionId: string,
): Promise<string> {
  const now = Math.floor(ctx.clock.now() / 1000);
  const jwt = new SignJWT({ sid: sessionId })
    .setProtectedHeader({ alg: algorithm, typ: 'JWT' })
    .setSubject(riderId)
    .setIssuedAt(now)
    .setExpirationTime(now + ctx.config.accessTokenTtlSec);
  return jwt.sign(signingKey(ctx.config));
}

export interface AccessClaims {
  riderId: string;
  sessionId: string;
  /** When the token expires, in milliseconds since the epoch. */
  expiresAtMs: number;
}

/**
 * What a valid access token says; throws 401 for a missing, malformed, expired or revoked one, and
 * for one without a session id, which could never be revoked.
 */
export async function verifyAccessToken(ctx: ServerContext, token: string): Promise<AccessClaims> {
  if (!token) throw unauthorized();
  let payload: { sub?: unknown; sid?: unknown; exp?: unknown };
  try {
    ({ payload } = await jwtVerify(token, signingKey(ctx.config), {
      algorithms: [algorithm],
      currentDate: new Date(ctx.clock.now()),
      requiredClaims: ['sub', 'exp', 'sid'],
    }));
  } catch (error) {
    if (error instanceof joseErrors.JOSEError) throw unauthorized();
    throw error;
  }
  const { sub: riderId, sid: sessionId, exp } = payload;
  if (typeof riderId !== 'string' || typeof sessionId !== 'string' || typeof exp !== 'number') {
    throw unauthorized();
  }
  if (!isSessionLive(ctx.db, sessionId, riderId)) throw unauthorized();
  return { riderId, sessionId, expiresAtMs: exp * 1000 };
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
    const claims = await verifyAccessToken(ctx, bearerToken(request));
    request.riderId = claims.riderId;
    request.sessionId = claims.sessionId;
  };
}
