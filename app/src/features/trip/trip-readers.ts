let loading: Promise<void> | null = null;

/**
 * Fetches the trip readers' code once (trip-json.ts: zod and the contract's schemas, which the
 * home screen's first drawing does without); a failed fetch is asked for again on the next call.
 */
export function loadTripReaders(): Promise<void> {
  if (!loading) {
    const started = import('./trip-json').then(() => {});
    // Handled here so a fetch started ahead of its answer's reading is never reported unhandled.
    started.catch(() => {
      if (loading === started) loading = null;
    });
    loading = started;
  }
  return loading;
}
