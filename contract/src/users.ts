import { z } from 'zod';
import { named } from './components.js';
import { invalidRequestMessage } from './refusals.js';

export const FcmTokenBody = named(
  'FcmTokenBody',
  z.object({
    fcmToken: z.string({ error: 'رمز الإشعارات مطلوب.' }).trim().min(1, 'رمز الإشعارات مطلوب.'),
  }),
);
export type FcmTokenBody = z.infer<typeof FcmTokenBody>;

/** Whether the backend checks on her rides (a long stop, leaving the path); on unless she turned it off. */
export const RideCheckSetting = named(
  'RideCheckSetting',
  z.strictObject({ enabled: z.boolean({ error: invalidRequestMessage }) }),
);
export type RideCheckSetting = z.infer<typeof RideCheckSetting>;
