/*
 * Turns a stored wallet row into what the app receives, converting amount and time and leaving out
 * `rider_id` and `seq`.
 */
import { benghaziIsoTime, dinarsFromDirhams } from './money.js';
import type { WalletTransactionRow } from './wallet-repository.js';

export function presentWalletTransaction(row: WalletTransactionRow) {
  return {
    id: row.id,
    description: row.description,
    type: row.type,
    amount: dinarsFromDirhams(row.amount_dirhams),
    createdAt: benghaziIsoTime(row.created_at),
  };
}
