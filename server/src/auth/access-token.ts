import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { SignJWT } from 'jose';
import type { ServerContext } from '../context.js';
import { unauthorized } from '../errors.js';
import { isSessionLive, type SessionState, sessionHolds } from './session-repository.js';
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

const verifyKeys = new WeakMap<ServerContext['config'], crypto.KeyObject>();

/** The HMAC key as node:crypto holds it, built once per configuration. */
function verifyKey(ctx: ServerContext): crypto.KeyObject {
  let key = verifyKeys.get(ctx.config);
  if (!key) {
    key = crypto.createSecretKey(signingKey(ctx.config));
    verifyKeys.set(ctx.config, key);
  }
  return key;
}

function decodeJson(part: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * The last header found acceptable, as its token wrote it: every token this server signs has the
 * same one, so a new token's header is not decoded again.
 */
let acceptedHeader = '';

/**
 * The claims of a compact HS256 token whose signature and times hold, or null. Checked here with
 * node:crypto, synchronously: every authenticated request and live handshake runs this, and an
 * asynchronous WebCrypto check cost many times the rest of a one-row read.
 */
function verifiedClaims(ctx: ServerContext, token: string): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [headerPart = '', payloadPart = '', signaturePart = ''] = parts;
  if (headerPart !== acceptedHeader) {
    const header = decodeJson(headerPart);
    // Only the one algorithm this server signs with; a header that asks for more is refused.
    if (
      !header ||
      header.alg !== algorithm ||
      header.crit !== undefined ||
      header.b64 !== undefined
    ) {
      return null;
    }
    acceptedHeader = headerPart;
  }
  const expected = crypto
    .createHmac('sha256', verifyKey(ctx))
    .update(`${headerPart}.${payloadPart}`)
    .digest('base64url');
  const given = Buffer.from(signaturePart);
  const wanted = Buffer.from(expected);
  if (given.length !== wanted.length || !crypto.timingSafeEqual(given, wanted)) return null;
  const payload = decodeJson(payloadPart);
  if (!payload) return null;
  const now = Math.floor(ctx.clock.now() / 1000);
  const { exp, nbf, iat } = payload;
  if (typeof exp !== 'number' || exp <= now) return null;
  if (nbf !== undefined && (typeof nbf !== 'number' || nbf > now)) return null;
  if (iat !== undefined && typeof iat !== 'number') return null;
  return payload;
}

/**
 * A signature once checked is not checked again while its token is in use: the app sends the
 * same token with every request for its lifetime. Bounded by count; the live channel checks a
 * token once per connection and keeps none here.
 */
const checkedTokens = new WeakMap<ServerContext['config'], Map<string, Record<string, unknown>>>();
const checkedTokensKept = 10_000;

function checkedClaims(ctx: ServerContext, token: string): Record<string, unknown> | null {
  let checked = checkedTokens.get(ctx.config);
  if (!checked) {
    checked = new Map();
    checkedTokens.set(ctx.config, checked);
  }
  const known = checked.get(token);
  // Its times are checked afresh on every use: a cached token still expires on time.
  if (known)
    return typeof known.exp === 'number' && known.exp > Math.floor(ctx.clock.now() / 1000)
      ? known
      : null;
  const claims = verifiedClaims(ctx, token);
  if (claims) {
    if (checked.size >= checkedTokensKept) checked.clear();
    checked.set(token, claims);
  }
  return claims;
}

/**
 * What a valid access token says; throws 401 for a missing, malformed, expired or revoked one, and
 * for one without a session id, which could never be revoked.
 */
export function verifyAccessToken(ctx: ServerContext, token: string): Promise<AccessClaims> {
  return liveClaims(ctx, token ? verifiedClaims(ctx, token) : null);
}

/** The claims of a checked token, or a 401 when a claim is missing; the session is not read. */
function signedClaims(payload: Record<string, unknown> | null): AccessClaims {
  if (!payload) throw unauthorized();
  const { sub: riderId, sid: sessionId, exp } = payload;
  if (typeof riderId !== 'string' || typeof sessionId !== 'string' || typeof exp !== 'number') {
    throw unauthorized();
  }
  return { riderId, sessionId, expiresAtMs: exp * 1000 };
}

async function liveClaims(
  ctx: ServerContext,
  payload: Record<string, unknown> | null,
): Promise<AccessClaims> {
  const claims = signedClaims(payload);
  if (!(await isSessionLive(ctx.db, claims.sessionId, claims.riderId))) throw unauthorized();
  return claims;
}

/** The token of an "Authorization: Bearer …" header, or '' when there is none. */
function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match?.[1] ?? '';
}

/** The claims of the request's signed, unexpired token; throws the 401 otherwise. */
function requestClaims(ctx: ServerContext, request: FastifyRequest): AccessClaims {
  const token = bearerToken(request);
  return signedClaims(token ? checkedClaims(ctx, token) : null);
}

type HookDone = (error?: Error) => void;

/** The request's claims, or undefined once its refusal has gone to done. */
function claimsOrRefuse(
  ctx: ServerContext,
  request: FastifyRequest,
  done: HookDone,
): AccessClaims | undefined {
  try {
    return requestClaims(ctx, request);
  } catch (error) {
    done(error as Error);
    return undefined;
  }
}

/**
 * A pre-handler that admits only a signed-in rider and sets request.riderId. A hook with a
 * callback: an async one costs every request a promise more and turns of microtasks.
 */
export function requireRider(ctx: ServerContext) {
  return (request: FastifyRequest, _reply: FastifyReply, done: HookDone): void => {
    const claims = claimsOrRefuse(ctx, request, done);
    if (!claims) return;
    isSessionLive(ctx.db, claims.sessionId, claims.riderId).then(
      (live) => {
        if (!live) return done(unauthorized());
        request.riderId = claims.riderId;
        request.sessionId = claims.sessionId;
        done();
      },
      (error: Error) => done(error),
    );
  };
}

/**
 * requireRider for a route whose own read checks the stored session in the same statement (see
 * assertSessionLive): only the token is checked here, and a read fewer is made per request.
 */
export function requireSignedRider(ctx: ServerContext) {
  return (request: FastifyRequest, _reply: FastifyReply, done: HookDone): void => {
    const claims = claimsOrRefuse(ctx, request, done);
    if (!claims) return;
    request.riderId = claims.riderId;
    request.sessionId = claims.sessionId;
    done();
  };
}

/**
 * The 401 of requireRider, for a route admitted by requireSignedRider: its read of the session
 * (by the request's sessionId, through sessionStateColumns) must show her sign-in, live.
 */
export function assertSessionLive(session: SessionState | undefined, riderId: string): void {
  if (!sessionHolds(session, riderId)) throw unauthorized();
}
