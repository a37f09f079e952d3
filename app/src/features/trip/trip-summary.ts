import type { TripSummary } from '@lunara/contract';
import type { Container } from '../../core/container/container';
import { ApiService } from '../../core/api/api-service';
import { tripServiceProvider } from '../../shared/services/trip-service';
import { tripKeys } from './trip-queries';

export type { TripSummary };

const summaryFailed = 'تعذر جلب أرقام رحلاتك.';

/** Her figures over every trip, from the backend: the history's first page is not all of them. */
export function tripSummaryQuery(container: Container) {
  const service = container.read(tripServiceProvider);
  return {
    queryKey: tripKeys.summary,
    queryFn: async (): Promise<TripSummary> => {
      try {
        return await service.getMySummary();
      } catch (error) {
        throw new Error(ApiService.extractErrorMessage(error, summaryFailed));
      }
    },
  };
}

/** The share of her trips that were completed, as a whole percent; none before her first trip. */
export function completedShare(summary: TripSummary): string | null {
  if (summary.count === 0) return null;
  return `${Math.round((summary.completed / summary.count) * 100)}%`;
}
