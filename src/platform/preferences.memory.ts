import { TypedPreferences } from './preferences';

/** An in-memory store for tests; `raw` shows what would be on the device. */
export class MemoryPreferences extends TypedPreferences {
  readonly raw = new Map<string, string>();

  protected async read(key: string) {
    return this.raw.get(key);
  }
  protected async write(key: string, value: string) {
    this.raw.set(key, value);
  }
  async remove(key: string) {
    this.raw.delete(key);
  }
}
