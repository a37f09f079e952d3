/**
 * Gives a light or heavy impact, resolving with no value.
 */
export interface Haptics {
  light(): Promise<void>;
  heavy(): Promise<void>;
}
