import type { ActiveFault, FaultSpec, HeldCall } from '../faults';
import type { PushClientInfo, PushMessage } from '../push';
import type { RecordedRequest } from '../requestLog';
import type {
  CheckinOutcome,
  OpenRequest,
  ReceivedRequest,
  VerdictRequest,
} from '../services/controls';
import type {
  DevState,
  MessageRecord,
  MissedRequest,
  OrganisationKey,
  QualityVerdict,
  RemoteConfig,
  RemoteConfigPatch,
  ScheduleEventRecord,
  SentCode,
  StateSeed,
  Verdict,
} from '../state';
import { httpRequest } from './http';

export type {
  ActiveFault,
  CheckinOutcome,
  FaultSpec,
  OpenRequest,
  PushMessage,
  ReceivedRequest,
  RecordedRequest,
  StateSeed,
  VerdictRequest,
};

export interface MessageSpec {
  person: string;
  organisation: OrganisationKey;
  message: string;
  fromUserId?: number;
  createdAt?: string;
  push?: boolean;
}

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
  /** Calls held by a "hold" fault. */
  heldCalls(): Promise<HeldCall[]>;
  /** Lets held calls through (those matching `path`, else all); how many. */
  releaseHeld(path?: string): Promise<number>;
  push(message: PushMessage): Promise<number>;
  pushClients(): Promise<PushClientInfo[]>;
  requests(pathPrefix?: string): Promise<RecordedRequest[]>;
  clearRequests(): Promise<void>;
  setConfig(config: RemoteConfig): Promise<void>;
  /** Sets some keys of the remote configuration (null removes one) and answers the result. */
  updateConfig(patch: RemoteConfigPatch): Promise<RemoteConfig>;
  config(): Promise<RemoteConfig>;
  /** Opens a check-in request (default expiry ten minutes from now); `delivered` counts pushes. */
  openCheckinRequest(spec: OpenRequest): Promise<{ event: ScheduleEventRecord; delivered: number }>;
  /** Queues the answer of a coming check-in report (of `person`/`organisation` when given). */
  queueVerdict(spec: VerdictRequest): Promise<Verdict>;
  /** Marks a request missed (a new one when `eventId` is left out); it then wants a reason. */
  markMissed(spec: {
    person: string;
    organisation: OrganisationKey;
    eventId?: number;
  }): Promise<MissedRequest>;
  /** Queues the answer of a coming quality check of a reference photo. */
  queueQuality(spec: QualityVerdict): Promise<QualityVerdict>;
  /** Adds a message from an official. */
  addMessage(spec: MessageSpec): Promise<MessageRecord>;
  /** Recorded requests, with the encrypted values of check-in reports decrypted. */
  received(pathPrefix?: string): Promise<ReceivedRequest[]>;
  /** The last verification or SMS code sent to a person (by handle or e-mail), and how many. */
  lastCode(who: { person?: string; email?: string }): Promise<SentCode & { count: number }>;
  /** Locks (or, with false, unlocks) a person's account: the login answers 429. */
  lockAccount(person: string, locked?: boolean): Promise<void>;
  /** The next `times` login calls answer with this status. */
  loginAnswer(status: 503 | 429, times?: number): Promise<void>;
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
    heldCalls: async () => (await call<{ held: HeldCall[] }>('GET', '/__control/held')).held,
    releaseHeld: async (path) =>
      (
        await call<{ released: number }>(
          'POST',
          '/__control/held/release',
          path === undefined ? {} : { path },
        )
      ).released,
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
    updateConfig: async (patch) =>
      (await call<{ config: RemoteConfig }>('PATCH', '/__control/config', patch)).config,
    config: () => call<RemoteConfig>('GET', '/__config'),
    openCheckinRequest: (spec) =>
      call<{ event: ScheduleEventRecord; delivered: number }>(
        'POST',
        '/__control/checkin/request',
        spec,
      ),
    queueVerdict: async (spec) =>
      (await call<{ verdict: Verdict }>('POST', '/__control/checkin/verdict', spec)).verdict,
    markMissed: async (spec) =>
      (await call<{ missed: MissedRequest }>('POST', '/__control/checkin/missed', spec)).missed,
    queueQuality: async (spec) =>
      (await call<{ quality: QualityVerdict }>('POST', '/__control/checkin/quality', spec)).quality,
    addMessage: async (spec) =>
      (await call<{ message: MessageRecord }>('POST', '/__control/messages', spec)).message,
    received: async (pathPrefix) =>
      (
        await call<{ requests: ReceivedRequest[] }>(
          'GET',
          `/__control/received${pathPrefix === undefined ? '' : `?path=${encodeURIComponent(pathPrefix)}`}`,
        )
      ).requests,
    lastCode: ({ person, email }) => {
      const query = new URLSearchParams();
      if (person !== undefined) query.set('person', person);
      if (email !== undefined) query.set('email', email);
      return call('GET', `/__control/oauth/code?${query.toString()}`);
    },
    lockAccount: async (person, locked = true) => {
      await call('POST', '/__control/oauth/lock', { person, locked });
    },
    loginAnswer: async (status, times) => {
      await call('POST', '/__control/oauth/login-answer', { status, times });
    },
  };
};
