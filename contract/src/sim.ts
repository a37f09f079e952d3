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
