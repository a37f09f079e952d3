import crypto from 'node:crypto';
import type { ServerContext } from '../app.js';
import type { RegistrationHooks } from '../auth/auth-service.js';
import { insertWalletTransaction } from './wallet-repository.js';

/** 20.000 د.ل for every new rider. */
export const welcomeCreditDirhams = 20_000;
export const welcomeCreditDescription = 'رصيد ترحيبي من لونارا';

/** Writes the welcome credit inside the registration's own transaction. */
export function welcomeCreditHook(ctx: ServerContext): RegistrationHooks {
  return {
    onRiderCreated(riderId, now) {
      insertWalletTransaction(ctx.db, {
        id: crypto.randomUUID(),
        rider_id: riderId,
        type: 'WELCOME_CREDIT',
        description: welcomeCreditDescription,
        amount_dirhams: welcomeCreditDirhams,
        created_at: now,
      });
    },
  };
}
