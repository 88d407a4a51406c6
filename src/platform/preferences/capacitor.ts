/*
 * Passes each store call on to the Preferences plugin, unwrapping the value on reads; nothing is
 * caught, so a plugin failure rejects the caller's promise.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferenceStore } from './definitions';

/** Serves Android (SharedPreferences) and the web (localStorage) alike. */
export class CapacitorPreferenceStore implements PreferenceStore {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async clear(): Promise<void> {
    await Preferences.clear();
  }
}
