/*
 * Drives `CheckinService` against the development server along its whole path: a slot is
 * requested, the photo is put to the slot's signed address, and the check-in is reported under the
 * slot's key. The tests then ask the server through `control` what it received and what state it
 * kept, or plant a fault on a path and look at the result and at `networkFail`. Slot and upload
 * failures are expected to be raised, while a failed report must come back as a body or null.
 * Person, crash client and server are shared by the tests, so sent requests are found by slot key,
 * slot path or count difference.
 */
import type { CheckinOutcome, ReceivedRequest } from '../../../devserver/testing/control';
import { GlobalState } from '../../common/structures/GlobalState';
import { RecordError } from '../../common/structures/json';
import {
  EnhancedPositionResult,
  PositionResultConclusion,
} from '../../common/structures/Verification';
import { crashReporting, type FakeCrashClient } from '../../platform/crash/fake';
import { fileUpload, SAMPLE_JPEG, UploadFileError } from '../../platform/upload/fake';
import { CheckinService } from '../CheckinService';
import { HttpError } from '../DataRequest';
import { publicKeyAsset } from '../encryption';
import {
  chosenHeaders,
  control,
  JSON_HEADERS,
  lastRequestOf,
  networkFail,
  outcomeOf,
  reporteeRecord,
  requestsOf,
  seedPeople,
  signIn,
  testPerson,
} from './support/testSupport';

// kel's check-in paths belong to this file: faults are injected on them.
const person = testPerson('checkin-kel', 2501, {
  reportees: { kel: reporteeRecord(12501, 'kel') },
});
/**
 * Registered with the fake upload before each test; any other path, such as `/photos/none.jpg`,
 * counts as a file that is not there.
 */
const PHOTO = '/photos/checkin-2501.jpg';
const DEVICE = { model: 'Pixel 9', app: { name: 'Vek Now', version: '1.0.0' } };
const POSITION = new EnhancedPositionResult(
  { latitude: -33.86881234, longitude: 151.20929876, accuracy: 12.5 },
  PositionResultConclusion.sufficientAccuracy,
);
/**
 * Read while the module loads, before a test can change the flag, so that `afterEach` has the real
 * default to put back.
 */
const encryptByDefault = GlobalState.shouldEncrypt;

let crash: FakeCrashClient;
beforeAll(async () => {
  await seedPeople(person);
  crash = crashReporting.createClient('https://key@crash.example.org/1');
});
beforeEach(() => {
  // Signing in again each time also undoes the tests that switch to the unconfigured organisation
  // "atlantis".
  signIn(person, 'kel');
  fileUpload.setFile(PHOTO);
  GlobalState.sentry = crash;
});
afterEach(async () => {
  GlobalState.shouldEncrypt = encryptByDefault;
  GlobalState.sentry = null;
  // Brings back the real `publicKeyAsset.read`, without which later encrypting tests would still
  // meet the rejected key.
  jest.restoreAllMocks();
});

/** An open request, a slot for it and the photo uploaded to the slot. */
async function uploaded() {
  const { event } = await control.openCheckinRequest({
    person: person.handle,
    organisation: 'kel',
  });
  const slot = await CheckinService.getReportingImageUpload();
  await CheckinService.putReportingImageUpload(slot.url, PHOTO);
  return { event, slot };
}

/**
 * The request's id goes in twice, as schedule event and as check-in id, with the schedule's own id
 * between them. By default the report has a wifi network and no position.
 */
const report = (
  slot: { key: string },
  event: { id: number; checkScheduleId: number },
  network: Record<string, unknown> | null = { type: 'wifi' },
  position: EnhancedPositionResult | null = null,
) =>
  CheckinService.postReportingImageUploadDone(
    slot.key,
    event.id,
    event.checkScheduleId,
    event.id,
    DEVICE,
    position,
    network,
  );

/**
 * Finds a report by its slot key, because earlier tests have posted to the same path for the same
 * person. Expecting exactly one match also proves that the report was not sent twice.
 */
const receivedReport = async (checkKey: string): Promise<ReceivedRequest> => {
  const requests = await control.received('/checkin/kel/api/v1/checkin');
  const found = requests.filter(
    (request) =>
      request.method === 'POST' &&
      (request.body as { check_key?: string } | null)?.check_key === checkKey,
  );
  expect(found).toHaveLength(1);
  return found[0]!;
};

describe('the check-in road', () => {
  it('gets a slot, uploads the photo to it alone and reports the check-in', async () => {
    GlobalState.shouldEncrypt = false;
    const { event } = await control.openCheckinRequest({
      person: person.handle,
      organisation: 'kel',
    });

    const slot = await CheckinService.getReportingImageUpload();
    expect(slot.url.startsWith(`${process.env.DEVSERVER_URL}/upload/photo/`)).toBe(true);
    const slotRequest = await lastRequestOf(person, '/checkin/kel/api/v1/checkin/request');
    expect(slotRequest.method).toBe('POST');
    expect(chosenHeaders(slotRequest)).toEqual(JSON_HEADERS(person));
    // The slot is asked for without a body: no event id is sent, and the link to the request is
    // made only by the later report.
    expect(slotRequest.body).toBeNull();

    expect(await CheckinService.putReportingImageUpload(slot.url, PHOTO)).toBeNull();
    // The server's record is looked up by path alone, so the signed address is reduced to its
    // `pathname`.
    const [put] = await control.requests(new URL(slot.url).pathname);
    expect(put!.method).toBe('PUT');
    expect(put!.headers['content-length']).toBe(String(SAMPLE_JPEG.length));
    expect(put!.headers['content-type']).toBe('image/jpeg');
    // The upload address carries its own signature, so neither the person's authorization nor an
    // `lr-` header may travel with the photo.
    expect(Object.keys(put!.headers).filter((name) => /^(authorization|lr-)/.test(name))).toEqual(
      [],
    );
    expect(put!.body).toEqual({ bytes: SAMPLE_JPEG.length, contentType: 'image/jpeg' });
    // Checks the headers as handed to the fake upload, in their original spelling; the server's
    // record above shows them in lower case.
    expect(fileUpload.uploads.at(-1)!.headers).toEqual({
      'content-length': String(SAMPLE_JPEG.length),
      'Content-Type': 'image/jpeg',
    });

    const answer = await report(slot, event);
    expect(answer).toMatchObject({ status: 'success', attempts_remaining: 2 });
    const sent = await receivedReport(slot.key);
    expect(chosenHeaders(sent)).toEqual(JSON_HEADERS(person));
    // `toEqual` ignores the order of an object's keys, so the order is checked here as a list,
    // apart from the values below.
    expect(Object.keys(sent.body as object)).toEqual([
      'schedule_event',
      'checkin_schedule_id',
      'checkin_id',
      'check_key',
      'device_data',
      'location',
      'network_data',
      'location_data',
    ]);
    // Without a position the two location fields differ: `location` is an empty map, while
    // `location_data` is null.
    expect(sent.body).toEqual({
      schedule_event: event.id,
      checkin_schedule_id: event.checkScheduleId,
      checkin_id: event.id,
      check_key: slot.key,
      device_data: DEVICE,
      location: {},
      network_data: { type: 'wifi' },
      location_data: null,
    });
    // The success answer alone would not show which request was served; the stored event with this
    // id must have become completed.
    const stored = (await control.state()).checkinEvents.find((other) => other.id === event.id);
    expect(stored!.status).toBe('completed');
  });

  it('encrypts location, network data and location data, never the device data', async () => {
    GlobalState.shouldEncrypt = true;
    const { event, slot } = await uploaded();
    expect(await report(slot, event, { type: 'mobile' }, POSITION)).toMatchObject({
      status: 'success',
    });

    const sent = await receivedReport(slot.key);
    const body = sent.body as Record<string, unknown>;
    // The same keys in the same order as without encryption.
    expect(Object.keys(body)).toEqual([
      'schedule_event',
      'checkin_schedule_id',
      'checkin_id',
      'check_key',
      'device_data',
      'location',
      'network_data',
      'location_data',
    ]);
    expect(body.device_data).toEqual(DEVICE);
    for (const key of ['location', 'network_data', 'location_data']) {
      // Each of the three fields must be one Base64 text instead of a map or null.
      expect(body[key]).toEqual(expect.stringMatching(/^[A-Za-z0-9+/]+=*$/));
    }
    // Values are wrapped in a `value` map before encryption. That is why `location_data`, which is
    // null here, still goes out as ciphertext and decrypts to `{ value: null }`.
    expect(sent.decrypted).toEqual({
      location: { value: POSITION.toJson() },
      network_data: { value: { type: 'mobile' } },
      location_data: { value: null },
    });
  });

  it('still reports with nulls, after three crash reports, when the key cannot be read', async () => {
    GlobalState.shouldEncrypt = true;
    const { event, slot } = await uploaded();
    // Only the reading of the key fails; slot and upload are already done, so the report alone
    // meets the error.
    jest.spyOn(publicKeyAsset, 'read').mockRejectedValue(new Error('asset missing'));
    expect(await report(slot, event, null, POSITION)).toMatchObject({ status: 'success' });
    const body = (await receivedReport(slot.key)).body as Record<string, unknown>;
    expect([body.location, body.network_data, body.location_data]).toEqual([null, null, null]);
    // One event for each field that could not be encrypted: `location`, `network_data` and
    // `location_data`. The client is shared by the file, so an event left over from another test
    // would break this count.
    expect(crash.events).toHaveLength(3);
  });

  // Each row holds the queued outcome, the part of the answer that must match, and the keys its
  // `error` must not have. The absent keys tell the three "no attempts" cases apart: late has
  // `check_in_time` only, location has `location_response` only, identity has neither.
  const verdicts: [CheckinOutcome, Record<string, unknown>, string[]][] = [
    ['success', { status: 'success' }, []],
    [
      'poor_quality',
      { status: 'fail', attempts_remaining: 1, error: { quality_sufficient: false } },
      [],
    ],
    [
      'verification_failed',
      {
        status: 'fail',
        attempts_remaining: 2,
        error: { comparisonErrorMessage: expect.any(String) },
      },
      [],
    ],
    [
      'no_attempts_identity',
      { status: 'fail', attempts_remaining: 0 },
      ['location_response', 'check_in_time'],
    ],
    [
      'no_attempts_location',
      { status: 'fail', attempts_remaining: 0, error: { location_response: expect.anything() } },
      ['check_in_time'],
    ],
    [
      'no_attempts_late',
      { status: 'fail', attempts_remaining: 0, error: { check_in_time: expect.any(String) } },
      ['location_response'],
    ],
  ];
  it.each(verdicts)(
    'gives back the %s answer, error answers as bodies',
    async (outcome, expected, absent) => {
      GlobalState.shouldEncrypt = false;
      // The verdict has to be queued before the report is posted, since the server decides while
      // answering it.
      await control.queueVerdict({ outcome, person: person.handle, organisation: 'kel' });
      const { event, slot } = await uploaded();
      const answer = await report(slot, event);
      expect(answer).toMatchObject(expected);
      // `toHaveProperty` fails on undefined or null even when negated, so rows with absent keys
      // also prove that the answer has an `error`.
      for (const key of absent) expect(answer!.error).not.toHaveProperty(key);
      expect(networkFail).not.toHaveBeenCalled();
      const state = await control.state();
      const missed = state.missedRequests.some((request) => request.id === event.id);
      // A request counts as missed only once no attempts remain: `poor_quality` leaves 1 and must
      // not be listed, while the `no_attempts` outcomes leave 0 and must be.
      expect(missed).toBe(outcome.startsWith('no_attempts'));
    },
  );

  it('is answered late, for good, after the request expired', async () => {
    GlobalState.shouldEncrypt = false;
    // Gives an ISO time the given minutes ago: `past(20)` lies 1,200,000 ms back. The request
    // below was thus open for fifteen minutes and closed five minutes ago.
    const past = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
    const { event } = await control.openCheckinRequest({
      person: person.handle,
      organisation: 'kel',
      scheduleAt: past(20),
      expireAt: past(5),
    });
    // Slot and upload still work after the expiry; lateness is judged only when the report
    // arrives.
    const slot = await CheckinService.getReportingImageUpload();
    await CheckinService.putReportingImageUpload(slot.url, PHOTO);
    expect(await report(slot, event)).toMatchObject({
      status: 'fail',
      attempts_remaining: 0,
      error: { check_in_time: expect.any(String) },
    });
  });
});

describe('upload failures', () => {
  it.each([
    [
      'refused (403 with a body)',
      { kind: 'status' as const, status: 403, body: { error: 'Denied' } },
      false,
    ],
    ['answered without a body (500)', { kind: 'empty' as const }, true],
    ['dropped', { kind: 'drop' as const }, true],
  ])(
    'an upload %s is raised; only a failure without a body shows the popup',
    async (_c, fault, popup) => {
      const slot = await CheckinService.getReportingImageUpload();
      // The fault sits on this slot's own path, which is known only after the slot was given, and
      // so it cannot touch other uploads.
      await control.fault({ path: new URL(slot.url).pathname, ...fault });
      const { error } = await outcomeOf(CheckinService.putReportingImageUpload(slot.url, PHOTO));
      expect(error).toBeInstanceOf(HttpError);
      // A 403 with a body is an answer, so it is raised quietly; a dropped or empty one also calls
      // the popup handler once.
      expect(networkFail).toHaveBeenCalledTimes(popup ? 1 : 0);
    },
  );

  it('a tampered address is refused by the signed upload', async () => {
    const slot = await CheckinService.getReportingImageUpload();
    const { error } = await outcomeOf(
      CheckinService.putReportingImageUpload(`${slot.url}00`, PHOTO),
    );
    expect(error).toMatchObject({ status: 403 });
  });

  it('a photo file that is not there fails before anything is sent, without the popup', async () => {
    const slot = await CheckinService.getReportingImageUpload();
    const { error } = await outcomeOf(
      CheckinService.putReportingImageUpload(slot.url, '/photos/none.jpg'),
    );
    expect(error).toBeInstanceOf(UploadFileError);
    expect(networkFail).not.toHaveBeenCalled();
    // The empty list shows that the file was looked up before the connection was opened.
    expect(await control.requests(new URL(slot.url).pathname)).toEqual([]);
  });

  it('an upload that hangs ends after 120 s as one without an answer, with the popup', async () => {
    const slot = await CheckinService.getReportingImageUpload();
    await control.fault({ path: new URL(slot.url).pathname, kind: 'hang' });
    // Time is faked only now, after the slot and the fault were requested over the real network.
    // The three names left real let promises and pending I/O go on while the clock is moved by
    // hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      let settled = false;
      const outcome = outcomeOf(CheckinService.putReportingImageUpload(slot.url, PHOTO)).finally(
        () => (settled = true),
      );
      // Past the 60 s of an ordinary call, the photo is still given time.
      await jest.advanceTimersByTimeAsync(119_000);
      // 119 s have passed and the upload must still be pending; the next 1,000 ms complete the 120
      // s limit.
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1_000);
      const { error } = await outcome;
      expect(error).toMatchObject({ kind: 'noAnswer', status: null });
      expect(networkFail).toHaveBeenCalledWith(error);
    } finally {
      // Runs even when an expectation fails, so that later tests do not wait on a frozen clock.
      jest.useRealTimers();
    }
  });

  it('an upload without any connection starts the no-connection handling', async () => {
    const slot = await CheckinService.getReportingImageUpload();
    // A transport error has no HTTP status, yet it must surface as the same `noAnswer` kind as a
    // timeout.
    fileUpload.transportFailure = new TypeError('Network request failed');
    const { error } = await outcomeOf(CheckinService.putReportingImageUpload(slot.url, PHOTO));
    expect(error).toMatchObject({ kind: 'noAnswer' });
    expect(networkFail).toHaveBeenCalledWith(error);
  });
});

describe('slot and report failures', () => {
  const REPORT = '/checkin/kel/api/v1/checkin';
  // Ids of no opened request; they suffice because a planted fault answers in the server's place,
  // or nothing is sent.
  const ids = { id: 1, checkScheduleId: 2 };

  // Each row holds the fault, the expected result and whether the popup appears. A body that reads
  // as a report is given back even with status 500 or 422, and one that does not read gives null
  // even with 200. The popup belongs to the rows without any body; malformed JSON still counts as
  // an answer.
  it.each([
    ['dropped', { kind: 'drop' as const }, null, true],
    ['answered without a body', { kind: 'empty' as const, status: 502 }, null, true],
    [
      'answered 500 with a body',
      { kind: 'status' as const, status: 500, body: { status: 'fail', message: 'Down' } },
      { status: 'fail', message: 'Down' },
      false,
    ],
    [
      'answered with a status of the wrong type',
      { kind: 'status' as const, status: 200, body: { status: 5 } },
      null,
      false,
    ],
    ['answered with a list', { kind: 'status' as const, status: 422, body: [1] }, null, false],
    [
      'answered 422 with its error as text',
      {
        kind: 'status' as const,
        status: 422,
        body: { status: 'fail', attempts_remaining: 2, error: 'Face unclear', message: 'Retry' },
      },
      { status: 'fail', attempts_remaining: 2, error: 'Face unclear', message: 'Retry' },
      false,
    ],
    ['answered with JSON that does not decode', { kind: 'malformed' as const }, null, false],
  ])('a report %s never raises', async (_c, fault, expected, popup) => {
    GlobalState.shouldEncrypt = false;
    await control.fault({ path: REPORT, method: 'POST', ...fault });
    expect(await report({ key: 'k' }, ids)).toEqual(expected);
    expect(networkFail).toHaveBeenCalledTimes(popup ? 1 : 0);
  });

  it.each([
    ['an error answer', { kind: 'status' as const, status: 409, body: { status: 'fail' } }, 409],
    ['a success', { kind: 'status' as const, status: 200, body: { status: 'success' } }, 200],
  ])('a report tells the status of %s', async (_c, fault, status) => {
    GlobalState.shouldEncrypt = false;
    await control.fault({ path: REPORT, method: 'POST', ...fault });
    // Called directly because `postReportingImageUploadDone` gives back the body alone, whereas
    // this method keeps the HTTP status beside it.
    const answer = await CheckinService.postCheckinReport('k', 1, 2, 1, DEVICE, null, null);
    expect(answer).toEqual({ body: fault.body, status });
  });

  it('a report without an answer tells nothing, not even a status', async () => {
    GlobalState.shouldEncrypt = false;
    await control.fault({ path: REPORT, method: 'POST', kind: 'drop' });
    expect(await CheckinService.postCheckinReport('k', 1, 2, 1, DEVICE, null, null)).toBeNull();
  });

  it('a report for an organisation that is not configured gives nothing and sends nothing', async () => {
    GlobalState.shouldEncrypt = false;
    signIn(person, 'atlantis');
    // Counted before and after, since earlier tests have already left check-in requests of this
    // person on the server.
    const before = (await requestsOf(person, '/checkin')).length;
    expect(await report({ key: 'k' }, ids)).toBeNull();
    expect((await requestsOf(person, '/checkin')).length).toBe(before);
    expect(networkFail).not.toHaveBeenCalled();
  });

  it('a slot for an organisation that is not configured fails before sending, without the popup', async () => {
    signIn(person, 'atlantis');
    const { error } = await outcomeOf(CheckinService.getReportingImageUpload());
    expect((error as Error).message).toMatch(/atlantis/);
    expect(networkFail).not.toHaveBeenCalled();
  });

  // Both bodies arrive with status 200, so only the check of the slot's fields can fail: one lacks
  // the address, the other has the number 7 as its key.
  it.each([
    ['without "signedUrl"', { check_key: 'k' }],
    ['with a key that is no text', { signedUrl: 'http://x', check_key: 7 }],
  ])('a slot answer %s fails with a record error', async (_c, body) => {
    await control.fault({
      path: '/checkin/kel/api/v1/checkin/request',
      kind: 'status',
      status: 200,
      body,
    });
    const { error } = await outcomeOf(CheckinService.getReportingImageUpload());
    expect(error).toBeInstanceOf(RecordError);
    expect(networkFail).not.toHaveBeenCalled();
  });

  it('a slot request that gets no answer is raised after the popup', async () => {
    await control.fault({ path: '/checkin/kel/api/v1/checkin/request', kind: 'drop' });
    const { error } = await outcomeOf(CheckinService.getReportingImageUpload());
    // Unlike a report, which turns the same fault into null, a slot request passes the error on,
    // because there is nothing to upload to without a slot.
    expect(error).toMatchObject({ kind: 'noAnswer' });
    expect(networkFail).toHaveBeenCalledTimes(1);
  });
});
