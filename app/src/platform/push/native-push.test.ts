// @vitest-environment jsdom
// The fake bridge goes first: Capacitor decides at load whether it runs on a phone.
import { nativeBridge } from '../fake-native-bridge';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from './push';
import { NativePush } from './native-push';

const PLUGIN = 'FirebaseMessaging';

/**
 * An own property on `document` shadows the inherited `visibilityState`, which has no setter to
 * assign through. It must be configurable, or the next call with another state would throw.
 */
function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
}

describe('NativePush', () => {
  beforeEach(() => nativeBridge.reset());
  // The tests share one `document`, so a state left at hidden would carry over into the next test.
  afterEach(() => setVisibility('visible'));

  it('initialises when the phone has Firebase messaging', async () => {
    nativeBridge.answer(PLUGIN, 'isSupported', { isSupported: true });
    await expect(new NativePush().initialize()).resolves.toBeUndefined();
    expect(nativeBridge.callsTo(PLUGIN)).toEqual([{ method: 'isSupported', options: undefined }]);
  });

  it.each([
    ['granted', true],
    ['denied', false],
  ])('answers the permission request %s with %s', async (receive, granted) => {
    nativeBridge.answer(PLUGIN, 'requestPermissions', { receive });
    await expect(new NativePush().requestPermission()).resolves.toBe(granted);
  });

  // An empty string means there is no token: `getToken` returns `token || null`, so '' comes back
  // as null and 'fcm-1' unchanged.
  it.each([
    ['a token', 'fcm-1', 'fcm-1'],
    ['an empty token', '', null],
  ])('reads %s from the phone', async (_case, token, expected) => {
    nativeBridge.answer(PLUGIN, 'getToken', { token });
    await expect(new NativePush().getToken()).resolves.toBe(expected);
  });

  it('deletes the device token', async () => {
    await new NativePush().deleteToken();
    expect(nativeBridge.callsTo(PLUGIN)).toEqual([{ method: 'deleteToken', options: undefined }]);
  });

  it('passes each renewed token on until unsubscribed', async () => {
    const tokens: string[] = [];
    const unsubscribe = new NativePush().onTokenRefresh((token) => tokens.push(token));
    // `onTokenRefresh` returns before the plugin has confirmed its listener, so a token emitted at
    // once could find nobody listening.
    await vi.waitFor(() => expect(nativeBridge.listenerCount(PLUGIN, 'tokenReceived')).toBe(1));
    nativeBridge.emit(PLUGIN, 'tokenReceived', { token: 'fcm-2' });
    unsubscribe();
    // Removal also waits on the listener's promise. Without this wait 'fcm-3' could still be
    // delivered and the final check would fail.
    await vi.waitFor(() => expect(nativeBridge.listenerCount(PLUGIN, 'tokenReceived')).toBe(0));
    nativeBridge.emit(PLUGIN, 'tokenReceived', { token: 'fcm-3' });
    expect(tokens).toEqual(['fcm-2']);
  });

  it('hands messages that arrive in the background to the handler, with or without an id', async () => {
    const seen: PushMessage[] = [];
    await new NativePush().setBackgroundHandler(async (message) => {
      seen.push(message);
    });
    // The page is still visible here, so the listener returns early and 'in-front' never reaches
    // `seen`.
    nativeBridge.emit(PLUGIN, 'notificationReceived', { notification: { id: 'in-front' } });
    setVisibility('hidden');
    nativeBridge.emit(PLUGIN, 'notificationReceived', {
      notification: { id: 'm-1', data: { a: '1' } },
    });
    // The missing id becomes null through `??`. The missing data stays undefined, which `toEqual`
    // ignores, so `{ messageId: null }` matches.
    nativeBridge.emit(PLUGIN, 'notificationReceived', { notification: {} });
    expect(seen).toEqual([{ messageId: 'm-1', data: { a: '1' } }, { messageId: null }]);
  });
});
