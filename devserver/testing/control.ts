import type { ActiveFault, FaultSpec } from '../faults';
import type { PushClientInfo, PushMessage } from '../push';
import type { RecordedRequest } from '../requestLog';
import type { DevState, RemoteConfig, StateSeed } from '../state';
import { httpRequest } from './http';

export type { ActiveFault, FaultSpec, PushMessage, RecordedRequest, StateSeed };

export class ControlError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    what: string,
  ) {
    super(`${what} answered ${status}: ${JSON.stringify(body)}`);
  }
}

/** A typed client of the stand-in servers' control API. */
export interface ControlClient {
  readonly baseUrl: string;
  reset(): Promise<void>;
  seed(seed: StateSeed): Promise<DevState>;
  state(): Promise<DevState>;
  fault(spec: FaultSpec): Promise<ActiveFault>;
  faults(): Promise<ActiveFault[]>;
  clearFaults(): Promise<void>;
  push(message: PushMessage): Promise<number>;
  pushClients(): Promise<PushClientInfo[]>;
  requests(pathPrefix?: string): Promise<RecordedRequest[]>;
  clearRequests(): Promise<void>;
  setConfig(config: RemoteConfig): Promise<void>;
  config(): Promise<RemoteConfig>;
}

/** Talks to the server at `baseUrl`, by default the one the Jest global setup started. */
export const controlClient = (
  baseUrl: string | undefined = process.env.DEVSERVER_URL,
): ControlClient => {
  if (!baseUrl) {
    throw new Error(
      'No devserver address: start one or run under the Jest global setup (DEVSERVER_URL).',
    );
  }
  const base = baseUrl.replace(/\/$/, '');

  const call = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const response = await httpRequest(`${base}${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = response.text();
    const decoded: unknown = text === '' ? undefined : JSON.parse(text);
    if (response.status < 200 || response.status > 299) {
      throw new ControlError(response.status, decoded, `${method} ${path}`);
    }
    return decoded as T;
  };

  return {
    baseUrl: base,
    reset: async () => {
      await call('POST', '/__control/reset');
    },
    seed: async (seed) => (await call<{ state: DevState }>('POST', '/__control/seed', seed)).state,
    state: () => call<DevState>('GET', '/__control/state'),
    fault: async (spec) =>
      (await call<{ fault: ActiveFault }>('POST', '/__control/fault', spec)).fault,
    faults: async () => (await call<{ faults: ActiveFault[] }>('GET', '/__control/fault')).faults,
    clearFaults: async () => {
      await call('DELETE', '/__control/fault');
    },
    push: async (message) =>
      (await call<{ delivered: number }>('POST', '/__control/push', message)).delivered,
    pushClients: async () =>
      (await call<{ clients: PushClientInfo[] }>('GET', '/__control/push')).clients,
    requests: async (pathPrefix) =>
      (
        await call<{ requests: RecordedRequest[] }>(
          'GET',
          `/__control/requests${pathPrefix === undefined ? '' : `?path=${encodeURIComponent(pathPrefix)}`}`,
        )
      ).requests,
    clearRequests: async () => {
      await call('DELETE', '/__control/requests');
    },
    setConfig: async (config) => {
      await call('PUT', '/__control/config', config);
    },
    config: () => call<RemoteConfig>('GET', '/__config'),
  };
};
