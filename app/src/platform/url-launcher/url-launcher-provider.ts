import { Capacitor } from '@capacitor/core';
import { provider } from '../../core/container/container';
import { NativeUrlLauncher } from './native-url-launcher';
import type { UrlLauncher } from './url-launcher';
import { WebUrlLauncher } from './web-url-launcher';

/** The URL launcher, chosen once for the platform the app runs on. */
export const urlLauncherProvider = provider<UrlLauncher>('urlLauncherProvider', () =>
  Capacitor.isNativePlatform() ? new NativeUrlLauncher() : new WebUrlLauncher(document),
);
