// The fake bridge goes first: Capacitor decides at load whether it runs on a phone.
import { nativeBridge } from './fake-native-bridge';
import { beforeEach, expect, it, vi } from 'vitest';
import { push, setPush } from './push/push-holder';
import { systemChrome } from './system-chrome/system-chrome-holder';

const PLUGIN = 'FirebaseMessaging';

beforeEach(() => {
  nativeBridge.reset();
  // reset leaves the platform alone and the bridge starts as iOS, so Android is set before each
  // test.
  nativeBridge.platform = 'android';
  setPush(null);
});

it('on a phone the holders load the native adapters, which reach their plugins', async () => {
  nativeBridge.answer(PLUGIN, 'isSupported', { isSupported: true });
  await push().initialize();
  await systemChrome().lockPortrait();
  expect(nativeBridge.callsTo(PLUGIN)).toEqual([{ method: 'isSupported', options: undefined }]);
  expect(nativeBridge.callsTo('ScreenOrientation')).toEqual([
    { method: 'lock', options: { orientation: 'portrait-primary' } },
  ]);
});

it('a token listener is added once the native code is in, and one dropped before never is', async () => {
  const renewed: string[] = [];
  // The trailing call unsubscribes at once; were this listener still added, the count below would
  // reach 2 and "dropped" would be recorded.
  push().onTokenRefresh(() => renewed.push('dropped'))();
  const stop = push().onTokenRefresh((token) => renewed.push(token));
  // onTokenRefresh returns before the bridge has the listener, and the bridge does not queue
  // events, so emitting without this wait could reach nobody.
  await vi.waitFor(() => expect(nativeBridge.listenerCount(PLUGIN, 'tokenReceived')).toBe(1));
  nativeBridge.emit(PLUGIN, 'tokenReceived', { token: 'fcm-2' });
  expect(renewed).toEqual(['fcm-2']);
  stop();
  // Removal reaches the bridge later too, so the count is polled rather than read once.
  await vi.waitFor(() => expect(nativeBridge.listenerCount(PLUGIN, 'tokenReceived')).toBe(0));
});
