/* The web messaging service worker: Firebase Cloud Messaging hands it the messages that arrive
 * while the app is in the background. It runs in its own context, without the app's screens, and
 * shares no state with them: it logs the message's id and does nothing else (no notification is
 * built). The page's messaging SDK registers this file under its default name. */

/** The id FCM gives the message, or null when it carries none. */
function backgroundMessageId(payload) {
  if (!payload || typeof payload !== 'object') return null;
  const id = payload.fcmMessageId ?? payload.messageId ?? payload.message_id;
  return typeof id === 'string' && id !== '' ? id : null;
}

function readPayload(event) {
  if (!event.data) return null;
  try {
    return event.data.json();
  } catch {
    return null;
  }
}

self.addEventListener('push', (event) => {
  const id = backgroundMessageId(readPayload(event));
  console.log(`[FCM Background] Message: ${id ?? 'null'}`);
});

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
