import { provider, StateNotifier } from '../../../core/container/container';
import { authProvider } from '../../../core/session/auth-provider';
import type { HistoryFilter } from './trip-history';

/** The history's status filter; it lives as long as the app, so it survives leaving the page, but not a sign-out. */
export class HistoryFilterNotifier extends StateNotifier<HistoryFilter> {
  constructor() {
    super(null);
  }

  select(filter: HistoryFilter): void {
    this.state = filter;
  }
}

export const filterProvider = provider('filterProvider', (container) => {
  const filter = new HistoryFilterNotifier();
  // Her filter is hers: the next rider on the phone starts from all her own trips.
  container.read(authProvider).addListener((previous, next) => {
    if (previous.isAuthenticated && !next.isAuthenticated) filter.select(null);
  });
  return filter;
});
