import { isNativePlatform } from '../../platform/native-platform';
import type { AppRouter } from './app-router';
import type { RoutePattern } from './route-match';

/**
 * The phone's back button does what browser back does: closes the top dialog or sheet, else pops a
 * page; with nothing left to close, the app goes to the background as the platform's own would.
 * Its plugin (and Capacitor) is loaded on a phone only: the web's start does not carry it.
 */
export function listenToPhoneBackButton<R extends RoutePattern>(router: AppRouter<R>): void {
  if (!isNativePlatform()) return;
  void import('@capacitor/app').then(({ App }) =>
    App.addListener('backButton', () => {
      if (!router.back()) void App.minimizeApp();
    }),
  );
}
