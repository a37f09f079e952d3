import { createHash, randomBytes } from 'node:crypto';
import type { CreatedShare, SharedTripState, ShareStatus } from '@lunara/contract';
import type { ServerContext } from '../context.js';
import { conflict, notFound } from '../errors.js';
import { TripRepository, type TripRow } from '../trips/trip-repository.js';
import { tripNotFoundMessage } from '../trips/trip-service.js';
import { finalStatuses } from '../trips/trip-statuses.js';
import { ShareRepository, type ShareRow } from './share-repository.js';
import { presentSharedTrip } from './shared-trip-presenter.js';

/** A link works at most this long after it was made… */
const shareLifetimeMs = 12 * 60 * 60 * 1000;
/** …and stops this long after its trip ended (completed or cancelled). */
const afterTripEndMs = 60 * 60 * 1000;

const sharePathPrefix = '/t/';
const endedTripMessage = 'انتهت هذه الرحلة، لا يمكن مشاركتها الآن.';

/** 32 random bytes: 256 bits, written in 43 URL-safe characters. */
const tokenPattern = /^[A-Za-z0-9_-]{43}$/;

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** When the link stops working: its own limit, or an hour after the trip ended if that is sooner. */
function linkEnd(share: ShareRow, trip: TripRow): number {
  const tripEnd = finalStatuses.has(trip.status) ? trip.updated_at + afterTripEndMs : Infinity;
  return Math.min(share.expires_at, tripEnd);
}

function isLive(share: ShareRow, trip: TripRow, now: number): boolean {
  return share.revoked_at === null && now < linkEnd(share, trip);
}

/** Makes a new link to the rider's own running trip; the token itself is never stored. */
export async function createShare(
  ctx: ServerContext,
  riderId: string,
  tripId: string,
  origin: string,
): Promise<CreatedShare> {
  const token = randomBytes(32).toString('base64url');
  const now = ctx.clock.now();
  const expiresAt = now + shareLifetimeMs;
  await ctx.db.transaction(async (tx) => {
    const trip = await new TripRepository(tx).findOwn(riderId, tripId);
    if (!trip) throw notFound(tripNotFoundMessage);
    if (finalStatuses.has(trip.status)) throw conflict(endedTripMessage);
    await new ShareRepository(tx).insert({
      trip_id: trip.id,
      rider_id: riderId,
      token_hash: hashToken(token),
      created_at: now,
      expires_at: expiresAt,
    });
  });
  return {
    url: `${origin}${sharePathPrefix}${token}`,
    expiresAt: new Date(expiresAt).toISOString(),
  };
}

/** Revokes every link of the rider's trip at once. */
export async function revokeShares(
  ctx: ServerContext,
  riderId: string,
  tripId: string,
): Promise<void> {
  await ctx.db.transaction(async (tx) => {
    if (!(await new TripRepository(tx).findOwn(riderId, tripId))) {
      throw notFound(tripNotFoundMessage);
    }
    await new ShareRepository(tx).revokeAll(tripId, ctx.clock.now());
  });
}

/** Whether a link of the rider's trip still works, and until when at the latest. */
export async function shareStatus(
  ctx: ServerContext,
  riderId: string,
  tripId: string,
): Promise<ShareStatus> {
  const trip = await new TripRepository(ctx.db).findOwn(riderId, tripId);
  if (!trip) throw notFound(tripNotFoundMessage);
  const now = ctx.clock.now();
  const live = (await new ShareRepository(ctx.db).unrevoked(tripId))
    .filter((share) => isLive(share, trip, now))
    .map((share) => linkEnd(share, trip));
  if (live.length === 0) return { active: false, expiresAt: null };
  return { active: true, expiresAt: new Date(Math.max(...live)).toISOString() };
}

/** The trip behind a link, as a follower may see it; null for an unknown, revoked or expired link. */
export async function sharedTrip(
  ctx: ServerContext,
  token: string,
): Promise<SharedTripState | null> {
  if (!tokenPattern.test(token)) return null;
  const share = await new ShareRepository(ctx.db).findByHash(hashToken(token));
  if (!share) return null;
  const trips = new TripRepository(ctx.db);
  const trip = await trips.find(share.trip_id);
  if (!trip || !isLive(share, trip, ctx.clock.now())) return null;
  return presentSharedTrip(
    trip,
    trip.driver_id ? await trips.driver(trip.driver_id) : undefined,
    ctx.config.simStepMs,
  );
}

/** The address with a share token replaced, for logs. */
export function redactShareToken(url: string): string {
  return url.replace(/\/t\/[^/?#]+/, '/t/[redacted]');
}
