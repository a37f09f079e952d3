// The fake bridge goes first: Capacitor decides at load whether it runs on a phone.
import { nativeBridge } from '../fake-native-bridge';
import { beforeEach, describe, expect, it } from 'vitest';
import { NativeSystemChrome } from './native-system-chrome';

describe('NativeSystemChrome', () => {
  beforeEach(() => nativeBridge.reset());

  it('lays a transparent status bar with dark icons over the page', async () => {
    await new NativeSystemChrome().setOverlayStyle({ statusBarTransparent: true, darkIcons: true });
    expect(nativeBridge.callsTo('StatusBar')).toEqual([
      // The plugin's LIGHT style is the one for light backgrounds: dark icons.
      { method: 'setStyle', options: { style: 'LIGHT' } },
      { method: 'setOverlaysWebView', options: { overlay: true } },
      { method: 'setBackgroundColor', options: { color: '#00000000' } },
    ]);
  });

  it('locks the screen to portrait-up', async () => {
    await new NativeSystemChrome().lockPortrait();
    expect(nativeBridge.callsTo('ScreenOrientation')).toEqual([
      { method: 'lock', options: { orientation: 'portrait-primary' } },
    ]);
  });
});
