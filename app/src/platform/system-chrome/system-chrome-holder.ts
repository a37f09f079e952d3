import { Capacitor } from '@capacitor/core';
import { NativeSystemChrome } from './native-system-chrome';
import type { SystemChrome } from './system-chrome';
import { WebSystemChrome } from './web-system-chrome';

/** The device's system chrome, chosen once for the platform the app runs on. */
export function systemChrome(): SystemChrome {
  return Capacitor.isNativePlatform() ? new NativeSystemChrome() : new WebSystemChrome();
}
