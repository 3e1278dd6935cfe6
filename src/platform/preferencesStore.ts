/*
 * Keeps text values through Capacitor's Preferences plugin and unwraps the plugin's answer object,
 * so that callers get a plain string, or null for a key that is not set.
 */
import { Preferences as CapacitorPreferences } from '@capacitor/preferences';

/** The key-value preferences store with text values; it outlives the process. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const capacitorStore = {
  async get(key) {
    return (await CapacitorPreferences.get({ key })).value;
  },
  async set(key, value) {
    await CapacitorPreferences.set({ key, value });
  },
  async remove(key) {
    await CapacitorPreferences.remove({ key });
  },
} satisfies KeyValueStore;
