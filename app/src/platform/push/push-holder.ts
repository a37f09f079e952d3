import { Capacitor } from '@capacitor/core';
import { NativePush } from './native-push';
import type { Push } from './push';
import { WebPush } from './web-push';

let chosen: Push | null = null;

/** The device's push messaging, chosen once on first use. */
export function push(): Push {
  chosen ??= Capacitor.isNativePlatform() ? new NativePush() : new WebPush();
  return chosen;
}

/** Puts an implementation in place of the device's (tests); null goes back to choosing. */
export function setPush(implementation: Push | null): void {
  chosen = implementation;
}
