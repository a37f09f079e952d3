import crypto from 'node:crypto';
import type { Balance, TransactionList } from '@lunara/contract';
import type { RegistrationHooks } from '../auth/auth-service.js';
import type { ServerContext } from '../context.js';
import { dinarsFromDirhams } from './money.js';
import { presentWalletTransaction } from './wallet-presenter.js';
import {
  insertWalletTransaction,
  listWalletTransactions,
  walletBalanceDirhams,
} from './wallet-repository.js';

/** 20.000 د.ل for every new rider. */
const welcomeCreditDirhams = 20_000;
const welcomeCreditDescription = 'رصيد ترحيبي من لونارا';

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

export function walletBalance(ctx: ServerContext, riderId: string): Balance {
  return { balance: dinarsFromDirhams(walletBalanceDirhams(ctx.db, riderId)), currency: 'LYD' };
}

/** The rider's transactions, newest first. */
export function walletTransactions(ctx: ServerContext, riderId: string): TransactionList {
  return { transactions: listWalletTransactions(ctx.db, riderId).map(presentWalletTransaction) };
}
