import {
  type InfiniteData,
  type QueryKey,
  type UseInfiniteQueryOptions,
  type UseInfiniteQueryResult,
  type UseQueryOptions,
  type UseQueryResult,
  useInfiniteQuery,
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

/** A paged fetch holder of the app-wide cache. */
export function useAppInfiniteQuery<T, K extends QueryKey, P>(
  options: UseInfiniteQueryOptions<T, Error, InfiniteData<T, P>, K, P>,
): UseInfiniteQueryResult<InfiniteData<T, P>, Error> {
  return useInfiniteQuery(options, useRead(queryClientProvider));
}
