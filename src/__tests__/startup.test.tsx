/*
 * Runs startApp against the fake platform modules and reads what it did from their recorded calls,
 * events and counters: the sweep of the stored keys, then the cloud client, the configuration read
 * and the font. Rendering AppShell afterwards shows how the start ended: the app, the failed-start
 * message, or a way to try again after a render error. Start-up state and settings outlive a
 * single start, so they are reset before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ConstantSettings } from '../common/constants/ConstantSettings';
import { GlobalState } from '../common/structures/GlobalState';
import { AppShell, resetStartupForTests, sentry, startApp } from '../main';
import { loadConfig } from '../pages/login/LoginLoadingScreen';
import { cloud, type FakeCloud } from '../platform/cloud/fake';
import { crashReporting } from '../platform/crash/fake';
import { FONT_AT_LATEST_MS, loadAppFont } from '../helpers/appFont';
import { fonts } from '../platform/fonts/fake';
import { lifecycle } from '../platform/lifecycle/fake';
import { secureStore, SecureStoreFailure } from '../platform/secureStore/fake';

const fakeCloud = cloud as FakeCloud;

// The root's own wiring is tested elsewhere; here it stands in for whatever the app shows.
jest.mock('../VekCheckInApp', () => {
  // Loaded inside the factory because Jest hoists jest.mock above the imports.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  // A jest.fn and not a plain function, so that the render-error test can swap its implementation.
  return {
    VekCheckInApp: jest.fn(() => <Text testID="root-stand-in">app</Text>),
  };
});

describe('start-up', () => {
  beforeEach(() => {
    resetStartupForTests();
    ConstantSettings.reset();
  });
  afterEach(() => {
    ConstantSettings.reset();
    // Puts back what jest.spyOn replaced, such as requestAnimationFrame, before the next test.
    jest.restoreAllMocks();
  });

  it('sweeps the three keys in order, then starts the cloud client and the root', async () => {
    secureStore.values.set('session', '{"accessToken":"x"}');
    await startApp();
    // Comparing the whole list also proves that a readable key causes no delete.
    expect(secureStore.calls.map((call) => `${call.op}:${call.key}`)).toEqual([
      'read:session',
      'read:notif_quarantine',
      'read:covidTestState',
    ]);
    expect(fakeCloud.initializeCalls).toBe(1);
    expect(secureStore.values.has('session')).toBe(true);
    render(<AppShell />);
    expect(screen.queryByTestId('startup-failed')).toBeNull();
  });

  it("sends the loading screen's configuration read before the root renders, after the cloud client", async () => {
    // Both spies push into one list, which is what makes their relative order visible. AppShell is
    // not rendered here, so the fetch comes from startApp itself.
    const order: string[] = [];
    jest.spyOn(fakeCloud, 'initialize').mockImplementation(async () => {
      order.push('initialize');
    });
    jest.spyOn(fakeCloud.remoteConfig, 'fetchAndActivate').mockImplementation(async () => {
      order.push('fetch');
      return true;
    });
    await startApp();
    // Lets pending promise callbacks run first, so a read that startApp does not wait for still
    // gets recorded.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(order).toEqual(['initialize', 'fetch']);
  });

  it('sends no configuration read when start-up fails', async () => {
    const fetches = jest.spyOn(fakeCloud.remoteConfig, 'fetchAndActivate');
    jest.spyOn(fakeCloud, 'initialize').mockRejectedValue(new Error('no cloud'));
    await startApp();
    // The same pause as above: without it a late read would go unnoticed and the test would pass.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fetches).not.toHaveBeenCalled();
  });

  it('deletes and reports a key the keychain cannot read, and goes on', async () => {
    secureStore.values.set('session', 'unreadable');
    secureStore.failOn('read', 'session');
    await startApp();
    expect(secureStore.values.has('session')).toBe(false);
    // The delete follows directly on the failed read, before the next key is read.
    expect(secureStore.calls.map((call) => `${call.op}:${call.key}`)).toEqual([
      'read:session',
      'delete:session',
      'read:notif_quarantine',
      'read:covidTestState',
    ]);
    const client = crashReporting.clients.at(-1)!;
    expect(client.events).toHaveLength(1);
    expect(client.events[0]!.error).toBeInstanceOf(SecureStoreFailure);
    expect(fakeCloud.initializeCalls).toBe(1);
  });

  // Functions, so that each case makes its own error when it runs.
  const locked = () => new SecureStoreFailure('locked', 'session', undefined, true);
  const unreadable = () => new SecureStoreFailure('keystore', 'session');
  // Together with the test above: an unreadable key is deleted only on a launch with a screen. A
  // locked one is neither deleted nor reported, and an unreadable one without a screen is reported
  // but kept.
  it.each([
    {
      when: 'locked (a data push woke a locked phone)',
      failure: locked,
      background: false,
      reports: 0,
    },
    { when: 'locked, on a launch without a screen', failure: locked, background: true, reports: 0 },
    {
      when: 'unreadable, on a launch without a screen',
      failure: unreadable,
      background: true,
      reports: 1,
    },
  ])('keeps "session" when it is $when', async ({ failure, background, reports }) => {
    secureStore.values.set('session', '{"accessToken":"x"}');
    secureStore.failOn('read', 'session', failure());
    lifecycle.background = background;
    await startApp();
    expect(secureStore.values.has('session')).toBe(true);
    // The value being there is not enough, as a delete followed by a write would leave it too.
    expect(secureStore.calls.map((call) => call.op)).not.toContain('delete');
    expect(crashReporting.clients.at(-1)!.events).toHaveLength(reports);
    // The sweep goes on with the other keys and the app starts.
    expect(secureStore.calls.map((call) => `${call.op}:${call.key}`)).toEqual(
      expect.arrayContaining(['read:notif_quarantine', 'read:covidTestState']),
    );
    render(<AppShell />);
    expect(screen.queryByTestId('startup-failed')).toBeNull();
  });

  it('reports a failure of the protected block and shows an honest message, not the app', async () => {
    fakeCloud.initializeFailure = new Error('no cloud');
    await startApp();
    const client = crashReporting.clients.at(-1)!;
    expect(client.events.map((event) => (event.error as Error).message)).toEqual(['no cloud']);
    render(<AppShell />);
    expect(screen.getByText('Vek Now could not start')).toBeTruthy();
  });

  it('ends the sweep on a failure that is not the keychain', async () => {
    // A TypeError is not a SecureStoreFailure, so it is not handled per key: it stops the start
    // before the cloud client, hence the count of 0 below.
    secureStore.failOn('read', 'notif_quarantine', new TypeError('bug'));
    await startApp();
    expect(fakeCloud.initializeCalls).toBe(0);
    render(<AppShell />);
    await waitFor(() => expect(screen.getByTestId('startup-failed')).toBeTruthy());
  });

  it('registers a background handler that only starts the cloud client again', async () => {
    await startApp();
    await fakeCloud.backgroundHandler!({ data: { ferno_type: 'checkin' } });
    // One call from startApp and one from the handler.
    expect(fakeCloud.initializeCalls).toBe(2);
  });

  it('fetches the font faces only once the first screen has been painted', async () => {
    const frames: FrameRequestCallback[] = [];
    // Frames are queued and run by hand. push returns the new length, which serves as the numeric
    // id that requestAnimationFrame has to return.
    jest
      .spyOn(globalThis, 'requestAnimationFrame')
      .mockImplementation((callback) => frames.push(callback));
    await startApp();
    expect(fonts.loads).toBe(0);
    // Phones count the first paint as two frames on.
    frames.shift()!(0);
    expect(fonts.loads).toBe(0);
    // This second callback was queued by the first one when it ran.
    frames.shift()!(16);
    expect(fonts.loads).toBe(1);
  });

  it('where the font is a download, waits for the first screen a person uses, or at most 3 s', async () => {
    const frames: FrameRequestCallback[] = [];
    jest
      .spyOn(globalThis, 'requestAnimationFrame')
      .mockImplementation((callback) => frames.push(callback));
    jest.useFakeTimers();
    try {
      // The first round asks for the font before the limit, the second lets the limit run out.
      for (const asked of [true, false]) {
        // Two starts in one test, so the reset that beforeEach does has to be repeated here.
        resetStartupForTests();
        fonts.reset();
        fonts.waitsForFirstScreen = true;
        await startApp();
        frames.shift()!(0);
        frames.shift()!(16);
        // Stops one millisecond short of the limit, where nothing may have loaded yet.
        jest.advanceTimersByTime(FONT_AT_LATEST_MS - 1);
        expect(fonts.loads).toBe(0);
        // The e-mail screen or the settled home asks for it; a second ask loads nothing more.
        if (asked) {
          loadAppFont();
          loadAppFont();
          expect(fonts.loads).toBe(1);
        }
        // Reaches the limit: with no ask this triggers the load, and after an ask it must not add
        // a second one, so both rounds end at 1.
        jest.advanceTimersByTime(1);
        expect(fonts.loads).toBe(1);
      }
    } finally {
      // In finally, so that a failed expectation does not leave later tests on a stopped clock.
      jest.useRealTimers();
      fonts.reset();
    }
  });

  it('keeps crash reports on the built-in client when the remote configuration names another', async () => {
    // Read before loadConfig overwrites the setting.
    const builtIn = ConstantSettings.sentryDSN;
    await startApp();
    const client = crashReporting.clients.at(-1)!;
    expect(GlobalState.sentry).toBe(client);
    expect(client.dsn).toBe(builtIn);

    fakeCloud.remoteValues = { sentryDSN: 'https://remote@crash.elsewhere.example/9' };
    await loadConfig();
    // Shows that the remote value did arrive, so the unchanged client below is not just the result
    // of a skipped read.
    expect(ConstantSettings.sentryDSN).toBe('https://remote@crash.elsewhere.example/9');
    expect(GlobalState.sentry).toBe(client);
    expect(sentry()).toBe(client);
    expect(crashReporting.clients.filter((made) => made.dsn !== builtIn)).toEqual([]);
  });

  it('shows a render error of the running app as a way to try again, not as a failed start', async () => {
    await startApp();
    // React logs render errors to the console; this keeps the test output quiet.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const VekCheckInApp = jest.requireMock<{ VekCheckInApp: jest.Mock }>(
      '../VekCheckInApp',
    ).VekCheckInApp;
    let broken = true;
    const working = VekCheckInApp.getMockImplementation()!;
    VekCheckInApp.mockImplementation(() => {
      // Read on every render, so flipping the flag later repairs the component without another
      // mock.
      if (broken) throw new Error('root bug');
      return working();
    });
    render(<AppShell />);
    await act(async () => {});
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.queryByTestId('startup-failed')).toBeNull();
    const client = crashReporting.clients.at(-1)!;
    // The report may come after the screen has changed, so it is waited for.
    await waitFor(() =>
      expect(client.events.map((event) => (event.error as Error).message)).toEqual(['root bug']),
    );
    // Has to come before the press, which renders the root again and would otherwise meet the same
    // error.
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByTestId('root-stand-in')).toBeTruthy();
  });
});
