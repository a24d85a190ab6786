import { Injectable, InjectionToken, inject } from '@angular/core';
import { PreferencesStore } from './preferences-store';

/** The device's own store of texts, as the platform gives it: reads and writes may fail. */
export interface DeviceStore {
  /** The stored text, or undefined when the key is absent. */
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The platform's store: Capacitor's Preferences; tests put one in memory in its place. */
export const DEVICE_STORE = new InjectionToken<DeviceStore>('DEVICE_STORE', { providedIn: 'root', factory: () => new PreferencesStore() });

/** What a read found: the stored text (none when the key is absent), or that the store could not be read. */
export type StoreRead = { readonly failed: false; readonly value: string | undefined } | { readonly failed: true };

/**
 * The device's key–value store of texts, whose values survive a restart of the app. Its failures
 * are not raised: a read says that it failed, a write whether it was kept, and neither rejects. A
 * caller that needs an ordered read–change–write chains its own.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  private readonly device = inject(DEVICE_STORE);

  async read(key: string): Promise<StoreRead> {
    try {
      return { failed: false, value: await this.device.get(key) };
    } catch {
      return { failed: true };
    }
  }

  async write(key: string, value: string): Promise<boolean> {
    try {
      await this.device.set(key, value);
      return true;
    } catch {
      return false;
    }
  }

  /** Takes the key away; whether that was done. */
  async remove(key: string): Promise<boolean> {
    try {
      await this.device.remove(key);
      return true;
    } catch {
      return false;
    }
  }
}
