import {
  type QueryKey,
  type UseQueryOptions,
  type UseQueryResult,
  useQuery,
} from '@tanstack/react-query';
import { useRead } from '../container/container-react';
import { queryClientProvider } from './query-client';

/** A fetch holder of the app-wide cache; no QueryClientProvider is needed above the screen. */
export function useAppQuery<T, K extends QueryKey>(
  options: UseQueryOptions<T, Error, T, K>,
): UseQueryResult<T, Error> {
  return useQuery(options, useRead(queryClientProvider));
}
