import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemChrome } from './system-chrome';

/** Status bar and orientation on the phones, through their Capacitor plugins. */
export class NativeSystemChrome implements SystemChrome {
  async setOverlayStyle(style: {
    statusBarTransparent: boolean;
    darkIcons: boolean;
  }): Promise<void> {
    // Style.Light means dark icons on a light background.
    await StatusBar.setStyle({ style: style.darkIcons ? Style.Light : Style.Dark });
    await StatusBar.setOverlaysWebView({ overlay: style.statusBarTransparent });
    if (style.statusBarTransparent) await StatusBar.setBackgroundColor({ color: '#00000000' });
  }

  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  }
}
