import type {
  OrganisationKey,
  Person,
  ReporteeRecord,
  StateSeed,
} from '../../../../devserver/state';
import { controlClient, type RecordedRequest } from '../../../../devserver/testing/control';
import { ConstantSettings } from '../../../common/constants/ConstantSettings';
import { GlobalState } from '../../../common/structures/GlobalState';
import { Session } from '../../../common/structures/Session';

// Test files run in parallel against one stand-in server. Each file works with its own people
// (handles, ids, e-mail addresses and tokens of its own) and its own organisations' paths for
// faults, and reads back only the requests that carry its markers. None of them resets the
// server's state or clears its faults (that would take other files' faults too): every fault a
// test injects is used up by that test's own call.

export const control = controlClient();

export const VERSION = '1.0.0+1';

const DAY = 24 * 60 * 60 * 1000;
const iso = (offsetMs: number) => new Date(Date.now() + offsetMs).toISOString();

export const reporteeRecord = (
  id: number,
  organisation: OrganisationKey,
  extra: Partial<ReporteeRecord> = {},
): ReporteeRecord => ({
  id,
  organisation,
  quarantineAddress: `${id} Test Street`,
  quarantineStart: iso(-2 * DAY),
  quarantineEnd: iso(12 * DAY),
  consent: null,
  profileImagePath: null,
  healthDeclaration: null,
  parentProduct: null,
  appPermissions: null,
  ...extra,
});

export interface TestPerson {
  handle: string;
  token: string;
  person: Person;
}

/** A person of this test file, with a session token of their own. */
export const testPerson = (
  handle: string,
  id: number,
  extra: Partial<Person> = {},
): TestPerson => ({
  handle,
  token: `token-${handle}`,
  person: {
    id,
    email: `${handle}@example.org`,
    password: 'Password1!',
    firstName: 'Test',
    lastName: handle,
    username: handle,
    activated: true,
    verificationCode: '135790',
    mobile: null,
    mfaStatus: 'none',
    mfaStatusVerifiedAt: null,
    profileImage: null,
    roles: [{ id: 3, name: 'Reportee' }],
    tier: 'standard',
    reportees: {},
    residency: null,
    pushToken: null,
    travellers: {},
    clockSkewMs: 0,
    ...extra,
  },
});

/** Puts the people on the server with their sessions (new handles: nothing to merge into). */
export async function seedPeople(...people: TestPerson[]): Promise<void> {
  const seed: StateSeed = {
    people: Object.fromEntries(people.map(({ handle, person }) => [handle, person])),
    sessions: Object.fromEntries(people.map(({ handle, token }) => [token, handle])),
  };
  await control.seed(seed);
}

/** A fresh app state as the root would hold it, signed in as `person` in `organisation`. */
export function signIn(person: TestPerson | null, organisation: string | null = null): GlobalState {
  const state = new GlobalState();
  GlobalState.app.globalState = state;
  GlobalState.session = person ? new Session({ accessToken: person.token }) : null;
  state.setReporteeOrganisation(organisation);
  ConstantSettings.rawVersion = VERSION;
  return state;
}

/**
 * The network-failure handler, installed before any service module makes its client (which
 * copies the handler); its calls are cleared before every test.
 */
export const networkFail = jest.fn(async () => true);
GlobalState.networkFailHandler = networkFail;
beforeEach(() => networkFail.mockClear());

/** Requests under `prefix` that carry the person's bearer token. */
export async function requestsOf(person: TestPerson, prefix: string): Promise<RecordedRequest[]> {
  return (await control.requests(prefix)).filter(
    (request) => request.headers.authorization === `Bearer ${person.token}`,
  );
}

export const lastRequestOf = async (person: TestPerson, prefix: string) => {
  const requests = await requestsOf(person, prefix);
  if (requests.length === 0) throw new Error(`no request under ${prefix} from ${person.handle}`);
  return requests[requests.length - 1]!;
};

/** The header names a client adds by itself; everything else the app chose. */
const transportHeaders = new Set(['host', 'connection', 'content-length', 'accept', 'user-agent']);

export const chosenHeaders = (request: RecordedRequest): Record<string, unknown> =>
  Object.fromEntries(
    Object.entries(request.headers).filter(([name]) => !transportHeaders.has(name)),
  );

export const GET_HEADERS = (person: TestPerson | null) => ({
  authorization: `Bearer ${person ? person.token : 'null'}`,
  'lr-client': 'vek-now',
  'lr-version': VERSION,
});

export const JSON_HEADERS = (person: TestPerson | null) => ({
  ...GET_HEADERS(person),
  'content-type': 'application/json',
});

/** What a call gave: its value or the error it raised. */
export async function outcomeOf<T>(promise: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  try {
    return { value: await promise };
  } catch (error) {
    return { error };
  }
}

/** The fields of GlobalState the services may write, to tell whether anything changed. */
export function snapshotOf(state: GlobalState) {
  return {
    version: state.version,
    reportee: state.reportee,
    reportees: state.reportees,
    reporteesList: [...state.reportees],
    reporteeOrganisation: state.reporteeOrganisation,
    reporteesOrganisations: state.reporteesOrganisations,
    currentScheduleEvent: state.currentScheduleEvent,
    serverTimeOffset: state.serverTimeOffset,
    reasonRequired: state.reasonRequired,
    messages: state.messages,
    healthDeclaration: state.reportee?.healthDeclaration,
    curTab: state.homePageData.curTab,
    loadingFlag: GlobalState.loadingEventAfterNotificationClick,
  };
}
