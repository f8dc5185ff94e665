/*
 * Exercises the permissions popup alone and through checkPermissions, which decides whether to
 * open it. Device permissions, location, messaging and notifications are fakes, while the session
 * and the push token go to the dev server and are read back through control. A test sets the
 * fakes, opens the popup, presses a button, and then checks both the popup's promise and the
 * ordered log in permissions.calls. The global state, the session and the showing flag are
 * statics, so they are rebuilt or cleared around each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { controlClient } from '../../../../devserver/testing/control';
import { PermissionLabels, type PermissionLabel } from '../../../common/structures/AppPermissions';
import { checkPermissions } from '../../../helpers/checkPermissions';
import { loadSignedInHome } from '../../../pages/home/signedInHomeLoader';
import { devPerson } from '../../../common/structures/__tests__/fixtures/devPerson';
import { GlobalState } from '../../../common/structures/GlobalState';
import { Session } from '../../../common/structures/Session';
import { veknowLRTheme, veknowTheme } from '../../../common/theme';
import { PushNotificationsManager } from '../../../helpers/pushNotifications';
import { LRTheme, MaterialTheme } from '../../../kit/themes';
import * as uncaught from '../../../kit/utils/uncaught';
import { crashReporting } from '../../../platform/crash/fake';
import { location } from '../../../platform/location/fake';
import { messaging } from '../../../platform/messaging/fake';
import { localNotifications } from '../../../platform/notifications/fake';
import { permissions } from '../../../platform/permissions/fake';
import { closeAllDialogs, DialogHost, dismissTopDialog, openDialogCount } from '../../dialogHost';
import * as Popups from '../../Popups';
import { permissionDescriptions, showPermissionsPopup } from '../permissionsPopup';

const control = controlClient();
/**
 * With initial metrics SafeAreaProvider renders its children at once; otherwise it waits for a
 * native measurement that does not arrive in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let state: GlobalState;
let handle: string;
let token: string;

beforeAll(async () => {
  // One dev person serves the whole file: the handle finds the record on the server, and the token
  // signs requests in as that person.
  ({ handle, token } = await devPerson('popup'));
  // The check opens its popup from the signed-in part. Loading that part is not under test,
  // and on a busy machine with a cold cache it takes longer than any wait for the popup.
  await loadSignedInHome();
});

beforeEach(() => {
  // The manager is a singleton that remembers having been initialised. Starting from a reset one
  // lets the push test prove that pressing Next did the set-up.
  PushNotificationsManager.resetForTests();
  state = new GlobalState();
  state.setReporteeOrganisation('morva');
  GlobalState.app.globalState = state;
  GlobalState.session = new Session({ accessToken: token });
  GlobalState.showingPermissionsPopup = false;
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <MaterialTheme data={veknowTheme}>
        <LRTheme data={veknowLRTheme}>
          <DialogHost />
        </LRTheme>
      </MaterialTheme>
    </SafeAreaProvider>,
  );
});

afterEach(() => {
  // The popups go first, so none is still mounted when the global state behind it is set to null.
  act(() => closeAllDialogs());
  jest.restoreAllMocks();
  PushNotificationsManager.resetForTests();
  GlobalState.app.globalState = null;
  GlobalState.session = null;
  GlobalState.sentry = null;
  GlobalState.showingPermissionsPopup = false;
});

/**
 * Builds a new map on each call because tests change it. Map.set returns the map itself, so
 * allGranted().set(label, false) can be passed straight on as the statuses.
 */
const allGranted = (): Map<PermissionLabel, boolean> =>
  new Map([
    [PermissionLabels.notifications, true],
    [PermissionLabels.camera, true],
    [PermissionLabels.location, true],
    [PermissionLabels.preciseLocation, true],
  ]);

/**
 * Opens the popup inside act so that it is on screen when the helper returns. isClosed reads the
 * variable at call time and turns true only if the popup's promise resolves; a rejection would
 * leave it false.
 */
const open = (settingsMode: boolean, statuses = allGranted()) => {
  let closed = false;
  let result!: Promise<void>;
  act(() => {
    result = showPermissionsPopup(settingsMode, statuses).then(() => {
      closed = true;
    });
  });
  return { result, isClosed: () => closed };
};

/**
 * Filters the labels in the order PermissionLabels declares them, so the result tells which ones
 * are listed but not their order on screen. The order has its own test on permissionDescriptions.
 */
const listedLabels = () => {
  const list = within(screen.getByTestId('permissions-list'));
  return Object.values(PermissionLabels).filter((label) => list.queryByText(label) !== null);
};

/**
 * The async act covers only work that finishes in promise callbacks already due. Where the handler
 * talks to the server, the test still has to use waitFor.
 */
const press = async (label: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
};

describe('the permissions popup', () => {
  it('in plain mode on Android explains three permissions and offers Next', () => {
    // All statuses are granted here and the three entries still appear: plain mode explains what
    // the app needs and does not filter by status. The map also holds precise location, which
    // Android leaves out.
    open(false);
    expect(screen.getByText('Permissions required')).toBeTruthy();
    expect(
      screen.getByText('Vek Now requires the following permissions to be granted:', {
        exact: false,
      }),
    ).toBeTruthy();
    expect(listedLabels()).toEqual([
      'Push notifications',
      'Camera access (incl. device metadata)',
      'Location services',
    ]);
    for (const reason of [
      'To notify you when it is time to check-in',
      'To take your check-in photos allowing us to verify your identity',
      'To verify your location at check-in',
    ]) {
      expect(screen.getByText(reason)).toBeTruthy();
    }
    expect(
      screen.getByText(
        'In addition to the above, Vek Now detects whether you are checking in using wifi or a mobile network for the purpose of troubleshooting.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('You will be asked to grant these permissions next.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Exit' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Go to settings' })).toBeNull();
  });

  it('in plain mode on iOS also explains precise location', () => {
    permissions.platform = 'ios';
    open(false);
    expect(listedLabels()).toHaveLength(4);
    expect(screen.getByText('To identify your precise location at check-in')).toBeTruthy();
  });

  it('keeps the descriptions in their order, precise location on iOS only', () => {
    // A Map iterates in insertion order, so comparing its keys pins the order in which the
    // descriptions are defined.
    expect([...permissionDescriptions('android').keys()]).toEqual([
      PermissionLabels.notifications,
      PermissionLabels.camera,
      PermissionLabels.location,
    ]);
    expect([...permissionDescriptions('ios').keys()].at(-1)).toBe(PermissionLabels.preciseLocation);
  });

  it('in settings mode lists only what is not granted and sends the person to the settings', async () => {
    // Two inputs have to agree: the statuses map decides what the popup lists, while the fake's
    // own state decides what is requested once the button is pressed.
    permissions.camera = 'permanentlyDenied';
    const statuses = allGranted().set(PermissionLabels.camera, false);
    const popup = open(true, statuses);
    expect(listedLabels()).toEqual(['Camera access (incl. device metadata)']);
    expect(screen.getByText('Grant permissions in your devices app settings now.')).toBeTruthy();

    await press('Go to settings');
    await waitFor(() => expect(popup.isClosed()).toBe(true));
    // Only the camera is requested, since the others are already granted. The settings page must
    // come last in the log, after the request has been answered.
    expect(permissions.calls.filter((call) => call.startsWith('request'))).toEqual([
      'requestCamera',
    ]);
    expect(permissions.calls.at(-1)).toBe('openSettings');
    expect(openDialogCount()).toBe(0);
  });

  it('in a browser explains how to allow the site instead of opening settings', async () => {
    // The mode is still settings mode; the platform alone swaps the settings sentence for the
    // browser's help text and the button for "Done".
    permissions.platform = 'web';
    permissions.settingsHelp = 'Open the site settings and allow this site.';
    const popup = open(true, allGranted().set(PermissionLabels.location, false));
    expect(screen.getByText('Open the site settings and allow this site.')).toBeTruthy();
    expect(screen.queryByText('Grant permissions in your devices app settings now.')).toBeNull();
    await press('Done');
    await waitFor(() => expect(popup.isClosed()).toBe(true));
  });

  it.each([
    ['morva', 'Vek Privacy Policy'],
    // An organisation with a privacy address but no caption of its own.
    ['kel', 'Privacy Policy'],
  ])('links the privacy policy of %s as "%s"', (organisation, caption) => {
    // Replaced so that pressing the link opens nothing and the address can be checked.
    const openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    state.setReporteeOrganisation(organisation);
    open(false);
    expect(screen.getByTestId('permissions-privacy')).toHaveTextContent(
      `You can view the complete ${caption} here.`,
    );
    fireEvent.press(screen.getByText(caption));
    expect(openUrl).toHaveBeenCalledWith(expect.stringMatching(/\/pages\/.*privacy/));
  });

  it('shows no privacy line without an organisation privacy address', () => {
    // Without an address the whole sentence is left out, not just the link in it.
    state.setReporteeOrganisation('atlantis');
    open(false);
    expect(screen.queryByTestId('permissions-privacy')).toBeNull();
  });

  it('asks for the missing permissions in turn and registers the push token', async () => {
    permissions.location = 'denied';
    permissions.camera = 'denied';
    permissions.notification = 'denied';
    messaging.token = `push-${handle}`;
    // The popup is told that everything is granted while the fakes say denied. The requests below
    // therefore show that Next reads the current statuses again and does not rely on the ones it
    // was opened with.
    const popup = open(false);
    await press('Next');
    await waitFor(() => expect(popup.isClosed()).toBe(true));
    // Location is asked before camera. The notification permission is missing from this list
    // because it goes through messaging, where the request is counted separately.
    expect(permissions.calls.filter((call) => call.startsWith('request'))).toEqual([
      'requestLocation',
      'requestCamera',
    ]);
    expect(PushNotificationsManager.instance.initialised).toBe(true);
    expect(messaging.permissionRequests).toBe(1);
    expect(localNotifications.channels.map((channel) => channel.id)).toEqual(['checkin']);
    // Read from the dev server, so the token has to have arrived there under this person, not
    // merely been fetched from messaging.
    const person = (await control.state()).people[handle];
    expect(person?.pushToken).toBe(`push-${handle}`);
    expect(permissions.calls).not.toContain('openSettings');
  });

  it('with notifications granted neither sets up push nor fetches the session', async () => {
    permissions.camera = 'denied';
    // Counts only session requests that carry this person's token, as the server's log can hold
    // others too. Earlier tests may have added some, which is why the test compares a count before
    // with a count after.
    const sessionCalls = async () =>
      (await control.requests('/oauth/api/v1/token/session')).filter(
        (request) => request.headers.authorization === `Bearer ${token}`,
      ).length;
    const before = await sessionCalls();
    const popup = open(false);
    await press('Next');
    await waitFor(() => expect(popup.isClosed()).toBe(true));
    expect(messaging.permissionRequests).toBe(0);
    expect(messaging.tokenCalls).toBe(0);
    expect(await sessionCalls()).toBe(before);
  });

  it.each([
    ['"Exit"', () => press('Exit')],
    ['the system back action', async () => act(() => void dismissTopDialog())],
  ])('closes with %s and asks for nothing', async (_case, leave) => {
    permissions.camera = 'denied';
    const popup = open(true, allGranted().set(PermissionLabels.camera, false));
    await leave();
    await waitFor(() => expect(popup.isClosed()).toBe(true));
    // The whole log must be empty: although the camera is denied, leaving neither requests it nor
    // opens the settings.
    expect(permissions.calls).toEqual([]);
  });

  it('stays open when a step fails, hands the failure on, and can be tried again', async () => {
    // The spy catches the failure where the popup hands it on, which keeps it from reaching the
    // real uncaught-error handling and failing the test.
    const report = jest.spyOn(uncaught, 'reportUncaught').mockImplementation(() => {});
    permissions.failures.openSettings = new Error('settings page unavailable');
    const popup = open(true, allGranted().set(PermissionLabels.camera, false));
    await press('Go to settings');
    await waitFor(() =>
      expect(report).toHaveBeenCalledWith(
        expect.objectContaining({ message: 'settings page unavailable' }),
      ),
    );
    expect(popup.isClosed()).toBe(false);
    expect(screen.getByTestId('permissions-popup')).toBeTruthy();

    // With the cause gone, the same popup must work on a second press, so a failed step may not
    // leave its button blocked.
    delete permissions.failures.openSettings;
    await press('Go to settings');
    await waitFor(() => expect(popup.isClosed()).toBe(true));
  });

  it('is exported with the app popups', () => {
    // Compares identity, so a wrapper around the function would not pass.
    expect(Popups.showPermissionsPopup).toBe(showPermissionsPopup);
  });
});

describe('the permission check with its popup', () => {
  it('after a failed "Go to settings" lets the person leave, and the next check shows it again', async () => {
    jest.spyOn(uncaught, 'reportUncaught').mockImplementation(() => {});
    GlobalState.sentry = crashReporting.createClient('');
    permissions.camera = 'permanentlyDenied';
    permissions.failures.openSettings = new Error('settings page unavailable');

    const first = checkPermissions();
    await waitFor(() => expect(screen.getByTestId('permissions-popup')).toBeTruthy());
    await press('Go to settings');
    // The popup stays; the person leaves it.
    await press('Exit');
    await first;
    // Leaving has to lower this flag; otherwise it would still be up when the second check runs.
    expect(GlobalState.showingPermissionsPopup).toBe(false);

    const second = checkPermissions();
    await waitFor(() => expect(screen.getByTestId('permissions-popup')).toBeTruthy());
    expect(listedLabels()).toEqual(['Camera access (incl. device metadata)']);
    await press('Exit');
    await second;
  });

  it('is not blocked for the rest of the run by a prompt that could not open', async () => {
    const sentry = crashReporting.createClient('https://key@sentry.example/1');
    GlobalState.sentry = sentry;
    permissions.camera = 'denied';
    // The check's own read answers; the prompt's fresh read fails.
    jest
      .spyOn(permissions, 'notificationStatus')
      .mockResolvedValueOnce('granted')
      .mockRejectedValueOnce(new Error('notification service gone'));
    // The check resolves even though its prompt failed: the error ends up with the crash client
    // and does not reject the caller's promise.
    await checkPermissions();
    expect(openDialogCount()).toBe(0);
    expect(sentry.events.map((event) => (event.error as Error).message)).toEqual([
      'notification service gone',
    ]);

    // Both one-time answers are used up by now, so this check gets the fake's normal notification
    // status and can open the popup.
    const again = checkPermissions();
    await waitFor(() => expect(screen.getByTestId('permissions-popup')).toBeTruthy());
    await press('Exit');
    await again;
  });

  it('opens in settings mode for approximate location, listing precise location on iOS', async () => {
    permissions.platform = 'ios';
    // Reduced accuracy leaves the location permission itself granted, so precise location is the
    // only entry listed, and it can be changed only from the settings.
    location.accuracy = 'reduced';
    const check = checkPermissions();
    await waitFor(() => expect(screen.getByTestId('permissions-popup')).toBeTruthy());
    expect(listedLabels()).toEqual(['Precise Location / Location Accuracy']);
    expect(screen.getByRole('button', { name: 'Go to settings' })).toBeTruthy();
    await press('Exit');
    await check;
  });
});
