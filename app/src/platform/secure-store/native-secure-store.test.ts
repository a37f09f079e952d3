/*
 * Drives a new NativeSecureStore in each test and compares the plugin calls that reach the fake
 * bridge, or the value or error that comes back. The bridge is shared, so it is reset and set to
 * iOS before each test; the Android test switches the platform before it creates its store. Its
 * import stays ahead of the plugin's, so that it is in place when Capacitor loads.
 */
import { nativeBridge } from '../fake-native-bridge';
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { beforeEach, describe, expect, it } from 'vitest';
import { NativeSecureStore } from './native-secure-store';

const PLUGIN = 'SecureStorage';
/**
 * Only writes carry `access`; the read and delete expectations below have `sync` alone.
 */
const iosItem = { sync: false, access: KeychainAccess.afterFirstUnlockThisDeviceOnly };

describe('NativeSecureStore', () => {
  beforeEach(() => {
    nativeBridge.reset();
    nativeBridge.platform = 'ios';
  });

  it('keeps Keychain items readable after the first unlock, on this device only, never synchronised', async () => {
    const store = new NativeSecureStore();
    await store.write('access_token', 'a.b.c');
    await store.write('refresh_token', 'r-1');
    // Two writes but one `setSynchronizeKeychain`: the store keeps the promise of its set-up and
    // awaits it again. The default access makes no call of its own and shows up as `access` on
    // each item.
    expect(nativeBridge.callsTo(PLUGIN)).toEqual([
      { method: 'setSynchronizeKeychain', options: { sync: false } },
      {
        method: 'internalSetItem',
        options: { prefixedKey: 'capacitor-storage_access_token', data: 'a.b.c', ...iosItem },
      },
      {
        method: 'internalSetItem',
        options: { prefixedKey: 'capacitor-storage_refresh_token', data: 'r-1', ...iosItem },
      },
    ]);
  });

  it('reads a stored text as it is and a missing key as null', async () => {
    // The plugin puts its prefix before the key, so reading 'user_data' looks up
    // 'capacitor-storage_user_data'.
    const stored: Record<string, string> = { 'capacitor-storage_user_data': '{"id":"7"}' };
    nativeBridge.answer(PLUGIN, 'internalGetItem', (options) => ({
      data: stored[String(options?.prefixedKey)] ?? null,
    }));
    const store = new NativeSecureStore();
    await expect(store.read('user_data')).resolves.toBe('{"id":"7"}');
    await expect(store.read('access_token')).resolves.toBeNull();
    expect(nativeBridge.callsTo(PLUGIN).at(-1)).toEqual({
      method: 'internalGetItem',
      options: { prefixedKey: 'capacitor-storage_access_token', sync: false },
    });
  });

  it('deletes one key', async () => {
    nativeBridge.answer(PLUGIN, 'internalRemoveItem', { success: true });
    await new NativeSecureStore().delete('refresh_token');
    // The set-up call comes first on iOS, so the removal is the last entry.
    expect(nativeBridge.callsTo(PLUGIN).at(-1)).toEqual({
      method: 'internalRemoveItem',
      options: { prefixedKey: 'capacitor-storage_refresh_token', sync: false },
    });
  });

  it('on Android goes straight to the Keystore-backed store', async () => {
    nativeBridge.platform = 'android';
    await new NativeSecureStore().write('onboarding_done', 'true');
    // The set-up runs here too, yet no synchronise call crosses the bridge on Android.
    expect(nativeBridge.callsTo(PLUGIN).map((c) => c.method)).toEqual(['internalSetItem']);
  });

  it('lets a failure of the phone store reach the caller', async () => {
    nativeBridge.fail(PLUGIN, 'internalGetItem', new Error('keychain locked'));
    await expect(new NativeSecureStore().read('access_token')).rejects.toThrow('keychain locked');
  });
});
