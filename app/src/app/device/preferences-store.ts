/**
 * Capacitor's Preferences: the device's own store, localStorage on the web, loaded on first use.
 * Free of Angular, so that the start-up code can read it before the app runs; the app reaches it
 * through its `KeyValueStore`, which keeps the failures of this one from being raised.
 */
export class PreferencesStore {
  async get(key: string): Promise<string | undefined> {
    const { Preferences } = await import('@capacitor/preferences');
    const { value } = await Preferences.get({ key });
    return value ?? undefined;
  }

  async set(key: string, value: string): Promise<void> {
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.remove({ key });
  }
}
