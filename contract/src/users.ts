import { z } from 'zod';
import { named } from './components.js';

export const FcmTokenBody = named(
  'FcmTokenBody',
  z.object({
    fcmToken: z.string({ error: 'رمز الإشعارات مطلوب.' }).trim().min(1, 'رمز الإشعارات مطلوب.'),
  }),
);
export type FcmTokenBody = z.infer<typeof FcmTokenBody>;
