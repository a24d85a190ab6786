import { Injectable } from '@angular/core';

/**
 * The device's key–value store of texts. Values survive a restart of the app. Reads and writes
 * are asynchronous and may fail; a caller that needs an ordered read–change–write chains its own.
 */
@Injectable({ providedIn: 'root', useFactory: () => new PreferencesStore() })
export abstract class KeyValueStore {
  /** The stored text, or undefined when the key is absent. */
  abstract get(key: string): Promise<string | undefined>;
  abstract set(key: string, value: string): Promise<void>;
}

// Capacitor's Preferences: the device's own store, localStorage on the web. Loaded on first use.
class PreferencesStore extends KeyValueStore {
  async get(key: string): Promise<string | undefined> {
    const { Preferences } = await import('@capacitor/preferences');
    const { value } = await Preferences.get({ key });
    return value ?? undefined;
  }

  async set(key: string, value: string): Promise<void> {
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.set({ key, value });
  }
}
