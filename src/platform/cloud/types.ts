/** One value of the activated remote configuration. */
export interface RemoteConfigValue {
  asString(): string;
  asBoolean(): boolean;
}

export interface RemoteConfigSettings {
  fetchTimeoutMillis: number;
  minimumFetchIntervalMillis: number;
}

/** The remote-configuration client: defaults, fetch and activate, typed reads. */
export interface RemoteConfig {
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  /** Defaults are a flat map of texts and booleans, keyed as they are fetched. */
  setDefaults(defaults: Record<string, string | boolean>): Promise<void>;
  /** Resolves true when new values were activated. */
  fetchAndActivate(): Promise<boolean>;
  /** A key that the remote side does not set reads back as its default. */
  getValue(key: string): RemoteConfigValue;
}

/** The common client of the cloud services. */
export interface CloudClient {
  initialize(): Promise<void>;
  /** Registers the handler of messages that arrive while the app is in the background. */
  setBackgroundMessageHandler(handler: (message: unknown) => Promise<void>): void;
  remoteConfig: RemoteConfig;
}
