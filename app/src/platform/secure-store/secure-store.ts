/** A key-value store of texts kept safe on the device (Keychain, Android Keystore, encrypted IndexedDB). */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
