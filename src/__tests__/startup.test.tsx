import { render, screen, waitFor } from '@testing-library/react-native';

import { GlobalState } from '../common/structures/GlobalState';
import { AppShell, resetStartupForTests, startApp } from '../main';
import { cloud, type FakeCloud } from '../platform/cloud/fake';
import { crashReporting } from '../platform/crash/fake';
import { secureStore, SecureStoreFailure } from '../platform/secureStore/fake';

const fakeCloud = cloud as FakeCloud;

describe('start-up', () => {
  beforeEach(() => {
    resetStartupForTests();
  });

  it('sweeps the three keys in order, then starts the cloud client and the root', async () => {
    secureStore.values.set('session', '{"accessToken":"x"}');
    await startApp();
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

  it('deletes and reports a key the keychain cannot read, and goes on', async () => {
    secureStore.values.set('session', 'unreadable');
    secureStore.failOn('read', 'session');
    await startApp();
    expect(secureStore.values.has('session')).toBe(false);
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

  it('reports a failure of the protected block and shows an honest message, not the app', async () => {
    fakeCloud.initializeFailure = new Error('no cloud');
    await startApp();
    const client = crashReporting.clients.at(-1)!;
    expect(client.events.map((event) => (event.error as Error).message)).toEqual(['no cloud']);
    render(<AppShell />);
    expect(screen.getByText('Vek Now could not start')).toBeTruthy();
  });

  it('ends the sweep on a failure that is not the keychain', async () => {
    secureStore.failOn('read', 'notif_quarantine', new TypeError('bug'));
    await startApp();
    expect(fakeCloud.initializeCalls).toBe(0);
    render(<AppShell />);
    await waitFor(() => expect(screen.getByTestId('startup-failed')).toBeTruthy());
  });

  it('registers a background handler that only starts the cloud client again', async () => {
    await startApp();
    await fakeCloud.backgroundHandler!({ data: { ferno_type: 'checkin' } });
    expect(fakeCloud.initializeCalls).toBe(2);
  });

  it('keeps crash reports on the built-in client', async () => {
    await startApp();
    expect(GlobalState.sentry).toBe(crashReporting.clients.at(-1));
  });
});
