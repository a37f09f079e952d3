import { Capacitor } from '@capacitor/core';
import { provider } from '../../core/container/container';
import type { Geolocation } from './geolocation';
import { NativeGeolocation } from './native-geolocation';
import { WebGeolocation } from './web-geolocation';

/** The position adapter, chosen once for the platform the app runs on. */
export const geolocationProvider = provider<Geolocation>('geolocationProvider', () =>
  Capacitor.isNativePlatform() ? new NativeGeolocation() : new WebGeolocation(navigator),
);
