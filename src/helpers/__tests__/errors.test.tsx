/*
 * Checks how an error report is assembled and sent, and how the error dialog behaves. A report
 * merges up to four groups of extra data in a fixed order: device, network, permissions and the
 * caller's own, with later groups winning on equal keys. The first two groups and the user record
 * depend on tracking being authorised. Failures while gathering data cost part of the extra but
 * never the report. Tests set the platform fakes and the global state first, then inspect the
 * single event captured by the fake client.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ConstantSettings } from '../../common/constants/ConstantSettings';
import { GlobalState } from '../../common/structures/GlobalState';
import { Reportee } from '../../common/structures/Reportee';
import { User } from '../../common/structures/User';
import { DialogHost, closeAllDialogs, dismissTopDialog } from '../../components/dialogHost';
import { connectivity } from '../../platform/connectivity/fake';
import { crashReporting, type FakeCrashClient } from '../../platform/crash/fake';
import { device } from '../../platform/device/fake';
import { location } from '../../platform/location/fake';
import { tracking } from '../../platform/tracking/fake';
import { reportSentryError, showError } from '../errors';

/**
 * Listed in the order in which they enter the extra map. Several tests compare key order, so a new
 * permission belongs at the matching place.
 */
const PERMISSION_KEYS = [
  'camera_status',
  'location_status',
  'push_notifications',
  'camera_status_raw',
  'location_status_raw',
  'push_notifications_raw',
];
const DSN = 'https://public@crash.example.invalid/1';

let client: FakeCrashClient;
let state: GlobalState;

beforeEach(() => {
  client = crashReporting.createClient(DSN);
  state = new GlobalState();
  GlobalState.app.globalState = state;
  GlobalState.sentry = client;
});
// The state, client and settings are static, so whatever stays set here would leak into the next
// test.
afterEach(() => {
  GlobalState.app.globalState = null;
  GlobalState.sentry = null;
  ConstantSettings.reset();
});

/**
 * The numeric user id 7 is expected as the string "7" in events. Of the consent, a report carries
 * just whether it is non-null, not its content.
 */
const signIn = () => {
  state.setUser(new User({ id: 7, username: 'ana.k', email: 'ana@example.org' }));
  state.setReportee(new Reportee({ id: 31, consent: { given_at: '2024-01-02' } }));
};

describe('reportSentryError', () => {
  it('without tracking authorised sends no user and only the permissions and the caller extra', async () => {
    signIn();
    ConstantSettings.rawVersion = '1.4.2+57';
    const error = new Error('camera failed');
    await reportSentryError(client, error, 'stack here', { extra: { camera_not_null: false } });
    expect(client.events).toHaveLength(1);
    const [event] = client.events;
    expect(event).toMatchObject({
      error,
      stackTrace: 'stack here',
      release: '1.4.2+57',
      user: null,
    });
    // An exact key list also proves the absence of device and network data, not just the presence
    // of the permissions.
    expect(Object.keys(event!.extra)).toEqual([...PERMISSION_KEYS, 'camera_not_null']);
    expect(event!.extra).toMatchObject({
      location_status: true,
      location_status_raw: 'granted',
      camera_status: true,
      camera_status_raw: 'granted',
    });
    // Without authorisation no fix is even requested. Reading the permission status does not count
    // as a request.
    expect(location.requests).toHaveLength(0);
  });

  it('with tracking authorised adds device data, network data and the user, in that order', async () => {
    tracking.status = 'authorized';
    device.platform = 'ios';
    signIn();
    await reportSentryError(client, new Error('x'), null, { extra: { camera_not_null: true } });
    const [event] = client.events;
    const keys = Object.keys(event!.extra);
    expect(keys[0]).toBe('name');
    // With six permission keys the slice takes the last nine: "app" closes the device data, "type"
    // is the network data, then come the permissions and the caller's key.
    expect(keys.slice(-(PERMISSION_KEYS.length + 3))).toEqual([
      'app',
      'type',
      ...PERMISSION_KEYS,
      'camera_not_null',
    ]);
    expect(event!.extra.type).toBe('wifi');
    expect(event!.user).toEqual({
      id: '7',
      username: 'ana.k',
      email: 'ana@example.org',
      extras: { reportee_id: 31, consent_is_not_null: true },
    });
  });

  // Assigning to an existing key replaces its value but keeps its position. "type" therefore stays
  // right behind "tags", where the Android block put it, while its value becomes the network type.
  it('lets the network type replace the Android build type of the same key', async () => {
    tracking.status = 'authorized';
    await reportSentryError(client, new Error('x'));
    const extra = client.events[0]!.extra;
    expect(extra.type).toBe('wifi');
    expect(Object.keys(extra).indexOf('type')).toBe(Object.keys(extra).indexOf('tags') + 1);
  });

  it('with tracking authorised and no connection has device data but no network keys', async () => {
    tracking.status = 'authorized';
    // The iOS block has no "type" key of its own, so its absence below really shows that network
    // data is missing.
    device.platform = 'ios';
    connectivity.type = 'none';
    await reportSentryError(client, new Error('offline'));
    const extra = client.events[0]!.extra;
    expect(extra).not.toHaveProperty('type');
    expect(extra).toHaveProperty('app');
    expect(extra).toHaveProperty('camera_status');
  });

  it("lets a caller's extra key win over a device-data key", async () => {
    tracking.status = 'authorized';
    await reportSentryError(client, new Error('x'), null, { extra: { model: 'caller' } });
    expect(client.events[0]!.extra.model).toBe('caller');
  });

  // With tracking authorised the user record is still sent, with null in each field. It differs
  // from the null user of an unauthorised report.
  it.each([
    ['before sign-in', () => {}],
    ['before the root runs', () => (GlobalState.app.globalState = null)],
  ])('%s sends a user record without user data', async (_when, arrange) => {
    tracking.status = 'authorized';
    arrange();
    await reportSentryError(client, new Error('early'));
    expect(client.events[0]!.user).toEqual({
      id: null,
      username: null,
      email: null,
      extras: { reportee_id: null, consent_is_not_null: false },
    });
  });

  it('sends the error with its own stack trace when the caller gives none', async () => {
    const error = new RangeError('out of range');
    await reportSentryError(client, error);
    expect(client.events[0]).toMatchObject({
      error,
      stackTrace: error.stack,
      extra: expect.any(Object),
    });
  });

  it('keeps the device data when only the network data fails', async () => {
    tracking.status = 'authorized';
    device.platform = 'ios';
    // Device data is gathered before network data, so what was already merged survives this
    // failure.
    connectivity.failure = new Error('netinfo down');
    await reportSentryError(client, new Error('x'));
    expect(client.events[0]!.extra).toHaveProperty('app');
    expect(client.events[0]!.extra).not.toHaveProperty('type');
  });

  // Both groups are gathered in one sequence. A failure in the first ends it, although the network
  // itself would have answered here.
  it('skips the network data when the device data fails, and still sends', async () => {
    tracking.status = 'authorized';
    device.failOn('appIdentity', new Error('no package'));
    await reportSentryError(client, new Error('x'));
    expect(Object.keys(client.events[0]!.extra)).toEqual(PERMISSION_KEYS);
  });

  // Permission statuses are read together: one failed read removes all six keys, and the caller's
  // extra remains alone.
  it('sends an empty permission map when the statuses cannot be read', async () => {
    jest.spyOn(location, 'permissionStatus').mockRejectedValueOnce(new Error('no permissions'));
    await reportSentryError(client, new Error('x'), null, { extra: { a: 1 } });
    expect(client.events[0]!.extra).toEqual({ a: 1 });
  });

  it('does nothing without a client, and never raises when the capture fails', async () => {
    await expect(reportSentryError(null, new Error('x'))).resolves.toBeUndefined();
    // The capture itself fails this time, after the data has been gathered. The promise must still
    // resolve, because callers report from their own error handling.
    client.failure = new Error('transport down');
    await expect(reportSentryError(client, new Error('x'))).resolves.toBeUndefined();
  });

  it('takes no location fix for a client without a DSN', async () => {
    tracking.status = 'authorized';
    const quiet = crashReporting.createClient('');
    await reportSentryError(quiet, new Error('x'));
    expect(location.requests).toHaveLength(0);
    expect(Object.keys(quiet.events[0]!.extra)).toEqual(PERMISSION_KEYS);
  });

  // A query that fails must fall on the private side, so the event goes out without a user
  // although somebody is signed in.
  it('counts a failed tracking query as not authorised', async () => {
    jest.spyOn(tracking, 'getStatus').mockRejectedValueOnce(new Error('no tracking module'));
    signIn();
    await reportSentryError(client, new Error('x'));
    expect(client.events[0]!.user).toBeNull();
  });

  // The failed fix happens while a report is being built, so it must not start a second one. The
  // flags are lost, but the rest of the device data is still attached.
  it('reports once when its own device data fails on a denied location', async () => {
    tracking.status = 'authorized';
    location.permission = 'denied';
    await reportSentryError(client, new Error('original'));
    expect(client.events.map((event) => (event.error as Error).message)).toEqual(['original']);
    expect(client.events[0]!.extra).not.toHaveProperty('jailbroken');
    expect(client.events[0]!.extra).toHaveProperty('app');
  });

  it('reads the user and reportee when it builds the event, not when it was called', async () => {
    tracking.status = 'authorized';
    // The report is started but not awaited, so the sign-in on the next line happens while it is
    // still gathering data. Had the user been read at the call, the id would be null.
    const report = reportSentryError(client, new Error('x'));
    signIn();
    await report;
    expect(client.events[0]!.user?.id).toBe('7');
  });
});

describe('showError', () => {
  // Dialogs are drawn by the host component, so it has to be mounted before showError is called.
  beforeEach(() => {
    render(<DialogHost />);
  });
  afterEach(() => {
    // Closing changes the state of the mounted host, hence the act wrapper.
    act(() => closeAllDialogs());
  });

  it('shows the title and message with one "Dismiss" action that closes it', async () => {
    // The assignment happens inside the act callback, which the type checker cannot follow, so the
    // exclamation mark declares it as set.
    let shown!: Promise<void>;
    act(() => {
      shown = showError('Could not upload', { message: 'Please try again.' });
    });
    expect(screen.getByText('Could not upload')).toBeTruthy();
    expect(screen.getByText('Please try again.')).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    // The asynchronous act lets the promise work triggered by the press finish before the
    // expectations run.
    await act(async () => fireEvent.press(screen.getByText('Dismiss')));
    await expect(shown).resolves.toBeUndefined();
    expect(screen.queryByTestId('error-dialog')).toBeNull();
  });

  it('without a message shows the title and the action only, and is not closed by back', () => {
    act(() => {
      // The promise stays pending for as long as the dialog is open, so it is deliberately not
      // awaited.
      void showError('Something went wrong');
    });
    const dialog = screen.getByTestId('error-dialog');
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('Dismiss')).toBeTruthy();
    act(() => {
      // Stands for the back action. The dialog found afterwards must be the same node, which rules
      // out a close followed by a reopen.
      dismissTopDialog();
    });
    expect(screen.getByTestId('error-dialog')).toBe(dialog);
  });
});
