import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { Capacitor } from '@capacitor/core';
import type { Push, PushMessage } from './push';

/**
 * Firebase Cloud Messaging on the phones. The Firebase app itself is configured natively
 * (google-services files), so initialising only checks that messaging is available: a phone build
 * synced without its Firebase file does not register the plugin at all.
 */
export class NativePush implements Push {
  async initialize(): Promise<void> {
    if (!Capacitor.isPluginAvailable('FirebaseMessaging')) {
      throw new Error('Firebase is not configured for this build');
    }
    const { isSupported } = await FirebaseMessaging.isSupported();
    if (!isSupported) throw new Error('Firebase messaging is not supported on this device');
  }

  async setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): Promise<void> {
    // The web view keeps running for a while after the app leaves the screen; messages that
    // arrive then reach the handler. Later ones are shown by the system alone.
    await FirebaseMessaging.addListener('notificationReceived', ({ notification }) => {
      if (document.visibilityState !== 'hidden') return;
      void handler({
        messageId: notification.id ?? null,
        data: notification.data as Record<string, string> | undefined,
      });
    });
  }

  async requestPermission(): Promise<boolean> {
    const { receive } = await FirebaseMessaging.requestPermissions();
    return receive === 'granted';
  }

  async getToken(): Promise<string | null> {
    const { token } = await FirebaseMessaging.getToken();
    return token || null;
  }

  async deleteToken(): Promise<void> {
    await FirebaseMessaging.deleteToken();
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    const handle = FirebaseMessaging.addListener('tokenReceived', ({ token }) => listener(token));
    return () => {
      void handle.then((h) => h.remove());
    };
  }
}
