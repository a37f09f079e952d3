/*
 * Describes the wallet's balance and its list of transactions as strict schemas, with the static
 * types inferred from them.
 */
import { z } from 'zod';
import { DateTime } from './common.js';
import { named } from './components.js';

export const Balance = named(
  'Balance',
  z.strictObject({ balance: z.number().describe('in dinars'), currency: z.literal('LYD') }),
);
export type Balance = z.infer<typeof Balance>;

/**
 * The sign of amount is described, not checked: 5 and -5 both parse. type is an open string, so a
 * new kind needs no change here.
 */
export const WalletTransaction = named(
  'WalletTransaction',
  z.strictObject({
    id: z.string(),
    description: z.string(),
    type: z.string().describe('such as WELCOME_CREDIT'),
    amount: z.number().describe('in dinars; a payment is negative'),
    createdAt: DateTime.describe("in Benghazi's zone, with its offset"),
  }),
);
export type WalletTransaction = z.infer<typeof WalletTransaction>;

export const TransactionList = named(
  'TransactionList',
  z.strictObject({ transactions: z.array(WalletTransaction).describe('newest first') }),
);
export type TransactionList = z.infer<typeof TransactionList>;
