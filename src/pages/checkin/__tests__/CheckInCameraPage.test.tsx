/*
 * Drives the check-in camera page under Jest from the shutter press to the closing popup, with
 * fake camera, location, permission, upload and crash services and a test server reached through
 * `control`. Before a press, a test arranges what will happen by queuing a verdict, injecting a
 * fault or holding a call. It then moves the fake clock on until the expected element or state
 * appears, and compares the server's record of requests with the app's `state`. The server and the
 * seeded person are shared by the tests, so requests are picked out by the current `eventId` or
 * counted before and after.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { CheckinOutcome, ReceivedRequest } from '../../../../devserver/testing/control';
import { GlobalState } from '../../../common/structures/GlobalState';
import { GlobalStateProvider } from '../../../common/structures/GlobalStateContext';
import { User } from '../../../common/structures/User';
import { veknowLRTheme } from '../../../common/theme';
import { closeAllDialogs, DialogHost } from '../../../components/dialogHost';
import { LRTheme } from '../../../kit/themes';
import { camera } from '../../../platform/camera/fake';
import { crashReporting, type FakeCrashClient } from '../../../platform/crash/fake';
import { location } from '../../../platform/location/fake';
import { permissions } from '../../../platform/permissions/fake';
import { fileUpload } from '../../../platform/upload/fake';
import {
  control,
  reporteeRecord,
  requestsOf,
  seedPeople,
  signIn,
  testPerson,
} from '../../../services/__tests__/support/testSupport';
import { PushNotificationsManager } from '../../../helpers/pushNotifications';
import { logout } from '../../../helpers/logout';
import { runningCheckin } from '../../../helpers/runningCheckin';
import { ScheduleEventService } from '../../../services/ScheduleEventService';
import { CheckinRequestTab } from '../../home/CheckinRequestTab';
import type { HomePageController } from '../../home/HomePageController';
import { CheckInCameraPage } from '../CheckInCameraPage';
import { renderPageWithDialogs } from '../../__tests__/support/renderPageWithDialogs';
import { advanceUntil } from '../../__tests__/support/advanceUntil';

// dax's check-in paths belong to this file: faults are injected on them.
const ORG = 'dax';
/**
 * One person serves the whole suite, so the server's record of their requests grows from test to
 * test. The id 2701 is also given to the `User` set in `beforeEach`.
 */
const person = testPerson('camera-dax', 2701, {
  reportees: { dax: reporteeRecord(12701, ORG) },
});
/**
 * This path is registered with the fake uploader before each test, and the main test picks out its
 * uploads by it.
 */
const COMPRESSED = '/documents/checkin/checkin_compressed.jpg';
/**
 * SLOT and FAILURE both begin with this text. Code that looks for reports therefore also compares
 * `request.path` for equality, so a slot or failure request is not counted as a report.
 */
const REPORT = `/checkin/${ORG}/api/v1/checkin`;
const SLOT = `/checkin/${ORG}/api/v1/checkin/request`;
const FAILURE = `/checkin/${ORG}/api/v1/checkin/failure`;
/**
 * Read while the module loads, before `beforeEach` turns encryption off, so `afterEach` can put
 * the real default back.
 */
const encryptByDefault = GlobalState.shouldEncrypt;

// Real time for the loopback calls to the stand-in servers while the app's timers are fake,
// generous enough that a busy machine (every worker at once) answers within a step or two.
const realSetTimeout = globalThis.setTimeout;
/**
 * Waits on the timer function saved above, before the fake timers are installed. With the faked
 * `setTimeout` this promise would settle only if something else moved the app's clock on.
 */
const realPause = () => new Promise((resolve) => realSetTimeout(resolve, 10));
// The clock loop below waits on the answers of the requests that are out itself; between its
// steps one real turn of the event loop lets the work that follows run. A real pause there,
// stretched by a busy machine at each of hundreds of steps, ran a countdown past the test's time.
const realTurn = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Built anew by `beforeEach`; the render helpers and the waits read this same object, so a test
 * must not keep one from an earlier test.
 */
let state: GlobalState;
let crash: FakeCrashClient;
let eventId: number;

beforeAll(async () => {
  await seedPeople(person);
  crash = crashReporting.createClient('https://key@crash.example.org/1');
});

// The order matters: the fake timers go in before sign-in, so timers started from there on are
// under the test's control, and the request is opened before anything renders, so the page's first
// fetch can find it.
beforeEach(async () => {
  // `setImmediate` stays real because `realTurn` depends on it to give the event loop a turn.
  // `nextTick` and `queueMicrotask` stay real so that promise work goes on without the clock being
  // moved.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  state = signIn(person, ORG);
  state.setUser(new User({ id: 2701, firstName: 'Dana' }));
  // Tab 6 is where the page stays while another try is possible. Starting there makes a move
  // visible: to 1 after a final result, to 2 for the check-in tab, to 0 after logout.
  state.setHomePageTab(6);
  GlobalState.sentry = crash;
  crash.events = [];
  // Plain bodies let the tests read `location` directly. The encryption test turns this on again
  // before it shows the page.
  GlobalState.shouldEncrypt = false;
  fileUpload.setFile(COMPRESSED);
  // Each test answers a request of its own: the latest open one is the current one.
  const { event } = await control.openCheckinRequest({ person: person.handle, organisation: ORG });
  eventId = event.id;
});

// Dialogs close and held calls are let go while the timers are still fake, so work set off by that
// stays on the fake clock. `runningCheckin` outlives a page, so without its reset a check-in left
// unfinished would make the next test's page start busy. Faults go last, so the next test's
// requests are answered normally.
afterEach(async () => {
  act(() => closeAllDialogs());
  await control.releaseHeld();
  runningCheckin.reset();
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
  GlobalState.shouldEncrypt = encryptByDefault;
  GlobalState.sentry = null;
  GlobalState.app.globalState = null;
  await control.clearFaults();
});

/** Moves the app's clock on, with real pauses for the server, until `check` holds. */
const until = (check: () => unknown, what: string) =>
  advanceUntil(check, what, { steps: 800, stepMs: 25, realPause: realTurn, tolerateThrows: true });

/**
 * The query passes over elements hidden from accessibility, so this is false for the page beneath
 * an open dialog. Waiting for `shown('camera-shutter')` therefore also waits for the dialog over
 * it to go.
 */
const shown = (testID: string) => screen.queryByTestId(testID) !== null;
// The page under an open dialog is hidden from accessibility but still on screen.
const underDialog = { includeHiddenElements: true };
/**
 * Use this one to ask about the page while a dialog covers it; `shown` would report the shutter as
 * absent there.
 */
const shownUnderDialog = (testID: string) => screen.queryByTestId(testID, underDialog) !== null;

/**
 * Waits for the request as well as the camera, because the request comes from the server and can
 * arrive after the first render. A press before that would start a check-in without this test's
 * ids. `until` allows 800 steps of 25 ms, which is 20 seconds of app time.
 */
async function showPage() {
  const view = renderPageWithDialogs(state, <CheckInCameraPage />);
  await until(
    () => state.currentScheduleEvent?.id === eventId && shown('face-window-live'),
    'the request and the camera',
  );
  return view;
}

/** Closes what is open and lets the check-in run to its end while the page is still there. */
async function closeAndSettle() {
  // A check-in showing a popup waits for it to be closed before it ends, so closing comes first
  // and the wait for the idle page second.
  act(() => closeAllDialogs());
  await until(() => shownUnderDialog('camera-shutter') && !shown('error-dialog'), 'the idle page');
  // The fetch that follows a finished check-in.
  await act(async () => {
    // Ten steps of 50 ms give the app half a second, with a real pause of about 10 ms in each for
    // the server to answer. Ending the test sooner would let that answer arrive after the page is
    // gone.
    for (let step = 0; step < 10; step++) {
      await jest.advanceTimersByTimeAsync(50);
      await realPause();
    }
  });
}

/**
 * Tries the argument as a test id first and as visible text second, which is how
 * `press('Dismiss')` works. `getByText` throws when neither matches, so a missing button fails
 * here and not in a later wait.
 */
const press = async (testIDOrText: string) => {
  const target = screen.queryByTestId(testIDOrText) ?? screen.getByText(testIDOrText);
  // The async `act` lets promise work started by the press settle, but it does not move the clock
  // or wait for the check-in; callers follow it with `until`.
  await act(async () => {
    fireEvent.press(target);
  });
};

/**
 * Children may be a single string or an array of pieces, so both are flattened and joined: `['9',
 * ':', '58']` and `'9:58'` both read as 9:58. It throws when the element is absent or hidden.
 */
const textOf = (testID: string) => [screen.getByTestId(testID).props.children].flat().join('');
/**
 * Looks beneath dialogs, because the tests read the progress while a result popup covers the page.
 */
const progressShown = () =>
  screen.getByTestId('camera-progress', underDialog).props.accessibilityValue.now;
/**
 * Sums over every controller the fake camera holds, so a photo still counts when the page was
 * built twice and each build has a controller of its own.
 */
const pictures = () => camera.controllers.reduce((sum, c) => sum + c.pictures.length, 0);

/** The check-in reports of this test's request that reached the server. */
const reportsOfRequest = async (): Promise<ReceivedRequest[]> =>
  (await control.received(REPORT)).filter(
    (request) =>
      request.path === REPORT &&
      request.method === 'POST' &&
      (request.body as { schedule_event?: number } | null)?.schedule_event === eventId,
  );

/** How many upload slots this file's person has asked for. */
const slotsAsked = async () =>
  (await requestsOf(person, SLOT)).filter((request) => request.method === 'POST').length;

/**
 * Sets the answer to a coming report, so it must be called before the press. Verdicts are used in
 * the order queued: `poor_quality` then `success` fails the first photo and accepts the second.
 * With none queued, a report is expected to succeed, which the organisation test relies on.
 */
const queueVerdict = (
  outcome: CheckinOutcome,
  extra: { attemptsRemaining?: number; message?: string } = {},
) => control.queueVerdict({ outcome, person: person.handle, organisation: ORG, ...extra });

describe('the check-in camera page', () => {
  it('runs the whole check-in on one press and thanks the person', async () => {
    await queueVerdict('success');
    await showPage();
    expect(screen.getByTestId('camera-timer')).toBeTruthy();
    // The request is opened without an expiry of its own and is expected to run ten minutes. The
    // pattern accepts 10:00 and 9:50 to 9:59, which leaves room for the clock steps spent on
    // loading.
    expect(textOf('camera-timer')).toMatch(/^(10:00|9:5\d)$/);

    await press('camera-shutter');
    await until(() => shown('checkin-flash-on'), 'the flash');
    expect(textOf('camera-status')).toBe('Retrieving location');
    // The `shown` check comes first because `textOf` throws while the status line is absent.
    await until(
      () => shown('camera-status') && textOf('camera-status') === 'Uploading photo',
      'the upload',
    );
    await until(() => shown('verification-success-popup'), 'the success popup');
    expect(screen.getByText('Thanks for checking in Dana')).toBeTruthy();
    expect(progressShown()).toBe(100);

    // The report: the request's ids, the slot's key, the data and the sampled position.
    const [report] = await reportsOfRequest();
    // Checked before the non-null assertion below, so a report that was not sent fails as exactly
    // that and not as a type error on `body`.
    expect(report).toBeDefined();
    const body = report!.body as Record<string, unknown>;
    // Comparing the key list as an array pins the order as well as the names, so an added, dropped
    // or moved field fails here.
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
    // `toMatchObject` passes over fields it is not given, so `check_key` and `network_data` are
    // tested for presence by the key list alone. The test server numbers the schedule 5000 above
    // the event: event 12 would carry schedule 5012.
    expect(body).toMatchObject({
      schedule_event: eventId,
      checkin_schedule_id: eventId + 5000,
      checkin_id: eventId,
      device_data: { app: expect.any(Object) },
      location: {
        lat: -33.8688,
        long: 151.2093,
        accuracy: 12.3,
        conclusionMethod: 'sufficientAccuracy',
      },
      location_data: null,
    });
    const uploads = fileUpload.uploads.filter((upload) => upload.path === COMPRESSED);
    expect(uploads).toHaveLength(1);

    // Half a second after the answer the home page is back on the details tab, under the popup.
    await until(() => state.homePageData.curTab === 1, 'the details tab');
    expect(shown('verification-success-popup')).toBe(true);

    await press('verification-success-next');
    await until(() => !shown('verification-success-popup') && shown('camera-shutter'), 'the end');
    await until(() => state.currentScheduleEvent === null, 'the fetch after the check-in');
    expect(state.homePageData.curTab).toBe(1);

    // The page stays busy until it is left: the shutter does nothing now.
    await press('camera-shutter');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    // The second of app time before this gives an unwanted second capture the chance to happen;
    // checking straight after the press could miss it.
    expect(pictures()).toBe(1);
  });

  it('sends the location and network data encrypted when the app encrypts', async () => {
    // Must be set before the report is built. `afterEach` restores the default even if the test
    // fails halfway.
    GlobalState.shouldEncrypt = true;
    await queueVerdict('success');
    await showPage();
    await press('camera-shutter');
    await until(() => shown('verification-success-popup'), 'the success popup');
    const [report] = await reportsOfRequest();
    // On the wire the location is an opaque string; the values are checked in the server's
    // decrypted copy, where they sit under `value`.
    expect(typeof (report!.body as { location?: unknown }).location).toBe('string');
    expect(report!.decrypted?.location).toEqual({
      value: expect.objectContaining({ conclusionMethod: 'sufficientAccuracy', accuracy: 12.3 }),
    });
    await closeAndSettle();
  });

  // `as const` keeps the outcomes as literal types, as `queueVerdict` needs, and makes the answers
  // a union that `'type' in answer` can tell apart: a reason typed freely, or one picked from a
  // list.
  it.each([
    [
      'no_attempts_identity',
      'We could not verify your identity.',
      { type: 'My face was covered by a scarf' },
    ],
    [
      'no_attempts_location',
      'It appears that you may not be at your registered location.',
      { pick: 'I am at my location. Possible phone error' },
    ],
    ['no_attempts_late', 'You missed two check-in requests.', { pick: 'I had my phone on silent' }],
  ] as const)(
    'after %s asks for a reason and files it against the request',
    async (outcome, title, answer) => {
      await queueVerdict(outcome);
      await showPage();
      await press('camera-shutter');
      await until(() => shown('checkin-fail-popup'), 'the failure popup');
      expect(screen.getByText(title)).toBeTruthy();
      expect(progressShown()).toBe(100);
      // A final failure leaves tab 6 while its popup is still open, unlike a poor photo, after
      // which the person stays on the camera.
      await until(() => state.homePageData.curTab === 1, 'the details tab');

      let reason: string;
      if ('type' in answer) {
        reason = answer.type;
        await act(async () => {
          fireEvent.changeText(screen.getByTestId('reason-input'), reason);
        });
      } else {
        reason = answer.pick;
        // The list has to be unfolded before its options can be found and pressed.
        await press('reason-list-header');
        await act(async () => {
          fireEvent.press(screen.getByLabelText(reason));
        });
      }
      await press('reason-next');
      await until(() => shown('reason-submitted-popup'), 'the confirmation');
      await press('reason-done');
      await until(
        () => !shown('reason-submitted-popup') && !shown('checkin-fail-popup'),
        'both popups to close',
      );
      await until(
        () => state.currentScheduleEvent === null && shown('camera-shutter'),
        'the end of the check-in',
      );

      // The rows share one person, so failures filed for earlier requests are still on record; the
      // id keeps just this request's.
      const filed = (await requestsOf(person, FAILURE)).filter(
        (request) => (request.body as { checkin_id?: number }).checkin_id === eventId,
      );
      // Comparing the whole list also proves that the reason was filed exactly once.
      expect(filed.map((request) => [request.method, request.body])).toEqual([
        ['PUT', { checkin_id: eventId, reason }],
      ]);
      expect(state.homePageData.curTab).toBe(1);
    },
  );

  it('lets the person try again after a poor photo, then checks in', async () => {
    // Both verdicts are queued up front: the first answers the first report, and the second waits
    // for the retry.
    await queueVerdict('poor_quality', { attemptsRemaining: 1 });
    await queueVerdict('success');
    await showPage();
    await press('camera-shutter');
    await until(() => shown('bad-checkin-image-popup'), 'the poor-quality popup');
    expect(screen.getByText('Last attempt')).toBeTruthy();
    expect(state.homePageData.curTab).toBe(6);

    await press('bad-checkin-image-retry');
    await until(() => shown('camera-shutter'), 'the shutter');
    // The retry must keep the same request current, which is why `reportsOfRequest` finds two
    // reports under one id at the end.
    expect(state.currentScheduleEvent?.id).toBe(eventId);

    await press('camera-shutter');
    await until(() => shown('verification-success-popup'), 'the success popup');
    expect(pictures()).toBe(2);
    expect(await reportsOfRequest()).toHaveLength(2);
    await closeAndSettle();
  });

  it.each([
    [
      'the comparison message',
      { message: 'Your face is not the reference face' },
      'Your face is not the reference face',
    ],
  ])(
    'titles a failed verification with %s and lets the person retry',
    async (_case, extra, title) => {
      // The server's message, when it gives one, becomes the popup's title, so the row passes the
      // same text as message and as title.
      await queueVerdict('verification_failed', { attemptsRemaining: 1, ...extra });
      await showPage();
      await press('camera-shutter');
      await until(() => shown('verification-failed-popup'), 'the failed popup');
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText('You have one attempt remaining.')).toBeTruthy();
      await press('verification-failed-retry');
      await until(() => shown('camera-shutter'), 'the shutter');
      expect(state.homePageData.curTab).toBe(6);
    },
  );

  it('still reports a check-in without a current request, with empty ids', async () => {
    // Earlier tests may have left requests of this person open: none is open now.
    const open = (await control.state()).checkinEvents.filter(
      (event) => event.person === person.handle && event.status === 'notified',
    );
    // This also closes the request `beforeEach` has just opened, so the page's fetch finds
    // nothing.
    for (const event of open) {
      await control.markMissed({ person: person.handle, organisation: ORG, eventId: event.id });
    }
    // Renders directly, since `showPage` waits for `eventId` to become current, and that cannot
    // happen once the request is closed.
    render(
      <GlobalStateProvider state={state}>
        <LRTheme data={veknowLRTheme}>
          <CheckInCameraPage />
          <DialogHost />
        </LRTheme>
      </GlobalStateProvider>,
    );
    await until(() => shown('face-window-live'), 'the camera');
    expect(state.currentScheduleEvent).toBeNull();
    expect(textOf('camera-timer')).toBe('0:00');
    await press('camera-shutter');
    // The server knows no request without an id: no photo failure, but its own refusal.
    await until(() => shown('error-dialog'), 'the error dialog');
    expect(screen.getByText('Failed to check in')).toBeTruthy();
    expect(screen.getByText('This check-in request is not open')).toBeTruthy();
    expect(shown('verification-failed-popup')).toBe(false);
    // `reportsOfRequest` looks for this test's id and would find nothing, so these reports are
    // recognised by their null `schedule_event` instead.
    const reports = (await requestsOf(person, REPORT)).filter(
      (request) =>
        request.path === REPORT &&
        (request.body as { schedule_event?: unknown }).schedule_event === null,
    );
    expect(reports.length).toBeGreaterThanOrEqual(1);
    expect(reports.at(-1)!.body).toMatchObject({ checkin_schedule_id: null, checkin_id: null });
    await press('Dismiss');
    await until(() => shown('camera-shutter'), 'the shutter');
  });

  it('tells the person to check the connection when the upload slot fails, and reports it', async () => {
    // The slot is asked for before the report is sent, so a failure here must leave the server
    // without a report.
    await control.fault({ path: SLOT, method: 'POST', kind: 'status', status: 500 });
    await showPage();
    await press('camera-shutter');
    await until(() => shown('error-dialog'), 'the error dialog');
    expect(screen.getByText('Failed to check in')).toBeTruthy();
    expect(screen.getByText('Please check your network connection and try again')).toBeTruthy();
    expect(await reportsOfRequest()).toHaveLength(0);
    await press('Dismiss');
    await until(() => shown('camera-shutter'), 'the shutter');
    // `beforeEach` empties the events, so one found here was recorded during this test.
    expect(crash.events.length).toBeGreaterThanOrEqual(1);
  });

  it('shows the same dialog when the camera gives no photo', async () => {
    camera.captureFailure = new (jest.requireActual('../../../platform/camera/types').CameraError)(
      'captureFailed',
      'The shutter jammed',
    );
    await showPage();
    await press('camera-shutter');
    await until(() => shown('error-dialog'), 'the error dialog');
    expect(screen.getByText('Failed to check in')).toBeTruthy();
    // A failed capture must stop the check-in before anything reaches the uploader.
    expect(fileUpload.uploads).toHaveLength(0);
  });

  // The rows hold functions that run inside the test. Plain assignments would take effect while
  // the table is built and change the fakes for the whole file.
  it.each([
    ['the permission is refused for good', () => (location.permission = 'permanentlyDenied')],
    ['location services are off', () => (location.serviceEnabled = false)],
    [
      'the permission is still refused after asking',
      () => {
        location.permission = 'denied';
        permissions.grantOnRequest = false;
      },
    ],
  ])('asks for location services when %s and sends nothing', async (_case, arrange) => {
    arrange();
    // Earlier tests have asked for slots for the same person, so the proof is an unchanged count
    // and not zero.
    const slotsBefore = (await requestsOf(person, SLOT)).length;
    await showPage();
    await press('camera-shutter');
    await until(() => shown('error-dialog'), 'the location dialog');
    expect(screen.getByText('Enable Location Services')).toBeTruthy();
    expect(
      screen.getByText('Please enable location services for this app in your phones settings.'),
    ).toBeTruthy();
    await press('Dismiss');
    await until(() => shown('camera-shutter'), 'the shutter');
    // No second dialog about the network follows.
    expect(shown('error-dialog')).toBe(false);
    expect((await requestsOf(person, SLOT)).length).toBe(slotsBefore);
  });

  it('asks for precise location when only approximate location is allowed', async () => {
    location.accuracy = 'reduced';
    await showPage();
    await press('camera-shutter');
    await until(() => shown('error-dialog'), 'the precise-location dialog');
    expect(screen.getByText('Enable Precise Location')).toBeTruthy();
    // Already idle under the dialog.
    expect(shownUnderDialog('camera-shutter')).toBe(true);
    await press('Dismiss');
    expect(shown('error-dialog')).toBe(false);
    expect(await reportsOfRequest()).toHaveLength(0);
  });

  it('asks for a location permission that can still be given, then checks in', async () => {
    location.permission = 'denied';
    await queueVerdict('success');
    await showPage();
    await press('camera-shutter');
    await until(() => shown('verification-success-popup'), 'the success popup');
    // Other permission calls, such as the camera's, are filtered out. The second `locationStatus`
    // shows that the app reads the permission afresh after asking for it.
    expect(
      permissions.calls.filter((call) => call.startsWith('location') || call === 'requestLocation'),
    ).toEqual(['locationStatus', 'requestLocation', 'locationStatus']);
    await closeAndSettle();
  });

  it('ignores a second press while a check-in runs', async () => {
    const slotsBefore = await slotsAsked();
    // Holding the capture keeps the first check-in unfinished, so the second press is sure to land
    // while it runs.
    camera.holdCaptures = true;
    await queueVerdict('success');
    await showPage();
    await press('camera-shutter');
    await press('camera-shutter');
    camera.releaseCaptures();
    await until(() => shown('verification-success-popup'), 'the success popup');
    // The second press neither shot, nor asked for a slot, nor told of a failure.
    expect(shown('error-dialog')).toBe(false);
    expect(pictures()).toBe(1);
    expect(await slotsAsked()).toBe(slotsBefore + 1);
    expect(await reportsOfRequest()).toHaveLength(1);
    await closeAndSettle();
  });

  it("sends the check-in to its request's organisation, not the current one", async () => {
    await showPage();
    // The person switches region while the request of dax is open.
    state.setReporteeOrganisation('morva');
    // Taken after the switch and before the press, so the comparison covers what the check-in
    // itself sends to the new organisation.
    const morvaBefore = (await requestsOf(person, '/checkin/morva/')).length;
    await press('camera-shutter');
    await until(() => shown('verification-success-popup'), 'the success popup');
    expect((await requestsOf(person, '/checkin/morva/')).length).toBe(morvaBefore);
    expect(await reportsOfRequest()).toHaveLength(1);
    await closeAndSettle();
  });
});

// Covers check-ins disturbed midway: lost answers, requests closed or replaced, logout, a rebuilt
// page and expiry. The `beforeEach` near the end of this block still runs before each of its
// tests, after the outer one, because Jest registers hooks before it runs tests.
describe('the check-in road at its edges', () => {
  /** Moves the clock on until the stand-in server holds a call of `path`. */
  // The server is asked between steps, not from inside the loop's check: a question asked there
  // would be held back with the app's own requests.
  const untilHeld = async (path: string) => {
    // Gives up after 400 steps of 25 ms, which is 10 seconds of app time and at least 4 seconds of
    // real time, then throws with the path it waited for.
    for (let step = 0; step < 400; step++) {
      if ((await control.heldCalls()).some((call) => call.path === path)) return;
      await act(async () => {
        await jest.advanceTimersByTimeAsync(25);
        await realPause();
      });
    }
    throw new Error(`Waited in vain for the held call of ${path}`);
  };

  // Lets go of the slot call alone. It runs inside `act` because the answer makes the page update.
  const releaseSlot = () =>
    act(async () => {
      await control.releaseHeld(SLOT);
    });

  /** Presses the shutter and keeps the check-in waiting at its upload slot. */
  const pressAndHoldAtSlot = async () => {
    // The hold must be in place before the press, or the slot could be answered before the test
    // gets to act.
    await control.fault({ path: SLOT, method: 'POST', kind: 'hold' });
    await press('camera-shutter');
    await untilHeld(SLOT);
  };

  const dialogTitle = () =>
    screen.queryByText(/^(Failed to check in|Check-in received|Check-in request closed)$/);

  // `dropAnswer` lets the server process the report and loses the reply, while `drop` loses the
  // report before it is judged. The last column is the tab after dismissal: 1 when the request is
  // finished, 6 when it is still open for another try.
  it.each([
    [
      'the server took the report but its answer was lost',
      'success' as const,
      { kind: 'dropAnswer' as const },
      'Check-in received',
      1,
    ],
    [
      'the answer of a final failure was lost',
      'no_attempts_identity' as const,
      { kind: 'dropAnswer' as const },
      'Failed to check in',
      1,
    ],
    [
      'the report never reached the server',
      'success' as const,
      { kind: 'drop' as const },
      'Failed to check in',
      6,
    ],
  ])('reads the request again when %s', async (_case, verdict, fault, title, tabAfter) => {
    await queueVerdict(verdict);
    await control.fault({ path: REPORT, method: 'POST', ...fault });
    await showPage();
    await press('camera-shutter');
    await until(() => shown('error-dialog'), 'the dialog');
    expect(dialogTitle()?.props.children).toBe(title);
    expect(shown('verification-failed-popup')).toBe(false);
    // This holds for the `drop` row too: the server's record includes a report that the fault kept
    // from being judged.
    expect(await reportsOfRequest()).toHaveLength(1);
    // A failed request now wants its reason: it is not said to be received.
    expect(state.reasonRequired.some((event) => event.id === eventId)).toBe(
      verdict !== 'success',
    );
    await press('Dismiss');
    await until(
      () => !shown('error-dialog') && state.homePageData.curTab === tabAfter,
      `tab ${tabAfter}`,
    );
    if (tabAfter === 6) {
      // Still open: another try is offered, and it goes through.
      await until(() => shown('camera-shutter'), 'the shutter');
      await press('camera-shutter');
      await until(() => shown('verification-success-popup'), 'the success popup');
      await closeAndSettle();
    } else {
      await until(() => state.currentScheduleEvent === null, 'the request gone');
      // The road has ended: no second photo.
      await press('camera-shutter');
      expect(pictures()).toBe(1);
    }
  });

  it.each([
    [
      'already answered (409)',
      409,
      'This check-in request has already been answered',
      false,
      'Check-in received',
    ],
    [
      'already answered (409), while it lists the request as wanting a reason',
      409,
      'This check-in request has already been answered',
      true,
      'Failed to check in',
    ],
    [
      'no longer open (404)',
      404,
      'This check-in request is not open',
      false,
      'Check-in request closed',
    ],
  ])(
    'ends the road when the server says the request is %s',
    async (_case, status, message, wantsReason, title) => {
      // The page must load the request while it is open; marking it missed first would leave the
      // app with nothing to check in against.
      await showPage();
      // The request closed on the server behind the app's back.
      await control.markMissed({ person: person.handle, organisation: ORG, eventId });
      // A missed request wants a reason until one is filed. Filing it here separates the two 409
      // rows: with the reason filed the dialog says "Check-in received", and with it outstanding
      // "Failed to check in".
      if (!wantsReason) {
        await ScheduleEventService.postScheduleFailure(state.currentScheduleEvent!, 'Asleep');
      }
      await control.fault({
        path: REPORT,
        method: 'POST',
        kind: 'status',
        status,
        body: { status: 'fail', message },
      });
      await press('camera-shutter');
      await until(() => shown('error-dialog'), 'the dialog');
      expect(dialogTitle()?.props.children).toBe(title);
      // `exact: false` matches part of a longer text, so the photo advice is caught wherever it
      // stands in a message.
      expect(
        screen.queryByText('Ensure you are in a well lit environment', { exact: false }),
      ).toBeNull();
      await press('Dismiss');
      await until(() => state.homePageData.curTab === 1, 'the details tab');
      await until(() => state.currentScheduleEvent === null, 'the request gone');
    },
  );

  it.each([
    [
      '500 with a JSON body',
      500,
      { error: 'Injected fault' },
      'Please check your network connection and try again',
    ],
    [
      '422 without a verdict',
      422,
      { status: 'fail', message: 'Unknown check key' },
      'Unknown check key',
    ],
  ])('shows a report answered %s as a failure to check in', async (_case, status, body, text) => {
    await control.fault({ path: REPORT, method: 'POST', kind: 'status', status, body });
    await showPage();
    await press('camera-shutter');
    await until(() => shown('error-dialog'), 'the error dialog');
    expect(screen.getByText('Failed to check in')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(shown('verification-failed-popup')).toBe(false);
    await press('Dismiss');
    await until(() => shown('camera-shutter'), 'the shutter');
    expect(state.homePageData.curTab).toBe(6);
  });

  it('sends and shows nothing more once the person logs out while the report is out', async () => {
    // Counts requests without an authorization header on any path. After logout a stray call would
    // go out unsigned, so the count has to stay the same.
    const unsigned = async () =>
      (await control.requests('/')).filter((request) => !request.headers.authorization).length;
    await queueVerdict('success');
    await showPage();
    await control.fault({ path: REPORT, method: 'POST', kind: 'hold' });
    await press('camera-shutter');
    await untilHeld(REPORT);
    const before = await unsigned();
    await act(async () => {
      // Logout is awaited after the clock has moved on, because a fake timer it waits for could
      // not fire while the test stood still.
      const out = logout(null);
      await jest.advanceTimersByTimeAsync(300);
      await out;
    });
    expect(runningCheckin.running).toBe(false);
    await act(async () => {
      await control.releaseHeld(REPORT);
    });
    await act(async () => {
      // Forty steps of 50 ms give a late result two seconds to appear, so the checks that nothing
      // is shown mean something.
      for (let step = 0; step < 40; step++) {
        await jest.advanceTimersByTimeAsync(50);
        await realPause();
      }
    });
    expect(shown('verification-success-popup')).toBe(false);
    expect(shown('error-dialog')).toBe(false);
    expect(await unsigned()).toBe(before);
    expect(state.homePageData.curTab).toBe(0);
  });

  it('files the photo against its own request when a new request is pushed meanwhile', async () => {
    await queueVerdict('success');
    await showPage();
    await pressAndHoldAtSlot();
    // A new request arrives, with its push, while the photo is on its way.
    const { event: second } = await control.openCheckinRequest({
      person: person.handle,
      organisation: ORG,
    });
    let pushHandled = false;
    // Not awaited, since the push is expected to finish after the check-in's result has been
    // closed; waiting here would stop the test. The flag shows when it is done.
    void PushNotificationsManager.instance.handleCheckin().then(() => {
      pushHandled = true;
    });
    await act(async () => {
      for (let step = 0; step < 20; step++) {
        await jest.advanceTimersByTimeAsync(100);
        await realPause();
      }
    });
    // The person stays with the check-in and its request.
    expect(state.homePageData.curTab).toBe(6);
    expect(state.currentScheduleEvent?.id).toBe(eventId);
    expect(pushHandled).toBe(false);

    await releaseSlot();
    await until(() => shown('verification-success-popup'), 'the success popup');
    const reports = (await control.received(REPORT)).filter(
      (request) => request.path === REPORT && request.method === 'POST',
    );
    // Collects the ids from reports of any request, because `reportsOfRequest` would hide one
    // filed against the wrong id.
    const filedAgainst = reports.map(
      (request) => (request.body as { schedule_event?: number }).schedule_event,
    );
    expect(filedAgainst).toContain(eventId);
    expect(filedAgainst).not.toContain(second.id);
    expect(pushHandled).toBe(false);

    // Once the result has been shown, the push brings the new request forward.
    await press('verification-success-next');
    await until(
      () => pushHandled && state.homePageData.curTab === 2,
      'the push to move on to the new request',
    );
    expect(state.currentScheduleEvent?.id).toBe(second.id);
    // And the end of the check-in does not take the person away from it again.
    await act(async () => {
      // A finished check-in can go to the details tab half a second after its answer; one second
      // is long enough for such a move to show.
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(state.homePageData.curTab).toBe(2);
  });

  it('reports against the request it was started for, whatever is current by then', async () => {
    await queueVerdict('success');
    await showPage();
    // The held capture stops the check-in after the press and before its report, which is when the
    // current request is swapped.
    camera.holdCaptures = true;
    await press('camera-shutter');
    const { event: second } = await control.openCheckinRequest({
      person: person.handle,
      organisation: ORG,
    });
    // Any fetch meanwhile (a page built again, a refresh) makes the new request current.
    await act(async () => {
      await ScheduleEventService.getCurrentCheckinEvents();
    });
    expect(state.currentScheduleEvent?.id).toBe(second.id);
    camera.releaseCaptures();
    await until(() => shown('verification-success-popup'), 'the success popup');
    expect(await reportsOfRequest()).toHaveLength(1);
    await closeAndSettle();
  });

  it('runs one check-in when the page is left and built again meanwhile', async () => {
    await queueVerdict('success');
    const first = await showPage();
    await pressAndHoldAtSlot();
    // The check-in is still waiting at its slot, so it has to go on without a page until the
    // second one is built.
    first.unmount();
    state.setHomePageTab(1);
    state.setHomePageTab(6);
    renderPageWithDialogs(state, <CheckInCameraPage />);
    await until(() => shown('face-window-live'), 'the camera again');
    // The new page shows the running check-in, not a fresh shutter.
    expect(textOf('camera-status')).toBe('Uploading photo');
    expect(shown('camera-shutter')).toBe(false);

    await releaseSlot();
    await until(() => shown('verification-success-popup'), 'the success popup');
    await press('verification-success-next');
    await until(
      () => state.currentScheduleEvent === null && !runningCheckin.running,
      'the end of the check-in',
    );
    expect(await reportsOfRequest()).toHaveLength(1);
    expect((await requestsOf(person, SLOT)).filter((r) => r.method === 'POST')).toHaveLength(
      slotsAtStart + 1,
    );
    expect(pictures()).toBe(1);
  });

  it.each([
    ['its own countdown', false],
    ['the check-in tab in the other slot, which drops the request first', true],
  ])(
    'leaves for the check-in tab when the request runs out by %s, and takes no photo',
    async (_case, withTab) => {
      // Being the latest open request, this one becomes current in place of the one from
      // `beforeEach`, so the wait below uses its id and not `eventId`.
      const { event } = await control.openCheckinRequest({
        person: person.handle,
        organisation: ORG,
        expiresInSeconds: 30,
      });
      // A minimal controller: the tab is handed just `transferToTab`, and the cast covers the rest
      // of the type.
      const home = { transferToTab: async () => {} } as unknown as HomePageController;
      // As on the home page: the tab left behind stays built, before the camera, while it fades.
      renderPageWithDialogs(
        state,
        <>
          {withTab ? <CheckinRequestTab tab={2} home={home} /> : null}
          <CheckInCameraPage />
        </>,
      );
      await until(
        () => state.currentScheduleEvent?.id === event.id && shown('face-window-live'),
        'the request and the camera',
      );
      await act(async () => {
        // One second past the 30-second expiry, so the countdown has certainly run out.
        await jest.advanceTimersByTimeAsync(31_000);
      });
      expect(state.homePageData.curTab).toBe(2);
      expect(state.currentScheduleEvent).toBeNull();
      await press('camera-shutter');
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1000);
      });
      expect(pictures()).toBe(0);
    },
  );

  it('answers a check-in running when the request runs out, then leaves', async () => {
    const { event } = await control.openCheckinRequest({
      person: person.handle,
      organisation: ORG,
      expiresInSeconds: 30,
    });
    await queueVerdict('poor_quality', { attemptsRemaining: 1 });
    await showPageWithRequest(event.id);
    await pressAndHoldAtSlot();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(31_000);
    });
    // The expiry alone would move the page to tab 2, as the test before shows; a running check-in
    // puts that off until its result has been answered.
    expect(state.homePageData.curTab).toBe(6);
    await releaseSlot();
    await until(() => shown('bad-checkin-image-popup'), 'the poor-quality popup');
    await press('bad-checkin-image-retry');
    // Retrying normally returns to the shutter on tab 6. Here the request has expired, so the same
    // button leads to the check-in tab.
    await until(() => state.homePageData.curTab === 2, 'the check-in tab');
    expect(state.currentScheduleEvent).toBeNull();
  });

  // Declared below the tests that read it, which works because their bodies run after the whole
  // block has been evaluated.
  let slotsAtStart = 0;
  beforeEach(async () => {
    // The server keeps slot requests from earlier tests, so the rebuilt-page test expects this
    // number plus one: 7 at the start must become 8.
    slotsAtStart = (await requestsOf(person, SLOT)).filter((r) => r.method === 'POST').length;
    // Only this test's request is open: what the app reads again is this test's alone.
    const open = (await control.state()).checkinEvents.filter(
      (event) =>
        event.person === person.handle && event.status === 'notified' && event.id !== eventId,
    );
    for (const event of open) {
      await control.markMissed({ person: person.handle, organisation: ORG, eventId: event.id });
    }
  });

  // Like `showPage`, but for a request opened by the test itself, whose id differs from `eventId`.
  async function showPageWithRequest(id: number) {
    const view = renderPageWithDialogs(state, <CheckInCameraPage />);
    await until(
      () => state.currentScheduleEvent?.id === id && shown('face-window-live'),
      'the request and the camera',
    );
    return view;
  }
});
