/*
 * Gives new riders their opening credit and answers the app's balance and history. Amounts stay in
 * whole dirhams as far as the database and become dinars on the way out: here for the balance, in
 * the presenter for each transaction. Both reads go through `ctx.db`, while the credit is written
 * through the handle registration passes in.
 */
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
export function welcomeCreditHook(): RegistrationHooks {
  return {
    // Awaiting the insert passes its failure on to the caller, and using the caller's `now` avoids
    // a second clock reading.
    async onRiderCreated(tx, riderId, now) {
      await insertWalletTransaction(tx, {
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

export async function walletBalance(ctx: ServerContext, riderId: string): Promise<Balance> {
  const dirhams = await walletBalanceDirhams(ctx.db, riderId);
  return { balance: dinarsFromDirhams(dirhams), currency: 'LYD' };
}

/** The rider's transactions, newest first. */
export async function walletTransactions(
  ctx: ServerContext,
  riderId: string,
): Promise<TransactionList> {
  const rows = await listWalletTransactions(ctx.db, riderId);
  return { transactions: rows.map(presentWalletTransaction) };
}
