// The fake bridge goes first: Capacitor decides at load whether it runs on a phone.
import { nativeBridge } from '../fake-native-bridge';
import { beforeEach, describe, expect, it } from 'vitest';
import { NativeGeolocation } from './native-geolocation';
import { POSITION_OPTIONS } from './position-options';

describe('NativeGeolocation', () => {
  // The bridge is one shared object, so calls and failures left by one test would otherwise show
  // up in the next.
  beforeEach(() => nativeBridge.reset());

  it('asks the phone for one position with the app options and answers its coordinates', async () => {
    // The answer carries more than the adapter returns: toEqual below fails if timestamp or
    // accuracy slips through, or if latitude is not renamed to lat.
    nativeBridge.answer('Geolocation', 'getCurrentPosition', {
      timestamp: 1,
      coords: { latitude: 32.1194, longitude: 20.0868, accuracy: 12 },
    });
    await expect(new NativeGeolocation().currentPosition()).resolves.toEqual({
      lat: 32.1194,
      lng: 20.0868,
    });
    expect(nativeBridge.callsTo('Geolocation')).toEqual([
      { method: 'getCurrentPosition', options: POSITION_OPTIONS },
    ]);
  });

  it('rejects when she refuses the permission', async () => {
    // The bridge checks failures before answers, so this test needs no position set up.
    nativeBridge.fail(
      'Geolocation',
      'getCurrentPosition',
      new Error('Location permission was denied'),
    );
    await expect(new NativeGeolocation().currentPosition()).rejects.toThrow('denied');
  });
});
