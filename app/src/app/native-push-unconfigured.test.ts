// The fake bridge goes first: Capacitor decides at load whether it runs on a phone.
import { nativeBridge } from '../platform/fake-native-bridge';
import { expect, it, vi } from 'vitest';

it('a phone build synced without its Firebase file starts, logging one "Init failed" line', async () => {
  // Such a build's phone side has no Firebase plugin: Capacitor must find no header for it at load.
  const index = nativeBridge.headers.findIndex((h) => h.name === 'FirebaseMessaging');
  nativeBridge.headers.splice(index, 1);
  const [{ NativePush }, { NativeSystemChrome }, { prepareStartUp }, { readDebugLog }] =
    await Promise.all([
      import('../platform/push/native-push'),
      import('../platform/system-chrome/native-system-chrome'),
      import('./start-up'),
      import('../core/log/debug-log'),
    ]);
  vi.spyOn(console, 'log').mockImplementation(() => {});

  await prepareStartUp(new NativePush(), new NativeSystemChrome());

  expect(readDebugLog()).toEqual([
    '[Firebase] Init failed: Firebase is not configured for this build',
  ]);
  expect(nativeBridge.callsTo('FirebaseMessaging')).toEqual([]);
  // Start-up went on to the status bar and the orientation.
  expect(nativeBridge.callsTo('ScreenOrientation')).toEqual([
    { method: 'lock', options: { orientation: 'portrait-primary' } },
  ]);
});
