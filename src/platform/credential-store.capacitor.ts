import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { CredentialStore } from './credential-store';

/**
 * Android Keystore-backed storage. On the web the plug-in falls back to plain
 * localStorage, which is acceptable only for development builds.
 */
export class CapacitorCredentialStore implements CredentialStore {
  async get(key: string) {
    const value = await SecureStorage.getItem(key);
    return value ?? undefined;
  }
  async set(key: string, value: string) {
    await SecureStorage.setItem(key, value);
  }
  async remove(key: string) {
    await SecureStorage.removeItem(key);
  }
  keys() {
    return SecureStorage.keys();
  }
}
