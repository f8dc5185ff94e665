import type { RemoteConfig, RemoteConfigSettings, RemoteConfigValue } from './types';

type Values = Record<string, string | boolean>;

const toValue = (value: string | boolean | undefined): RemoteConfigValue => ({
  asString: () => (value === undefined ? '' : String(value)),
  // Same reading as the cloud client: only "true"-like texts count as true.
  asBoolean: () =>
    typeof value === 'boolean'
      ? value
      : ['1', 'true', 't', 'yes', 'y', 'on'].includes(String(value ?? '').toLowerCase()),
});

/**
 * Remote configuration read from a JSON document of key -> value at an address: the browser
 * build's stand-in for the cloud client. Keys the document leaves out read back as defaults.
 */
export const createRemoteDocumentConfig = (
  address: string,
  fetchImpl: typeof fetch = (...args) => fetch(...args),
): RemoteConfig => {
  let settings: RemoteConfigSettings = {
    fetchTimeoutMillis: 60_000,
    minimumFetchIntervalMillis: 0,
  };
  let defaults: Values = {};
  let active: Values = {};
  return {
    setConfigSettings: async (next) => {
      settings = next;
    },
    setDefaults: async (next) => {
      defaults = { ...next };
    },
    fetchAndActivate: async () => {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), settings.fetchTimeoutMillis);
      try {
        const response = await fetchImpl(address, { signal: controller.signal });
        if (!response.ok) throw new Error(`Remote configuration answered ${response.status}`);
        const document: unknown = await response.json();
        if (typeof document !== 'object' || document === null || Array.isArray(document)) {
          throw new Error('Remote configuration is not a map');
        }
        const next: Values = {};
        for (const [key, value] of Object.entries(document)) {
          if (typeof value === 'string' || typeof value === 'boolean') next[key] = value;
          else next[key] = JSON.stringify(value);
        }
        active = next;
        return true;
      } finally {
        clearTimeout(timer);
      }
    },
    getValue: (key) => toValue(key in active ? active[key] : defaults[key]),
  };
};
