import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './secure-store';

/**
 * The phone's store: Keychain on iOS (readable after the first unlock, never synchronised to
 * other devices), the Android Keystore-backed store on Android.
 */
export class NativeSecureStore implements SecureStore {
  private ready: Promise<void> | null = null;

  private setUp(): Promise<void> {
    this.ready ??= (async () => {
      await SecureStorage.setSynchronize(false);
      await SecureStorage.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlockThisDeviceOnly);
    })();
    return this.ready;
  }

  async read(key: string): Promise<string | null> {
    await this.setUp();
    return SecureStorage.getItem(key);
  }

  async write(key: string, value: string): Promise<void> {
    await this.setUp();
    await SecureStorage.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.setUp();
    await SecureStorage.removeItem(key);
  }
}
