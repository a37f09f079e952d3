import { isNativePlatform } from '../native-platform';
import type { SystemChrome } from './system-chrome';
import { WebSystemChrome } from './web-system-chrome';

/** The phones' status bar and orientation, their code (and Capacitor's) loaded on the first call. */
function nativeSystemChrome(): SystemChrome {
  const native = import('./native-system-chrome').then((m) => new m.NativeSystemChrome());
  // Read at each call: a failure to load reaches the call, not the page.
  native.catch(() => {});
  return {
    setOverlayStyle: async (style) => (await native).setOverlayStyle(style),
    lockPortrait: async () => (await native).lockPortrait(),
  };
}

/** The device's system chrome, chosen once for the platform the app runs on. */
export function systemChrome(): SystemChrome {
  return isNativePlatform() ? nativeSystemChrome() : new WebSystemChrome();
}
