// The fake bridge goes first: Capacitor decides at load whether it runs on a phone.
import { nativeBridge } from '../../platform/fake-native-bridge';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppRouter } from './app-router';
import { listenToPhoneBackButton } from './phone-back-button';

/** A router whose back closes what is open until nothing is left. */
function routerWith(open: number) {
  let left = open;
  const router = {
    back: () => {
      if (left === 0) return false;
      left -= 1;
      return true;
    },
  };
  return router as unknown as AppRouter<never>;
}

describe('the phone back button', () => {
  beforeEach(() => {
    nativeBridge.reset();
    nativeBridge.platform = 'android';
  });

  it('closes what is open first, then sends the app to the background at the root', async () => {
    listenToPhoneBackButton(routerWith(2));
    await vi.waitFor(() => expect(nativeBridge.listenerCount('App', 'backButton')).toBe(1));
    nativeBridge.emit('App', 'backButton', { canGoBack: false });
    nativeBridge.emit('App', 'backButton', { canGoBack: false });
    expect(nativeBridge.callsTo('App')).toEqual([]);
    nativeBridge.emit('App', 'backButton', { canGoBack: false });
    await vi.waitFor(() =>
      expect(nativeBridge.callsTo('App')).toEqual([{ method: 'minimizeApp', options: undefined }]),
    );
  });
});
