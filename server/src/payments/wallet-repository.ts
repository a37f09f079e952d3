/*
 * Appends and reads wallet rows; the balance is summed from them on each read, so inserting a row
 * is all it takes to change it. The functions take their `Queries` from the caller, which lets an
 * insert join a transaction.
 */
import type { Queries } from '../db/engine.js';

export interface WalletTransactionRow {
  id: string;
  rider_id: string;
  type: string;
  description: string;
  amount_dirhams: number;
  created_at: number;
  /**
   * Counts up from 1 within each rider; the insert computes it, so callers don't pass it.
   */
  seq: number;
}

export async function insertWalletTransaction(
  db: Queries,
  row: Omit<WalletTransactionRow, 'seq'>,
): Promise<void> {
  // seq orders rows written within the same millisecond.
  await db.run(
    `INSERT INTO wallet_transactions (id, rider_id, type, description, amount_dirhams, created_at, seq)
     VALUES (?, ?, ?, ?, ?, ?,
             (SELECT COALESCE(MAX(seq), 0) + 1 FROM wallet_transactions WHERE rider_id = ?))`,
    [
      row.id,
      row.rider_id,
      row.type,
      row.description,
      row.amount_dirhams,
      row.created_at,
      row.rider_id,
    ],
  );
}

export async function walletBalanceDirhams(db: Queries, riderId: string): Promise<number> {
  const row = await db.get<{ total: number }>(
    'SELECT CAST(COALESCE(SUM(amount_dirhams), 0) AS INTEGER) AS total FROM wallet_transactions WHERE rider_id = ?',
    [riderId],
  );
  // An aggregate without GROUP BY returns one row even for a rider with no transactions, whose
  // total COALESCE makes 0.
  return row!.total;
}

/** The rider's transactions, newest first. */
export function listWalletTransactions(
  db: Queries,
  riderId: string,
): Promise<WalletTransactionRow[]> {
  return db.all<WalletTransactionRow>(
    'SELECT * FROM wallet_transactions WHERE rider_id = ? ORDER BY created_at DESC, seq DESC',
    [riderId],
  );
}
