// The fake bridge goes first: Capacitor decides at load whether it runs on a phone.
import { nativeBridge } from '../fake-native-bridge';
import { describe, expect, it } from 'vitest';
import { NativeHaptics } from './native-haptics';

describe('NativeHaptics', () => {
  it('asks the phone for a light, then a heavy impact', async () => {
    const haptics = new NativeHaptics();
    await haptics.light();
    await haptics.heavy();
    expect(nativeBridge.callsTo('Haptics')).toEqual([
      { method: 'impact', options: { style: 'LIGHT' } },
      { method: 'impact', options: { style: 'HEAVY' } },
    ]);
  });
});
