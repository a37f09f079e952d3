import { Capacitor } from '@capacitor/core';
import { provider } from '../../core/container/container';
import type { Clipboard } from './clipboard';
import { NativeClipboard } from './native-clipboard';
import { WebClipboard } from './web-clipboard';

/** The clipboard adapter, chosen once for the platform the app runs on. */
export const clipboardProvider = provider<Clipboard>('clipboardProvider', () =>
  Capacitor.isNativePlatform() ? new NativeClipboard() : new WebClipboard(navigator),
);
