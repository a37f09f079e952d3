import { firebaseMessagingBackgroundHandler } from './background-message-handler';
import { debugLog } from '../core/log/debug-log';
import type { Push } from '../platform/push/push';
import type { SystemChrome } from '../platform/system-chrome/system-chrome';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Prepares the platform before the app is mounted: push messaging inside its own guard (a failure
 * is logged and start-up goes on), then the status bar and the portrait-only orientation.
 */
export async function prepareStartUp(messaging: Push, chrome: SystemChrome): Promise<void> {
  try {
    await messaging.initialize();
    await messaging.setBackgroundHandler((message) =>
      firebaseMessagingBackgroundHandler(message, messaging),
    );
    debugLog('[Firebase] Rider app initialized ✅');
  } catch (error) {
    debugLog(`[Firebase] Init failed: ${errorText(error)}`);
  }
  await chrome.setOverlayStyle({ statusBarTransparent: true, darkIcons: true });
  await chrome.lockPortrait();
}
