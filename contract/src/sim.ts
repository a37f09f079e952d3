import { z } from 'zod';
import { named } from './components.js';
import { invalidRequestMessage } from './refusals.js';

export const HoldNewTrips = named(
  'HoldNewTrips',
  z.object({ hold: z.boolean({ error: invalidRequestMessage }) }),
);
export type HoldNewTrips = z.infer<typeof HoldNewTrips>;

export const HoldNewTripsAnswer = named(
  'HoldNewTripsAnswer',
  z.strictObject({ hold: z.boolean() }),
);
export type HoldNewTripsAnswer = z.infer<typeof HoldNewTripsAnswer>;

/** What the simulated driver does wrong, so a test can raise a ride check. */
export const SimIncident = named(
  'SimIncident',
  z.object({ kind: z.enum(['long_stop', 'off_route'], { error: invalidRequestMessage }) }),
);
export type SimIncident = z.infer<typeof SimIncident>;
