/*
 * Binds the two wallet reads to their endpoints, each limited to the rider id carried by the
 * request itself.
 */
import type { ServerModule } from '../context.js';
import { serve } from '../http/endpoint-routes.js';
import { walletBalance, walletTransactions } from './wallet-service.js';

export const paymentsModule: ServerModule = (app, ctx) => {
  serve(app, ctx, {
    balance: async (request) => walletBalance(ctx, request.riderId),
    transactions: async (request) => walletTransactions(ctx, request.riderId),
  });
};
