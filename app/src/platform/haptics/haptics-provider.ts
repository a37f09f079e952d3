import { Capacitor } from '@capacitor/core';
import { provider } from '../../core/container/container';
import type { Haptics } from './haptics';
import { NativeHaptics } from './native-haptics';
import { WebHaptics } from './web-haptics';

/** The haptics adapter, chosen once for the platform the app runs on. */
export const hapticsProvider = provider<Haptics>('hapticsProvider', () =>
  Capacitor.isNativePlatform() ? new NativeHaptics() : new WebHaptics(navigator),
);
