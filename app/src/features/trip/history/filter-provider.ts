import { provider, StateNotifier } from '../../../core/container/container';
import type { HistoryFilter } from './trip-history';

/** The history's status filter; it lives as long as the app, so it survives leaving the page. */
export class HistoryFilterNotifier extends StateNotifier<HistoryFilter> {
  constructor() {
    super(null);
  }

  select(filter: HistoryFilter): void {
    this.state = filter;
  }
}

export const filterProvider = provider('filterProvider', () => new HistoryFilterNotifier());
