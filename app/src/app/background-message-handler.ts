import { debugLog } from '../core/log/debug-log';
import { push } from '../platform/push/push-holder';
import type { Push, PushMessage } from '../platform/push/push';

/**
 * Push messaging's handler for messages that arrive while the app is in the background. It may run
 * in a fresh context without the app's screens, so it initialises messaging itself and touches no
 * state: it only logs the message's id.
 */
export async function firebaseMessagingBackgroundHandler(
  message: PushMessage,
  messaging: Push = push(),
): Promise<void> {
  await messaging.initialize();
  debugLog(`[FCM Background] Message: ${message.messageId ?? 'null'}`);
}
