-- Wallet transactions; a rider's balance is always the sum of her rows. Amounts are whole
-- thousandths of a dinar (dirhams) so sums stay exact; negative amounts leave the wallet.
CREATE TABLE wallet_transactions (
  id TEXT PRIMARY KEY,
  rider_id TEXT NOT NULL REFERENCES riders(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  description TEXT NOT NULL,
  amount_dirhams INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  seq INTEGER NOT NULL
);
CREATE INDEX wallet_transactions_rider ON wallet_transactions(rider_id, created_at, seq);
-- The welcome credit is granted once per rider, whatever happens.
CREATE UNIQUE INDEX wallet_transactions_one_welcome ON wallet_transactions(rider_id)
  WHERE type = 'WELCOME_CREDIT';
