import type { ApiModule } from '../app.js';
import { serve } from '../http/endpoint-routes.js';
import { dinarsFromDirhams } from './money.js';
import { presentWalletTransaction } from './wallet-presenter.js';
import { listWalletTransactions, walletBalanceDirhams } from './wallet-repository.js';

export const paymentsRoutes: ApiModule = (api, ctx) => {
  serve(api, ctx, {
    balance: async (request) => ({
      balance: dinarsFromDirhams(walletBalanceDirhams(ctx.db, request.riderId)),
      currency: 'LYD',
    }),

    transactions: async (request) => ({
      transactions: listWalletTransactions(ctx.db, request.riderId).map(presentWalletTransaction),
    }),
  });
};
