import type { QueryClient } from '@tanstack/react-query';
import type { Container } from '../../core/container/container';
import { type PaymentService, paymentServiceProvider } from '../../shared/services/payment-service';

/** The wallet's fetch holders in the app-wide cache: kept until a refresh or retry invalidates them. */
export const balanceProvider = {
  queryKey: ['payments', 'balance'] as const,
  fetch: (service: PaymentService) => service.getBalance(),
};

export const transactionsProvider = {
  queryKey: ['payments', 'transactions'] as const,
  fetch: (service: PaymentService) => service.getMyTransactions(),
};

export function balanceQuery(container: Container) {
  const service = container.read(paymentServiceProvider);
  return { queryKey: balanceProvider.queryKey, queryFn: () => balanceProvider.fetch(service) };
}

export function transactionsQuery(container: Container) {
  const service = container.read(paymentServiceProvider);
  return {
    queryKey: transactionsProvider.queryKey,
    queryFn: () => transactionsProvider.fetch(service),
  };
}

/** The refresh control: both holders fetch again, keeping what they show until the answer. */
export function refreshWallet(client: QueryClient): void {
  void client.invalidateQueries({ queryKey: balanceProvider.queryKey });
  void client.invalidateQueries({ queryKey: transactionsProvider.queryKey });
}

/** The retry of the balance's error: that holder only. */
export function retryBalance(client: QueryClient): void {
  void client.invalidateQueries({ queryKey: balanceProvider.queryKey });
}

/** The retry of the transactions' error: that holder only. */
export function retryTransactions(client: QueryClient): void {
  void client.invalidateQueries({ queryKey: transactionsProvider.queryKey });
}

export type HolderForm<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error' }
  | { readonly kind: 'data'; readonly data: T };

/**
 * The form a fetch holder shows. A query that never loaded goes back to "pending" while it fetches
 * again after a failure; the previous error stays on screen until the new answer instead, so the
 * loading form appears only before the first result.
 */
export function holderForm<T>(result: {
  status: 'pending' | 'error' | 'success';
  data: T | undefined;
  errorUpdateCount: number;
}): HolderForm<T> {
  if (result.status === 'success') return { kind: 'data', data: result.data as T };
  if (result.status === 'error' || result.errorUpdateCount > 0) return { kind: 'error' };
  return { kind: 'loading' };
}
