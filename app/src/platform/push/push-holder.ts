import { isNativePlatform } from '../native-platform';
import type { Push } from './push';
import { WebPush } from './web-push';

let chosen: Push | null = null;

/**
 * The phones' messaging, whose code (and Capacitor's) is loaded on the first call: the web's
 * start does not carry it. Every call waits for it.
 */
function nativePush(): Push {
  let loaded: Promise<Push> | null = null;
  const native = () =>
    (loaded ??= import('./native-push').then(({ NativePush }) => new NativePush()));
  return {
    initialize: async () => (await native()).initialize(),
    setBackgroundHandler: async (handler) => (await native()).setBackgroundHandler(handler),
    requestPermission: async () => (await native()).requestPermission(),
    getToken: async () => (await native()).getToken(),
    deleteToken: async () => (await native()).deleteToken(),
    onTokenRefresh: (listener) => {
      let stop: (() => void) | null = null;
      let stopped = false;
      native().then(
        (messaging) => {
          if (!stopped) stop = messaging.onTokenRefresh(listener);
        },
        () => {},
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}

/** The device's push messaging, chosen once on first use. */
export function push(): Push {
  chosen ??= isNativePlatform() ? nativePush() : new WebPush();
  return chosen;
}

/** Puts an implementation in place of the device's (tests); null goes back to choosing. */
export function setPush(implementation: Push | null): void {
  chosen = implementation;
}
