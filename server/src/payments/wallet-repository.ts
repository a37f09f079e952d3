import { type Db, statement } from '../db/database.js';

export interface WalletTransactionRow {
  id: string;
  rider_id: string;
  type: string;
  description: string;
  amount_dirhams: number;
  created_at: string;
  seq: number;
}

export function insertWalletTransaction(db: Db, row: Omit<WalletTransactionRow, 'seq'>): void {
  // seq orders rows written within the same millisecond.
  statement(
    db,
    `INSERT INTO wallet_transactions (id, rider_id, type, description, amount_dirhams, created_at, seq)
     VALUES (@id, @rider_id, @type, @description, @amount_dirhams, @created_at,
             (SELECT COALESCE(MAX(seq), 0) + 1 FROM wallet_transactions WHERE rider_id = @rider_id))`,
  ).run(row);
}

export function walletBalanceDirhams(db: Db, riderId: string): number {
  const row = statement(
    db,
    'SELECT COALESCE(SUM(amount_dirhams), 0) AS total FROM wallet_transactions WHERE rider_id = ?',
  ).get(riderId) as { total: number };
  return row.total;
}

/** The rider's transactions, newest first. */
export function listWalletTransactions(db: Db, riderId: string): WalletTransactionRow[] {
  return statement(
    db,
    'SELECT * FROM wallet_transactions WHERE rider_id = ? ORDER BY created_at DESC, seq DESC',
  ).all(riderId) as WalletTransactionRow[];
}
