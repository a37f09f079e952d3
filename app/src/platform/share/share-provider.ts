import { Capacitor } from '@capacitor/core';
import { provider } from '../../core/container/container';
import { NativeShare } from './native-share';
import type { Share } from './share';
import { WebShare } from './web-share';

/** The share adapter, chosen once for the platform the app runs on. */
export const shareProvider = provider<Share>('shareProvider', () =>
  Capacitor.isNativePlatform() ? new NativeShare() : new WebShare(navigator),
);
