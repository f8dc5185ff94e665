/*
 * Exercises permission statuses from reading through recording and reporting to the prompt that
 * `checkPermissions` opens. The platform fakes supply the statuses, and the development server's
 * control client hands back the requests that arrived. Session, organisation, crash client and
 * popup flag travel through the static `GlobalState`, so they are set before each test and cleared
 * after it. An `AppPermissions` knows no status until `allPermissionsGranted` has read them, so a
 * test that needs real values awaits that call before `getCurrentRecordedStatus`.
 */
import { waitFor } from '@testing-library/react-native';

import { controlClient } from '../../../../devserver/testing/control';
import { registerSignedInDialogs } from '../../../components/signedInDialogs';
import { crashReporting, type FakeCrashClient } from '../../../platform/crash/fake';
import { location } from '../../../platform/location/fake';
import { permissions } from '../../../platform/permissions/fake';
import { checkPermissions } from '../../../helpers/checkPermissions';
import {
  AppPermissions,
  PermissionLabels,
  type RecordedPermissionStatus,
  type ShowPermissionsPopup,
} from '../AppPermissions';
import { PermissionsService } from '../../../services/PermissionsService';
import { GlobalState } from '../GlobalState';
import { Session } from '../Session';
import { devPerson, morvaRecord } from './fixtures/devPerson';

const control = controlClient();
const REPORT_PATH = '/checkin/morva/api/v1/reportee/permissions';

let state: GlobalState;
let sentry: FakeCrashClient;
let token: string;
let handle: string;

// One person serves the whole file, so reports from earlier tests stay in the request log. Tests
// therefore compare with a count taken beforehand instead of expecting an absolute number.
beforeAll(async () => {
  ({ handle, token } = await devPerson('permissions'));
});

beforeEach(() => {
  state = new GlobalState();
  // Must stay the organisation named in `REPORT_PATH`, or `reportsSent` would look under the wrong
  // path.
  state.setReporteeOrganisation('morva');
  GlobalState.app.globalState = state;
  GlobalState.session = new Session({ accessToken: token });
  sentry = crashReporting.createClient('https://key@sentry.example/1');
  GlobalState.sentry = sentry;
  // A flag left true by an earlier test would keep `checkPermissions` from opening its popup.
  GlobalState.showingPermissionsPopup = false;
});

afterEach(() => {
  GlobalState.app.globalState = null;
  GlobalState.session = null;
  GlobalState.sentry = null;
  GlobalState.showingPermissionsPopup = false;
  // Undoes the spies on `location.accuracyStatus`; otherwise the rejecting one would leak into
  // later tests.
  jest.restoreAllMocks();
});

/** The reports this test file's person sent, oldest first. */
const reportsSent = async () =>
  (await control.requests(REPORT_PATH)).filter(
    (request) => request.headers.authorization === `Bearer ${token}`,
  );

describe('AppPermissions statuses', () => {
  it('reads camera, location with its service, accuracy and notifications, in that order', async () => {
    const appPermissions = new AppPermissions();
    // The accuracy is read through the location fake and does not show up in `permissions.calls`,
    // so it needs its own spy. The spy still calls through, which lets the overall result stay
    // true.
    const accuracy = jest.spyOn(location, 'accuracyStatus');
    await expect(appPermissions.allPermissionsGranted()).resolves.toBe(true);
    expect(permissions.calls).toEqual(['cameraStatus', 'locationStatus', 'notificationStatus']);
    expect(accuracy).toHaveBeenCalledTimes(1);
    expect(appPermissions.getCurrentRecordedStatus()).toEqual({
      camera_status: true,
      location_status: true,
      push_notifications: true,
      camera_status_raw: 'granted',
      location_status_raw: 'granted',
      push_notifications_raw: 'granted',
    });
  });

  // Each row spoils one thing in an otherwise fully granted device. The last two leave the
  // location permission itself granted, which shows that accuracy and the location service count
  // as well.
  it.each([
    ['camera refused', () => (permissions.camera = 'denied')],
    ['location refused for good', () => (permissions.location = 'permanentlyDenied')],
    ['notifications refused', () => (permissions.notification = 'denied')],
    ['approximate location only', () => (location.accuracy = 'reduced')],
    ['location service switched off', () => (location.serviceEnabled = false)],
  ])('is not all granted with %s', async (_case, arrange) => {
    arrange();
    await expect(new AppPermissions().allPermissionsGranted()).resolves.toBe(false);
  });

  // The switched-off service is folded into the location status: the fake permission still says
  // granted, yet both the field and the raw name in the report become "denied".
  it('reads a granted location permission with the service off as denied', async () => {
    location.serviceEnabled = false;
    const appPermissions = new AppPermissions();
    await appPermissions.allPermissionsGranted();
    expect(appPermissions.locationStatus).toBe('denied');
    expect(appPermissions.getCurrentRecordedStatus().location_status_raw).toBe('denied');
  });

  // Only "reduced" counts as imprecise. A check for equality with "precise" would wrongly turn
  // "undetermined" into a refusal.
  it.each([
    ['precise', true],
    ['undetermined', true],
    ['reduced', false],
  ] as const)('has precise location with accuracy %s: %s', async (accuracy, precise) => {
    location.accuracy = accuracy;
    await expect(new AppPermissions().hasPreciseLocation()).resolves.toBe(precise);
  });

  // A failed accuracy read becomes false instead of a rejection, and `allPermissionsGranted`
  // inherits that answer although every permission is granted.
  it('does not report precise location when the accuracy cannot be read', async () => {
    jest.spyOn(location, 'accuracyStatus').mockRejectedValue(new Error('no location module'));
    const appPermissions = new AppPermissions();
    await expect(appPermissions.hasPreciseLocation()).resolves.toBe(false);
    await expect(appPermissions.allPermissionsGranted()).resolves.toBe(false);
  });

  // The raw fields hold the four-letter text "null", not a JSON null, so the report carries texts
  // and booleans only.
  it('records false and the word null for statuses never read', () => {
    expect(new AppPermissions().getCurrentRecordedStatus()).toEqual({
      camera_status: false,
      location_status: false,
      push_notifications: false,
      camera_status_raw: 'null',
      location_status_raw: 'null',
      push_notifications_raw: 'null',
    });
  });

  // Both refusals give the same false; only the raw name tells a permanent refusal from a
  // restricted one.
  it('records the raw names of refusals', async () => {
    permissions.camera = 'permanentlyDenied';
    permissions.notification = 'restricted';
    const appPermissions = new AppPermissions();
    await appPermissions.allPermissionsGranted();
    expect(appPermissions.getCurrentRecordedStatus()).toMatchObject({
      camera_status: false,
      camera_status_raw: 'permanentlyDenied',
      push_notifications: false,
      push_notifications_raw: 'restricted',
    });
  });

  it('has a text form with each permission granted or not', async () => {
    permissions.notification = 'denied';
    const appPermissions = new AppPermissions();
    await appPermissions.allPermissionsGranted();
    expect(String(appPermissions)).toBe(
      'AppPermissions\nCamera: true\nLocation: true\nPushNotifs: false',
    );
  });
});

describe('the permission report', () => {
  it('puts the statuses to the current organisation under "app_permissions"', async () => {
    permissions.camera = 'permanentlyDenied';
    const appPermissions = new AppPermissions();
    await appPermissions.allPermissionsGranted();
    // Counted before the report goes out, so that the slice below holds only what this test
    // caused.
    const before = (await reportsSent()).length;
    await PermissionsService.registerPermissionsStatus(appPermissions);

    const sent = (await reportsSent()).slice(before);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      method: 'PUT',
      headers: expect.objectContaining({
        'content-type': 'application/json',
        'lr-client': 'vek-now',
      }),
    });
    const expected: RecordedPermissionStatus = {
      camera_status: false,
      location_status: true,
      push_notifications: true,
      camera_status_raw: 'permanentlyDenied',
      location_status_raw: 'granted',
      push_notifications_raw: 'granted',
    };
    // `toEqual` ignores the order of keys, which is why the key lists are compared separately
    // afterwards.
    expect(sent[0]!.body).toEqual({ app_permissions: expected });
    // The keys reach the server in the documented order.
    expect(Object.keys((sent[0]!.body as { app_permissions: object }).app_permissions)).toEqual(
      Object.keys(expected),
    );
    // Looks past the request itself: the server must also have stored the statuses on this
    // person's record.
    expect((await morvaRecord(handle))?.appPermissions).toEqual(expected);
  });

  it('returns the answer of a report that went through', async () => {
    await expect(
      PermissionsService.recordPermissionsStatus(new AppPermissions().getCurrentRecordedStatus()),
    ).resolves.toEqual({ status: 'success' });
  });

  // Each row takes away a different precondition of the request. All of them end in null and not
  // in a rejection, so a caller can await the report without a catch of its own.
  it.each([
    ['an organisation that is not configured', () => state.setReporteeOrganisation('atlantis')],
    ['no signed-in session (error answer)', () => (GlobalState.session = null)],
    ['no running app root', () => (GlobalState.app.globalState = null)],
  ])('swallows the failure with %s', async (_case, arrange) => {
    arrange();
    const report = PermissionsService.recordPermissionsStatus(
      new AppPermissions().getCurrentRecordedStatus(),
    );
    await expect(report).resolves.toBeNull();
  });

  it('swallows a dropped connection and starts no other handling', async () => {
    const handler = jest.fn(async () => false);
    GlobalState.networkFailHandler = handler;
    try {
      // The fault has to be in place before the request starts, because it acts on the connection
      // and not on an answer.
      await control.fault({ path: REPORT_PATH, kind: 'drop' });
      await expect(
        PermissionsService.recordPermissionsStatus(new AppPermissions().getCurrentRecordedStatus()),
      ).resolves.toBeNull();
    } finally {
      // `afterEach` does not clear this handler, so it is removed here even when the expectation
      // throws.
      GlobalState.networkFailHandler = null;
    }
  });
});

describe('checkPermissions', () => {
  let popup: jest.Mock;
  let closePopup: () => void;

  beforeEach(() => {
    // The popup's promise stays pending until the test calls `closePopup`, which gives the test
    // time to look at the state while the popup is open.
    popup = jest.fn(
      () =>
        new Promise<void>((resolve) => {
          // Each opening replaces the resolver, so `closePopup` closes the popup opened last.
          closePopup = resolve;
        }),
    );
    registerSignedInDialogs({
      showPermissionsPopup: popup as ShowPermissionsPopup,
      renderQuarantineEndedPopup: jest.fn(),
      MfaCodeScreen: () => null,
    });
  });

  type Granted = Partial<Record<keyof typeof PermissionLabels, boolean>>;
  // Permissions left out count as granted: `{ camera: false }` gives a map with camera false and
  // the other three true.
  const statusMap = (granted: Granted) =>
    new Map([
      [PermissionLabels.notifications, granted.notifications ?? true],
      [PermissionLabels.camera, granted.camera ?? true],
      [PermissionLabels.location, granted.location ?? true],
      [PermissionLabels.preciseLocation, granted.preciseLocation ?? true],
    ]);

  // The session is checked before any status is read, hence the empty call list.
  it('does nothing without a session', async () => {
    GlobalState.session = null;
    const before = (await reportsSent()).length;
    await checkPermissions();
    expect(permissions.calls).toEqual([]);
    expect(popup).not.toHaveBeenCalled();
    expect(await reportsSent()).toHaveLength(before);
  });

  // The first read decides whether a popup is needed; the second supplies the statuses for the
  // report and happens even when no popup was shown.
  it('with everything granted shows nothing, reads twice and reports once', async () => {
    const before = (await reportsSent()).length;
    await checkPermissions();
    expect(popup).not.toHaveBeenCalled();
    expect(permissions.calls.filter((call) => call === 'cameraStatus')).toHaveLength(2);
    expect(await reportsSent()).toHaveLength(before + 1);
  });

  // Settings mode is true where asking again cannot help: a permanent refusal, or a location
  // granted only approximately. A plain "denied" can still be asked for, so it gives false. The
  // refused location keeps `preciseLocation` true because accuracy is judged apart from the
  // permission.
  it.each([
    [
      'camera refused for good',
      true,
      { camera: false },
      () => (permissions.camera = 'permanentlyDenied'),
    ],
    [
      'notifications refused for good',
      true,
      { notifications: false },
      () => (permissions.notification = 'permanentlyDenied'),
    ],
    [
      'location granted but only approximate',
      true,
      { preciseLocation: false },
      () => (location.accuracy = 'reduced'),
    ],
    [
      'location refused (not for good), notifications granted',
      false,
      { location: false },
      () => (permissions.location = 'denied'),
    ],
    ['camera not asked yet', false, { camera: false }, () => (permissions.camera = 'denied')],
  ] as [string, boolean, Granted, () => void][])(
    'with %s opens the popup, settings mode %s',
    async (_case, settingsMode, granted, arrange) => {
      arrange();
      // Not awaited yet: the call finishes only after the popup closes, so awaiting it here would
      // hang the test.
      const check = checkPermissions();
      await waitFor(() => expect(popup).toHaveBeenCalledTimes(1));
      expect(popup).toHaveBeenCalledWith(settingsMode, statusMap(granted));
      expect(GlobalState.showingPermissionsPopup).toBe(true);
      closePopup();
      await check;
      expect(GlobalState.showingPermissionsPopup).toBe(false);
      expect(sentry.events).toEqual([]);
    },
  );

  // The camera goes from denied to granted while the popup is open, and the single report says
  // true. That holds only if the second read waits for the popup's promise.
  it('reports the statuses as they are after the popup closed', async () => {
    permissions.camera = 'denied';
    const before = (await reportsSent()).length;
    const check = checkPermissions();
    await waitFor(() => expect(popup).toHaveBeenCalled());
    permissions.camera = 'granted';
    closePopup();
    await check;
    const sent = (await reportsSent()).slice(before);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.body).toMatchObject({ app_permissions: { camera_status: true } });
  });

  it('stacks no second popup while one is open; both calls report', async () => {
    permissions.notification = 'denied';
    const before = (await reportsSent()).length;
    const first = checkPermissions();
    await waitFor(() => expect(popup).toHaveBeenCalledTimes(1));
    // Can be awaited while the first popup is still open: this call finds the flag set, skips the
    // popup and sends its report. The first call adds its own after closing, which makes two.
    await checkPermissions();
    expect(popup).toHaveBeenCalledTimes(1);
    closePopup();
    await first;
    expect(await reportsSent()).toHaveLength(before + 2);
  });

  it('shows the popup again after a prompt that failed', async () => {
    permissions.camera = 'denied';
    // Only the first opening rejects; the second falls back to the pending promise from
    // `beforeEach`.
    popup.mockRejectedValueOnce(new Error('popup could not open'));
    await checkPermissions();
    expect(sentry.events.map((event) => (event.error as Error).message)).toEqual([
      'popup could not open',
    ]);
    // The flag has to be lowered after a failure too, or the second check below would never open a
    // popup.
    expect(GlobalState.showingPermissionsPopup).toBe(false);

    const again = checkPermissions();
    await waitFor(() => expect(popup).toHaveBeenCalledTimes(2));
    closePopup();
    await again;
  });

  // The very first read fails, so neither popup nor report is reached. The error goes to the crash
  // client and the caller still sees a normal completion.
  it('reports a status that cannot be read, and shows and sends nothing', async () => {
    permissions.failures.cameraStatus = new Error('camera module missing');
    const before = (await reportsSent()).length;
    await expect(checkPermissions()).resolves.toBeUndefined();
    expect(popup).not.toHaveBeenCalled();
    expect(sentry.events).toHaveLength(1);
    expect((sentry.events[0]!.error as Error).message).toBe('camera module missing');
    expect(await reportsSent()).toHaveLength(before);
  });

  // The refused camera would normally open the popup. Without a running app root the flag must
  // stay false as well, or later checks would take a popup for open.
  it('shows no popup while the app root is not running', async () => {
    permissions.camera = 'denied';
    GlobalState.app.globalState = null;
    await checkPermissions();
    expect(popup).not.toHaveBeenCalled();
    expect(GlobalState.showingPermissionsPopup).toBe(false);
  });
});
