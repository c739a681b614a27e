/*
 * Keeps credentials in a map that lasts only as long as the instance; the public map lets values
 * be inspected directly.
 */
import type { CredentialStore } from './credential-store';

export class MemoryCredentialStore implements CredentialStore {
  readonly values = new Map<string, string>();

  async get(key: string) {
    return this.values.get(key);
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
  async keys() {
    return [...this.values.keys()];
  }
}
