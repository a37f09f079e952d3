/*
 * Describes sharing a trip by link: the answer when a link is made, whether one still works, and
 * what its follower sees. The answers are strict objects, so a key not listed fails the parse
 * instead of slipping through to the follower.
 */
import { z } from 'zod';
import { DateTime } from './common.js';
import { named } from './components.js';
import { TripStatusSchema } from './trips.js';

export const CreatedShare = named(
  'CreatedShare',
  z.strictObject({
    url: z.string().describe("the link, /t/<token> on the backend's origin"),
    expiresAt: DateTime.describe('12 hours after it was made, at the latest'),
  }),
);
export type CreatedShare = z.infer<typeof CreatedShare>;

/**
 * expiresAt may be null but not left out, and no rule ties it to active.
 */
export const ShareStatus = named(
  'ShareStatus',
  z.strictObject({
    active: z.boolean().describe('whether a link of the trip still works'),
    expiresAt: DateTime.nullable().describe('when the longest-lasting one stops'),
  }),
);
export type ShareStatus = z.infer<typeof ShareStatus>;

/** What someone following a shared link may see: no phone, code, companion or coordinates. */
export const SharedTripState = named(
  'SharedTripState',
  z.strictObject({
    status: TripStatusSchema,
    statusTitle: z.string().describe("the app's Arabic words for the status"),
    tone: z.enum(['amber', 'plum', 'success', 'danger']),
    driverName: z.string().nullable().describe('her given names only'),
    vehicleModel: z.string().nullable(),
    vehiclePlate: z.string().nullable(),
    pickupName: z.string(),
    dropoffName: z.string(),
    etaSec: z
      .int()
      .nullable()
      .describe('seconds until the destination while the ride runs; null otherwise'),
    etaText: z.string().nullable().describe('the same in Arabic words, as the page shows it'),
    updatedAt: DateTime,
    updatedAtText: z.string().describe('hours and minutes, Benghazi time'),
  }),
);
export type SharedTripState = z.infer<typeof SharedTripState>;

/**
 * Carries no component name, since openapi.ts writes parameters inline rather than as links. The
 * rule takes any string, so whether a token exists has to be decided elsewhere.
 */
export const ShareTokenParams = z.object({ token: z.string() });
export type ShareTokenParams = z.infer<typeof ShareTokenParams>;
