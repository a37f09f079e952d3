import type { ApiModule } from '../app.js';
import { requireRider } from '../auth/access-token.js';
import { dinarsFromDirhams } from './money.js';
import { presentWalletTransaction } from './wallet-presenter.js';
import { listWalletTransactions, walletBalanceDirhams } from './wallet-repository.js';

export const paymentsRoutes: ApiModule = (api, ctx) => {
  const signedIn = { preHandler: requireRider(ctx) };

  api.get('/payments/balance', signedIn, async (request) => ({
    balance: dinarsFromDirhams(walletBalanceDirhams(ctx.db, request.riderId)),
    currency: 'LYD',
  }));

  api.get('/payments/my', signedIn, async (request) => ({
    transactions: listWalletTransactions(ctx.db, request.riderId).map(presentWalletTransaction),
  }));
};
