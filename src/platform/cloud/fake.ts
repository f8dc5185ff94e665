/*
 * Replaces the cloud client in tests with in-memory maps. What a test puts into `remoteValues`
 * becomes readable only once `fetchAndActivate` has copied it to `active`; keys missing there are
 * read from `defaults`. `cloud` is one shared instance, so state lasts until `reset()`.
 */
import type { CloudClient, RemoteConfigSettings } from './types';

export * from './types';

type Values = Record<string, string | boolean>;

/** A cloud client whose remote side is a plain map that tests fill in. */
export class FakeCloud implements CloudClient {
  initializeCalls = 0;
  initializeFailure: Error | null = null;
  backgroundHandler: ((message: unknown) => Promise<void>) | null = null;
  remoteValues: Values = {};
  fetchFailure: Error | null = null;
  settings: RemoteConfigSettings | null = null;
  defaults: Values = {};
  private active: Values = {};

  reset() {
    this.initializeCalls = 0;
    this.initializeFailure = null;
    this.backgroundHandler = null;
    this.remoteValues = {};
    this.fetchFailure = null;
    this.settings = null;
    this.defaults = {};
    this.active = {};
  }

  async initialize() {
    // Counted before the failure is thrown, so failed attempts count too.
    this.initializeCalls += 1;
    if (this.initializeFailure) throw this.initializeFailure;
  }

  setBackgroundMessageHandler(handler: (message: unknown) => Promise<void>) {
    this.backgroundHandler = handler;
  }

  remoteConfig = {
    setConfigSettings: async (settings: RemoteConfigSettings) => {
      this.settings = settings;
    },
    setDefaults: async (defaults: Values) => {
      this.defaults = { ...defaults };
    },
    fetchAndActivate: async () => {
      // A failed fetch leaves the values activated earlier in place.
      if (this.fetchFailure) throw this.fetchFailure;
      this.active = { ...this.remoteValues };
      return true;
    },
    getValue: (key: string) => {
      // Tested with `in`, so an activated `false` or empty text still wins over its default.
      const value = key in this.active ? this.active[key] : this.defaults[key];
      return {
        asString: () => (value === undefined ? '' : String(value)),
        // Only `true` and the exact text `true` count; `1` or `TRUE` read as false.
        asBoolean: () => value === true || value === 'true',
      };
    },
  };
}

export const cloud = new FakeCloud();
