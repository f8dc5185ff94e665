/*
 * Feeds random server answers to the service calls and checks how each one decodes them. A spy
 * replaces the HTTP request, so whatever a test puts in the shared `answer` variable is what the
 * next call receives. Three tables drive the tests: calls that may raise, calls that must not, and
 * functions that write an answer into the state. Each entry runs once with arbitrary JSON and once
 * with answers close to the expected shape. Around every run a snapshot of the signed-in `state`
 * is taken, and a failing call must leave it as it was, apart from marks listed by name.
 */
import fc from 'fast-check';

import { CreateVekHubAccountRequest } from '../../common/structures/AccountRecords';
import { ChatMessage } from '../../common/structures/ChatMessage';
import { GlobalState } from '../../common/structures/GlobalState';
import { isJsonMap, RecordError } from '../../common/structures/json';
import { Reportee } from '../../common/structures/Reportee';
import { ScheduleEvent } from '../../common/structures/ScheduleEvent';
import { User } from '../../common/structures/User';
import { AuthService } from '../AuthService';
import { CheckinService } from '../CheckinService';
import { ConsentService } from '../ConsentService';
import { CovidTestService } from '../CovidTestService';
import { HttpClient, type HttpResponse } from '../DataRequest';
import { HealthDeclarationService } from '../HealthDeclarationService';
import { MessageService } from '../MessageService';
import { ReferenceImageService } from '../ReferenceImageService';
import { ReporteeService } from '../ReporteeService';
import { ScheduleEventService } from '../ScheduleEventService';
import { networkFail, signIn, snapshotOf, testPerson } from './support/testSupport';
import { TravellerService } from '../TravellerService';

// Every call of the services decodes a server answer. Whatever JSON comes back, a call either
// gives a well-formed result or fails with a RecordError (style C calls: gives nothing); it
// never throws anything else, never starts the no-connection handling for an answer that
// arrived, and never leaves GlobalState half-written.

const NUM_RUNS = 150;
const person = testPerson('property-person', 3001);

/** The next answer of every request, whatever it asks. */
let answer: unknown = null;
// The spy sits on the prototype, so clients that the service modules made while loading are
// covered too. It reads `answer` when the request is made, so setting the variable just before a
// call is enough. The status is always 200, which leaves the body as the only source of failure.
beforeAll(() => {
  jest
    .spyOn(HttpClient.prototype, 'request')
    .mockImplementation(async (): Promise<HttpResponse> => ({ status: 200, data: answer }));
});
afterAll(() => jest.restoreAllMocks());

/**
 * The checks in the tables below close over this variable, not over one object, so after a run
 * replaces it they look at the state of that run.
 */
let state: GlobalState;
// Signing in comes first because it builds a new GlobalState and installs it as the app's current
// one; the user and reportee must go onto that object. `shouldEncrypt` is static and so is not
// reset by making a new state.
beforeEach(() => {
  state = signIn(person, 'morva');
  state.setUser(new User({ id: 3001 }));
  state.setReportee(new Reportee({ id: 1, organisation: 'morva' }));
  GlobalState.shouldEncrypt = false;
});

// Random answers: any JSON, and answers that are nearly right, where any part may be replaced
// by any JSON or left out.

const json = fc.jsonValue({ maxDepth: 4 });
/**
 * By weight, four draws in five keep the right value and one in five is arbitrary JSON. With three
 * such fields all present, about half of the answers (0.8 × 0.8 × 0.8 = 0.51) have no field
 * replaced.
 */
const either = <T>(right: fc.Arbitrary<T>) =>
  fc.oneof(
    { weight: 4, arbitrary: right as fc.Arbitrary<unknown> },
    { weight: 1, arbitrary: json },
  );
/**
 * An empty `requiredKeys` lets each key be missing on its own, besides being replaced through
 * `either`. The result itself is still an object, so a body that is a list, a number or null at
 * the top level comes from the plain JSON generator.
 */
const partOf = <T extends Record<string, fc.Arbitrary<unknown>>>(keys: T) =>
  fc.record(Object.fromEntries(Object.entries(keys).map(([key, value]) => [key, either(value)])), {
    requiredKeys: [],
  });

/**
 * The tests sign in under `morva`, so it has to be one of these keys; the others give answers
 * holding data for organisations that are not the current one.
 */
const organisation = fc.constantFrom('morva', 'kel', 'pyr', 'dax', 'lum');
/**
 * Invalid dates must be excluded here because `toISOString` throws a RangeError on them, which
 * would break the generator before any service was called.
 */
const isoDate = fc
  .date({ min: new Date('2020-01-01'), max: new Date('2035-01-01'), noInvalidDate: true })
  .map((date) => date.toISOString());
/**
 * Has the right type but not always a readable date: `soon` is a string, so a decoder that looks
 * only at the type would let it through.
 */
const dateText = fc.oneof(isoDate, fc.constantFrom('2026-03-10', '2026/03/10', 'soon', ''));
/**
 * The dictionary may be empty or lack the signed-in organisation, so a lookup by organisation can
 * find nothing even in an otherwise correct answer.
 */
const byOrganisation = <T>(value: fc.Arbitrary<T>) => fc.dictionary(organisation, value);

/**
 * `fc.option` yields null some of the time, so these fields are tried as null, as missing and as
 * the wrong type, three cases a decoder may treat differently.
 */
const reporteeJson = partOf({
  id: fc.integer(),
  quarantine_start: fc.option(dateText),
  quarantine_end: fc.option(dateText),
  quarantine_days: fc.integer(),
  consent: json,
  health_declaration: fc.option(fc.dictionary(fc.string(), json)),
  profile_image_url: fc.option(fc.webUrl()),
});
const eventJson = partOf({
  id: fc.integer(),
  check_schedule_id: fc.integer(),
  schedule_at: dateText,
  expire_at: dateText,
  notified_at: fc.option(dateText),
  follow_up_checkin: fc.boolean(),
  status: fc.string(),
});
/**
 * Nesting `partOf` spreads the damage inwards: a message can be sound while its sender or one of
 * its views lacks an id.
 */
const messageJson = partOf({
  id: fc.integer(),
  from_user: partOf({ id: fc.integer() }),
  created_by: fc.integer(),
  message: fc.string(),
  created_at: dateText,
  message_views: fc.array(partOf({ viewed_by: fc.integer() })),
});

/**
 * In `events`, the value under each organisation gets an `either` of its own. `partOf` alone would
 * replace the whole map at once, never a single organisation's entry beside sound ones.
 */
const answers = {
  any: json,
  reportees: partOf({
    organisations: fc.array(fc.oneof(organisation, fc.constant(null))),
    reportee: byOrganisation(fc.oneof(reporteeJson, fc.constant(null))),
  }),
  events: partOf({
    success: fc.constant(true),
    organisations: fc.array(organisation),
    'checkin event': byOrganisation(
      either(
        partOf({ event: fc.option(eventJson), reason_required: fc.option(fc.array(eventJson)) }),
      ),
    ),
    request_time: fc.option(dateText),
  }),
  declarations: partOf({
    'health declaration': byOrganisation(
      fc.option(partOf({ recent_health_declaration: fc.option(partOf({ created_at: dateText })) })),
    ),
  }),
  messages: partOf({
    status: fc.constant('success'),
    data: partOf({ reportee_messages: fc.array(messageJson, { maxLength: 4 }) }),
  }),
  login: partOf({
    success: fc.boolean(),
    access_token: fc.string(),
    expires_in: fc.oneof(fc.integer(), fc.string()),
    userId: fc.integer(),
    phoneNumber: fc.string(),
  }),
  session: partOf({ status: fc.constant('success'), user: partOf({ roles: fc.array(json) }) }),
  slot: partOf({ signedUrl: fc.webUrl(), check_key: fc.string() }),
  checkin: partOf({
    status: fc.constantFrom('success', 'fail'),
    attempts_remaining: fc.integer({ min: 0, max: 3 }),
    error: fc.option(partOf({ quality_sufficient: fc.boolean(), check_in_time: isoDate })),
  }),
  clinics: partOf({
    status: fc.constant('success'),
    data: fc.array(partOf({ id: fc.integer(), clinic_name: fc.string() })),
  }),
};

type Check = (value: unknown) => void;
/**
 * Without a check, a call that returns is accepted whatever its value; the tests then still limit
 * what it may throw and what it may change on failure.
 */
const call = (run: () => Promise<unknown>, check: Check = () => {}) => ({ run, check });

/** Calls that raise on failure (styles A, B and D), each with a check of its result. */
const raising: Record<
  string,
  { answers: fc.Arbitrary<unknown>; run: () => Promise<unknown>; check: Check }
> = {
  'AuthService.postLogin': {
    answers: answers.login,
    ...call(
      () => AuthService.postLogin('a', 'b', ''),
      (value) => expect(isJsonMap(value)).toBe(true),
    ),
  },
  'AuthService.getSession': {
    answers: answers.session,
    ...call(
      () => AuthService.getSession('t'),
      (value) => {
        // The user is decoded only when the status is `success`. This happens outside the test's
        // try block, so a session that was accepted but whose user cannot be decoded fails the
        // property instead of counting as a RecordError.
        const body = value as { status?: unknown; user?: unknown };
        if (body.status === 'success') expect(User.fromJson(body.user)).toBeInstanceOf(User);
      },
    ),
  },
  'AuthService.checkEmailStatus': {
    answers: partOf({ exists: fc.boolean(), activated: fc.boolean() }),
    ...call(() => AuthService.checkEmailStatus('a@b.c')),
  },
  'AuthService.createVekHubAccount': {
    answers: partOf({ message: fc.string() }),
    ...call(
      () =>
        AuthService.createVekHubAccount(new CreateVekHubAccountRequest('a', 'b', 'c', 'd', 'e')),
      (value) => expect(typeof (value as { message: unknown }).message).toBe('string'),
    ),
  },
  'AuthService.verifyVekHubAccount': {
    answers: partOf({ accessToken: fc.string() }),
    ...call(
      () => AuthService.verifyVekHubAccount('a', '1'),
      (value) => expect(typeof (value as { accessToken: unknown }).accessToken).toBe('string'),
    ),
  },
  'AuthService.resetAccountPassword': {
    answers: answers.any,
    ...call(() => AuthService.resetAccountPassword('a')),
  },
  'AuthService.submitMFAVekHubAccount': {
    answers: partOf({ access_token: fc.string() }),
    ...call(
      () => AuthService.submitMFAVekHubAccount(1, '1'),
      (value) => expect(isJsonMap((value as HttpResponse).data)).toBe(true),
    ),
  },
  'AuthService.confirmMFAStatusVekHubAccount': {
    answers: answers.any,
    ...call(() => AuthService.confirmMFAStatusVekHubAccount('1')),
  },
  'AuthService.changeMFAStatusVekHubAccount': {
    answers: answers.any,
    ...call(() => AuthService.changeMFAStatusVekHubAccount('sms')),
  },
  'ReporteeService.getReportees then setReporteesFromResponse': {
    answers: answers.reportees,
    ...call(
      async () => ReporteeService.setReporteesFromResponse(await ReporteeService.getReportees()),
      () => {
        // The generated list may contain null among the organisations, so this shows that none of
        // them reaches the state.
        expect(state.reporteesOrganisations.every((key) => typeof key === 'string')).toBe(true);
        for (const reportee of state.reportees) {
          expect(reportee).toBeInstanceOf(Reportee);
          // Choosing the active one can no longer fail.
          expect(() => reportee.quarantineStatus).not.toThrow();
        }
        expect(() => ReporteeService.determineActiveReportee(state.reportees)).not.toThrow();
      },
    ),
  },
  'TravellerService.getTraveller': {
    answers: partOf({
      traveller: fc.option(partOf({ id: fc.integer(), first_name: fc.string() })),
    }),
    ...call(() => new TravellerService('http://pass').getTraveller()),
  },
  'ScheduleEventService.getCurrentCheckinEvents': {
    answers: answers.events,
    ...call(
      () => ScheduleEventService.getCurrentCheckinEvents(),
      () => {
        // Having no current event is a valid result. The offset must be a whole number even then,
        // which also rules out the NaN that arithmetic on an unreadable `request_time` would give.
        const event = state.currentScheduleEvent;
        if (event) expect(event).toBeInstanceOf(ScheduleEvent);
        expect(Number.isInteger(state.serverTimeOffset)).toBe(true);
        for (const missed of state.reasonRequired) expect(missed).toBeInstanceOf(ScheduleEvent);
      },
    ),
  },
  'ScheduleEventService.postScheduleFailure': {
    answers: answers.any,
    ...call(() =>
      ScheduleEventService.postScheduleFailure(
        new ScheduleEvent({ id: 1, organisation: 'kel' }),
        'r',
      ),
    ),
  },
  'CheckinService.getReportingImageUpload': {
    answers: answers.slot,
    ...call(
      () => CheckinService.getReportingImageUpload(),
      (value) => {
        // The answer names these fields `signedUrl` and `check_key`, while the result has `url`
        // and `key`. Comparing both types as a pair shows both in a failure message.
        const slot = value as { url: unknown; key: unknown };
        expect([typeof slot.url, typeof slot.key]).toEqual(['string', 'string']);
      },
    ),
  },
  'ReferenceImageService.getProfileImage': {
    answers: partOf({
      success: fc.boolean(),
      'reference images': byOrganisation(
        fc.option(partOf({ reference_image: fc.option(fc.webUrl()) })),
      ),
    }),
    ...call(() => ReferenceImageService.getProfileImage()),
  },
  'HealthDeclarationService.getRecentHealthDeclaration then setHealthDeclarationState': {
    answers: answers.declarations,
    ...call(
      async () =>
        HealthDeclarationService.setHealthDeclarationState(
          await HealthDeclarationService.getRecentHealthDeclaration(),
        ),
      () => {
        // The assertion that a reportee exists holds because each run sets one before the call. A
        // null declaration is allowed, since the answer may carry none.
        const declaration = state.reportee!.healthDeclaration;
        if (declaration !== null) expect(isJsonMap(declaration)).toBe(true);
      },
    ),
  },
  'HealthDeclarationService.postHealthDeclaration': {
    answers: partOf({
      data: partOf({ created_health_declaration: fc.option(fc.dictionary(fc.string(), json)) }),
    }),
    ...call(() => HealthDeclarationService.postHealthDeclaration([], {}, {}, null)),
  },
  'CovidTestService.getCovidTestClinics': {
    answers: answers.clinics,
    ...call(
      () => CovidTestService.getCovidTestClinics(),
      (value) => {
        // Missing or null `data` counts as no clinics; a clinic that is present must have a
        // whole-number id.
        for (const clinic of (value as { data?: { id: unknown }[] | null }).data ?? []) {
          expect(Number.isInteger(clinic.id)).toBe(true);
        }
      },
    ),
  },
  'CovidTestService.postCovidTest': {
    answers: partOf({ status: fc.string(), data: partOf({ id: fc.integer() }) }),
    ...call(() => CovidTestService.postCovidTest(1, 1, null, {}, {}, null, '2026/03/10')),
  },
  'CovidTestService.putCovidTest': {
    answers: partOf({ status: fc.string(), data: json }),
    ...call(() => CovidTestService.putCovidTest(1, true, {}, {}, null)),
  },
  'MessageService.getReporteeMessages': {
    answers: answers.messages,
    ...call(
      () => MessageService.getReporteeMessages(new Reportee({ id: 1 })),
      () => {
        // An unreadable date still produces a Date object, so the time value is tested for NaN
        // rather than the type.
        for (const message of state.messages) {
          expect(message).toBeInstanceOf(ChatMessage);
          expect(Number.isNaN(message.createdAt.getTime())).toBe(false);
        }
      },
    ),
  },
  'MessageService.postChatMessageView': {
    answers: answers.any,
    ...call(() => MessageService.postChatMessageView(1)),
  },
};

/** Calls that never raise (style C): a map or nothing. */
const quiet: Record<string, { answers: fc.Arbitrary<unknown>; run: () => Promise<unknown> }> = {
  'CheckinService.postReportingImageUploadDone': {
    answers: answers.checkin,
    run: () => CheckinService.postReportingImageUploadDone('k', 1, 2, 1, {}, null, null),
  },
  'ReferenceImageService.postQualityCheck': {
    answers: partOf({ status: fc.string(), image_reference_id: fc.integer() }),
    run: () => ReferenceImageService.postQualityCheck('k'),
  },
  'ReferenceImageService.postUseReferenceImage': {
    answers: partOf({ status: fc.string() }),
    run: () => ReferenceImageService.postUseReferenceImage(1),
  },
  'ConsentService.postConsent': {
    answers: partOf({ status: fc.string() }),
    run: () => ConsentService.postConsent('{}'),
  },
};

let log: jest.SpyInstance;
// The spy is installed once per test, so it silences all the generated runs of that test.
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/** Calls whose failure leaves a mark of its own (and one notification), and nothing else. */
const failureMarks: Record<string, (state: GlobalState) => boolean> = {
  'MessageService.getReporteeMessages': (state) =>
    state.messagesLoadFailed && state.messagesLoading === 0,
};
/** Notifications a failed call makes: its mark, and a loading mark set and lifted. */
const markNotifications: Record<string, number> = { 'MessageService.getReporteeMessages': 3 };

// The table key is both the test title and the lookup key for `failureMarks` and
// `markNotifications`, so renaming an entry here means renaming it there.
describe.each(Object.entries(raising))('%s', (name, { answers: nearlyRight, run, check }) => {
  it.each([
    ['any JSON', answers.any],
    ['nearly right answers', nearlyRight],
  ])(
    'given %s, gives a well-formed result or a RecordError and stores nothing',
    async (c, arbitrary) => {
      // Counted over all runs and checked after the property has held. An entry whose own answers
      // are `answers.any` therefore has to show both a failure and a success from the same
      // generator.
      const outcomes = { ok: 0, failed: 0 };
      await fc.assert(
        fc.asyncProperty(arbitrary, async (body) => {
          // `beforeEach` runs once per test, not once per generated answer, so the state is
          // rebuilt here. Otherwise a failure mark left by an earlier run could satisfy the mark
          // check of a later one.
          state = signIn(person, 'morva');
          state.setUser(new User({ id: 3001 }));
          state.setReportee(new Reportee({ id: 1, organisation: 'morva' }));
          // Cleared per run as well, because one recorded call would otherwise make every smaller
          // answer tried during shrinking fail too, and hide the real smallest case.
          networkFail.mockClear();
          answer = body;
          // Taken after the set-up so that its own writes do not count as changes. The snapshot
          // also copies the reportees list, so an in-place edit of that array shows up.
          const before = snapshotOf(state);
          let failure: unknown = null;
          let value: unknown;
          // Only the call is inside the try block. A failed expectation in `check` must reach
          // fast-check and not be mistaken for an error of the service.
          try {
            value = await run();
          } catch (error) {
            failure = error;
          }
          expect(networkFail).not.toHaveBeenCalled();
          if (failure === null) {
            outcomes.ok += 1;
            check(value);
          } else {
            outcomes.failed += 1;
            expect(failure).toBeInstanceOf(RecordError);
            // Undefined for calls without a mark of their own, which are then held to an unchanged
            // snapshot.
            const mark = failureMarks[name];
            if (mark) {
              expect(mark(state)).toBe(true);
              // The snapshot does not include the mark's own fields, so they are tested separately
              // above. For loading messages the version must rise by exactly 3, for example from 4
              // to 7, with every other field unchanged.
              expect(snapshotOf(state)).toEqual({
                ...before,
                version: before.version + (markNotifications[name] ?? 1),
              });
            } else {
              // Comparing the version also catches a call that notified about a change and then
              // put the old value back.
              expect(snapshotOf(state)).toEqual(before);
            }
          }
        }),
        { numRuns: NUM_RUNS },
      );
      // The answers reach both outcomes: the property is not won by failing every time.
      if (c === 'any JSON') expect(outcomes.failed).toBeGreaterThan(0);
      else expect(outcomes.ok).toBeGreaterThan(0);
    },
  );
});

// There is no try block here: a call that throws rejects the property directly. One state serves
// all runs of a test, as each run must leave it unchanged.
describe.each(Object.entries(quiet))('%s', (_name, { answers: nearlyRight, run }) => {
  it.each([
    ['any JSON', answers.any],
    ['nearly right answers', nearlyRight],
  ])('given %s, never raises and gives a map or nothing', async (_c, arbitrary) => {
    await fc.assert(
      fc.asyncProperty(arbitrary, async (body) => {
        networkFail.mockClear();
        answer = body;
        const before = snapshotOf(state);
        const value = await run();
        // Nothing means null exactly; undefined would fail this check.
        expect(value === null || isJsonMap(value)).toBe(true);
        expect(networkFail).not.toHaveBeenCalled();
        expect(snapshotOf(state)).toEqual(before);
      }),
      { numRuns: NUM_RUNS },
    );
  });
});

/** The state writers given an answer directly, past the check of the call that fetched it. */
const writers: Record<
  string,
  { answers: fc.Arbitrary<unknown>; write: (body: unknown) => Promise<void> | void }
> = {
  'ReporteeService.setReporteesFromResponse': {
    answers: answers.reportees,
    write: (body) => ReporteeService.setReporteesFromResponse(body),
  },
  'HealthDeclarationService.setHealthDeclarationState': {
    answers: answers.declarations,
    // This writer takes a response-shaped object, so the body goes under `data`, whereas the
    // reportees writer is given the body itself.
    write: (body) => HealthDeclarationService.setHealthDeclarationState({ data: body }),
  },
  'ScheduleEventService.getCurrentCheckinEvents, storing': {
    answers: answers.events,
    write: async (body) => {
      // Replacing the fetching step hands the raw body to the storing step. The cast is needed
      // because the body deliberately does not match the type the method promises.
      const fetch = jest
        .spyOn(ScheduleEventService, 'getCurrentScheduleEvent')
        .mockResolvedValue(body as never);
      // The spy is removed even when storing throws, so each run starts from the real method.
      try {
        await ScheduleEventService.getCurrentCheckinEvents();
      } finally {
        fetch.mockRestore();
      }
    },
  },
};

describe.each(Object.entries(writers))('%s', (_name, { answers: nearlyRight, write }) => {
  it.each([
    ['any JSON', answers.any],
    ['nearly right answers', nearlyRight],
  ])('given %s, stores all of it or nothing', async (_c, arbitrary) => {
    await fc.assert(
      fc.asyncProperty(arbitrary, async (body) => {
        state = signIn(person, 'morva');
        state.setReportee(new Reportee({ id: 1, organisation: 'morva' }));
        const before = snapshotOf(state);
        try {
          await write(body);
        } catch (error) {
          // These expectations are in the catch block, so their own failures leave the function
          // and fail the property. The unchanged snapshot shows that the writer decoded everything
          // it needed before its first write.
          expect(error).toBeInstanceOf(RecordError);
          expect(snapshotOf(state)).toEqual(before);
        }
      }),
      { numRuns: NUM_RUNS },
    );
  });
});
