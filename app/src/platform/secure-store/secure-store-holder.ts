import { isNativePlatform } from '../native-platform';
import type { SecureStore } from './secure-store';

let chosen: Promise<SecureStore> | null = null;

async function choose(): Promise<SecureStore> {
  if (isNativePlatform()) {
    const { NativeSecureStore } = await import('./native-secure-store');
    return new NativeSecureStore();
  }
  if (typeof indexedDB !== 'undefined' && globalThis.crypto?.subtle) {
    const { WebSecureStore } = await import('./web-secure-store');
    return new WebSecureStore();
  }
  // Only Node (unit tests) lacks both: the session then lives as long as the process. Loaded on
  // demand, as the others are: the page's first script does not carry it.
  const { MemorySecureStore } = await import('./memory-secure-store');
  return new MemorySecureStore();
}

/** The device's secure store, chosen once on first use. */
export function secureStore(): Promise<SecureStore> {
  chosen ??= choose();
  return chosen;
}

/** Puts a store in place of the device's (tests); null goes back to choosing on next use. */
export function setSecureStore(store: SecureStore | null): void {
  chosen = store ? Promise.resolve(store) : null;
}
