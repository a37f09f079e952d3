import crypto from 'node:crypto';
import type { Session, TokenPair } from '@lunara/contract';
import type { ServerContext } from '../context.js';
import { isUniqueViolation } from '../db/engine.js';
import type { Queries } from '../db/engine.js';
import { conflict, tooManyRequests, unauthorized } from '../errors.js';
import { presentRider } from '../users/rider-presenter.js';
import { findRiderByPhone, insertRider, type RiderRow } from '../users/rider-repository.js';
import { issueAccessToken } from './access-token.js';
import { dummyPasswordHash, hashPassword, verifyPassword } from './passwords.js';
import type { Limit } from '../http/rate-limiter.js';
import {
  findRefreshToken,
  insertRefreshToken,
  insertSession,
  markRefreshTokenReplaced,
  revokeSession,
  sessionsBeyond,
} from './session-repository.js';

const refreshTokenTtlMs = 30 * 24 * 60 * 60 * 1000;

const phoneTakenMessage = 'رقم الهاتف مسجل مسبقًا.';
const wrongCredentialsMessage = 'رقم الهاتف أو كلمة المرور غير صحيحة.';

export interface RegistrationHooks {
  /** Runs inside the registration's transaction (`tx`), right after the rider row is written. */
  onRiderCreated(tx: Queries, riderId: string, now: number): Promise<void>;
}

const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

interface OpenedSession {
  sessionId: string;
  refreshToken: string;
  /** Her oldest sessions, revoked to make room for this one. */
  revoked: string[];
}

/** Registration, sign-in, token renewal and sign-out, with their rate limits. */
export class AuthService {
  /** Failed sign-ins of one phone from one address: the usual guesser. */
  private readonly failedLogins: Limit;
  /** Failed sign-ins of one phone from anywhere: a ceiling high enough that strangers elsewhere
   * cannot lock her out with a handful of tries. */
  private readonly failedPhoneLogins: Limit;
  private readonly registrations: Limit;

  constructor(
    private readonly ctx: ServerContext,
    private readonly hooks: RegistrationHooks[] = [],
  ) {
    const { loginRateLimit, loginPhoneRateLimit, registerRateLimit, rateLimitWindowMs } =
      ctx.config;
    const windowMs = rateLimitWindowMs;
    this.failedLogins = { name: 'failed-login', limit: loginRateLimit, windowMs };
    this.failedPhoneLogins = { name: 'failed-phone-login', limit: loginPhoneRateLimit, windowMs };
    this.registrations = { name: 'registration', limit: registerRateLimit, windowMs };
  }

  async register(
    input: { name: string; phone: string; password: string },
    address: string,
  ): Promise<Session> {
    const keys = [`address:${address}`, `phone:${input.phone}`];
    const counted = keys.map((key) => ({ limit: this.registrations, key }));
    if (!(await this.ctx.attempts.take(counted))) throw tooManyRequests();

    const { db } = this.ctx;
    if (await findRiderByPhone(db, input.phone)) throw conflict(phoneTakenMessage);
    const passwordHash = await hashPassword(input.password);
    const now = this.now();
    const rider: RiderRow = {
      id: crypto.randomUUID(),
      name: input.name,
      phone: input.phone,
      password_hash: passwordHash,
      role: 'rider',
      created_at: now,
    };
    let session: OpenedSession;
    try {
      session = await db.transaction(async (tx) => {
        await insertRider(tx, rider);
        for (const hook of this.hooks) await hook.onRiderCreated(tx, rider.id, now);
        return this.openSession(tx, rider.id, now);
      });
    } catch (error) {
      // Two registrations of one phone at once: the second loses at the unique index.
      if (isUniqueViolation(error)) {
        throw conflict(phoneTakenMessage);
      }
      throw error;
    }
    return this.present(rider, session);
  }

  async login(input: { phone: string; password: string }, address: string): Promise<Session> {
    // One address shared by many riders (a proxy, a carrier's NAT) counts apart for each phone.
    const pair = `${input.phone} ${address}`;
    const { phone } = input;
    const ofPair = { limit: this.failedLogins, key: pair };
    const ofPhone = { limit: this.failedPhoneLogins, key: phone };
    // Counted as a failure before the (slow) check and taken back on success, so that many
    // attempts sent at once cannot all slip in under the limit.
    if (!(await this.ctx.attempts.take([ofPair, ofPhone]))) throw tooManyRequests();

    const { db } = this.ctx;
    const rider = await findRiderByPhone(db, input.phone);
    const matches = await verifyPassword(
      input.password,
      rider?.password_hash ?? (await dummyPasswordHash()),
    );
    if (!rider || !matches) throw unauthorized(wrongCredentialsMessage);
    // Her own tries are forgiven; others' tries on her phone still count towards its ceiling.
    await this.ctx.attempts.reset(ofPair);
    await this.ctx.attempts.undo(ofPhone);
    const now = this.now();
    const session = await db.transaction((tx) => this.openSession(tx, rider.id, now));
    return this.present(rider, session);
  }

  /** Rotates the refresh token. Presenting a token already rotated revokes its whole session. */
  async refresh(refreshToken: string): Promise<TokenPair> {
    const { db } = this.ctx;
    const now = this.now();
    const reused: string[] = [];
    const outcome = await db.transaction(async (tx) => {
      const row = await findRefreshToken(tx, sha256(refreshToken));
      if (!row || row.revoked_at) return null;
      if (row.replaced_at) {
        await revokeSession(tx, row.session_id, now);
        reused.push(row.session_id);
        return null;
      }
      if (row.expires_at <= now) return null;
      await markRefreshTokenReplaced(tx, row.token_hash, now);
      const next = await this.newRefreshToken(tx, row.session_id, now);
      return { riderId: row.rider_id, sessionId: row.session_id, refreshToken: next };
    });
    this.ctx.revocations.publish(reused);
    if (!outcome) throw unauthorized();
    return {
      accessToken: await issueAccessToken(this.ctx, outcome.riderId, outcome.sessionId),
      refreshToken: outcome.refreshToken,
    };
  }

  /**
   * Ends the sign-in of the access token, and the one of the refresh token when it is hers (the
   * app may have renewed in between): both tokens, and its live sockets at once.
   */
  async logout(riderId: string, sessionId: string, refreshToken: string): Promise<void> {
    const { db } = this.ctx;
    const now = this.now();
    const ended = await db.transaction(async (tx) => {
      const row = await findRefreshToken(tx, sha256(refreshToken));
      const ids = new Set([sessionId]);
      if (row && row.rider_id === riderId) ids.add(row.session_id);
      for (const id of ids) await revokeSession(tx, id, now);
      return [...ids];
    });
    this.ctx.revocations.publish(ended);
  }

  /** Called inside a transaction; the caller publishes `revoked` once it has committed. */
  private async openSession(tx: Queries, riderId: string, now: number): Promise<OpenedSession> {
    const { config } = this.ctx;
    const sessionId = crypto.randomUUID();
    await insertSession(tx, sessionId, riderId, now);
    const revoked = await sessionsBeyond(tx, riderId, Math.max(1, config.maxSessionsPerRider));
    for (const id of revoked) await revokeSession(tx, id, now);
    return { sessionId, refreshToken: await this.newRefreshToken(tx, sessionId, now), revoked };
  }

  private async newRefreshToken(tx: Queries, sessionId: string, now: number): Promise<string> {
    const token = crypto.randomBytes(32).toString('base64url');
    const expiresAt = now + refreshTokenTtlMs;
    await insertRefreshToken(tx, sha256(token), sessionId, now, expiresAt);
    return token;
  }

  private async present(rider: RiderRow, session: OpenedSession): Promise<Session> {
    this.ctx.revocations.publish(session.revoked);
    return {
      accessToken: await issueAccessToken(this.ctx, rider.id, session.sessionId),
      refreshToken: session.refreshToken,
      user: presentRider(rider),
    };
  }

  private now(): number {
    return this.ctx.clock.now();
  }
}
