// The choices' store over the Preferences plugin: the system's key-value store on the
// phones (SharedPreferences, UserDefaults), the page's local storage in a browser.
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import type { ChoiceStorage } from '../core/ports';

/** The plugin calls the store uses. */
export interface PreferencesBackend {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
}

/**
 * The plugin itself on the phones. A browser takes the plugin's web side (the same local
 * storage keys) at once: through the plugin it would be fetched on the first call, and the
 * choices are read before the first screen is drawn.
 */
export const platformPreferences = (): PreferencesBackend =>
  Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb();

export function createPreferencesChoices(backend: PreferencesBackend = platformPreferences()): ChoiceStorage {
  return {
    readAll: async () => {
      const { keys } = await backend.keys();
      const texts = await Promise.all(keys.map((key) => backend.get({ key })));
      const all = new Map<string, string>();
      keys.forEach((key, i) => {
        const value = texts[i].value;
        if (typeof value === 'string') all.set(key, value);
      });
      return all;
    },
    write: (key, text) => backend.set({ key, value: text }),
  };
}
