/*
 * An in-memory preference store whose one exported instance keeps its values until `reset`; a key
 * never set reads as null.
 */
import type { Preferences } from './types';

export * from './types';

export class FakePreferences implements Preferences {
  values = new Map<string, string>();
  reset() {
    this.values.clear();
  }
  async getString(key: string) {
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
}

export const preferences = new FakePreferences();
