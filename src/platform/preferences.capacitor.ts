/*
 * Connects the raw text reads, writes and removals of TypedPreferences to the device's key-value
 * store.
 */
import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import { TypedPreferences } from './preferences';

/** The Capacitor Preferences plug-in (SharedPreferences on Android, localStorage on the web). */
export class CapacitorPreferencesStore extends TypedPreferences {
  protected async read(key: string) {
    const { value } = await CapacitorPreferences.get({ key });
    // A missing key comes back as null; `??` turns just that into undefined and keeps an empty
    // text.
    return value ?? undefined;
  }
  protected async write(key: string, value: string) {
    await CapacitorPreferences.set({ key, value });
  }
  async remove(key: string) {
    await CapacitorPreferences.remove({ key });
  }
}
