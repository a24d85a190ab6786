import { Injectable } from '@angular/core';
import { PreferencesStore } from './preferences-store';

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
