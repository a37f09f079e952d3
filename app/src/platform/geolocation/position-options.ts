/** One position, fresh enough for a help request: at most a minute old, found within 15 seconds. */
export const POSITION_OPTIONS = {
  enableHighAccuracy: true,
  timeout: 15_000,
  maximumAge: 60_000,
} as const;
