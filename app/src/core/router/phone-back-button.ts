import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppRouter } from './app-router';
import type { RoutePattern } from './route-match';

/**
 * The phone's back button does what browser back does: closes the top dialog or sheet, else pops a
 * page; with nothing left to close, the app goes to the background as the platform's own would.
 */
export function listenToPhoneBackButton<R extends RoutePattern>(router: AppRouter<R>): void {
  if (!Capacitor.isNativePlatform()) return;
  void App.addListener('backButton', () => {
    if (!router.back()) void App.minimizeApp();
  });
}
