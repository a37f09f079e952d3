import type { FirebaseOptions } from 'firebase/app';
import type { Messaging } from 'firebase/messaging';
import type { Push, PushMessage } from './push';

interface WebPushConfig {
  options: FirebaseOptions;
  vapidKey: string | undefined;
}

function env(name: string): string | undefined {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return value && value.trim() !== '' ? value.trim() : undefined;
}

/** The Firebase project of the build settings, or null when the build carries none. */
export function webPushConfig(): WebPushConfig | null {
  const options: FirebaseOptions = {
    apiKey: env('VITE_FIREBASE_API_KEY'),
    authDomain: env('VITE_FIREBASE_AUTH_DOMAIN'),
    projectId: env('VITE_FIREBASE_PROJECT_ID'),
    storageBucket: env('VITE_FIREBASE_STORAGE_BUCKET'),
    messagingSenderId: env('VITE_FIREBASE_MESSAGING_SENDER_ID'),
    appId: env('VITE_FIREBASE_APP_ID'),
  };
  if (!options.apiKey || !options.projectId || !options.messagingSenderId || !options.appId) {
    return null;
  }
  return { options, vapidKey: env('VITE_FIREBASE_VAPID_KEY') };
}

/**
 * Firebase Cloud Messaging in the browser. The SDK is loaded only when first used, so the
 * first screen does not carry it; a build without Firebase settings fails each call softly.
 */
export class WebPush implements Push {
  private messaging: Promise<Messaging> | null = null;
  private lastToken: string | null = null;
  private readonly listeners = new Set<(token: string) => void>();

  constructor(private readonly config: WebPushConfig | null = webPushConfig()) {}

  async initialize(): Promise<void> {
    await this.instance();
  }

  async setBackgroundHandler(_handler: (message: PushMessage) => Promise<void>): Promise<void> {
    // In the browser, background messages reach the messaging service worker, not the page.
    await this.instance();
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    return (await Notification.requestPermission()) === 'granted';
  }

  async getToken(): Promise<string | null> {
    const messaging = await this.instance();
    const { getToken } = await import('firebase/messaging');
    const token = (await getToken(messaging, { vapidKey: this.config?.vapidKey })) || null;
    // The browser SDK has no renewal event: a changed token is noticed when it is read again.
    if (token && this.lastToken && token !== this.lastToken) {
      for (const listener of [...this.listeners]) listener(token);
    }
    if (token) this.lastToken = token;
    return token;
  }

  async deleteToken(): Promise<void> {
    const messaging = await this.instance();
    const { deleteToken } = await import('firebase/messaging');
    await deleteToken(messaging);
    this.lastToken = null;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private instance(): Promise<Messaging> {
    this.messaging ??= this.load().catch((error: unknown) => {
      this.messaging = null;
      throw error;
    });
    return this.messaging;
  }

  private async load(): Promise<Messaging> {
    const config = this.config;
    if (!config) throw new Error('Firebase is not configured for this build');
    const [{ getApps, initializeApp }, { getMessaging, isSupported }] = await Promise.all([
      import('firebase/app'),
      import('firebase/messaging'),
    ]);
    if (!(await isSupported())) throw new Error('Firebase messaging is not supported here');
    const app = getApps()[0] ?? initializeApp(config.options);
    return getMessaging(app);
  }
}
