/*
 * Tests the check that announces a finished quarantine, using a fixed clock and fakes for storage
 * and crash reporting. Each test sets a reportee on a fresh global state, runs the check, then
 * looks at the dialogs, the stored end and the reported events. Together they pin down that an end
 * is announced once, and that failures are reported without being thrown.
 */
import { act, screen } from '@testing-library/react-native';

import { GlobalState } from '../../common/structures/GlobalState';
import { Reportee } from '../../common/structures/Reportee';
import { closeAllDialogs, openDialogCount } from '../../components/dialogHost';
import { crashReporting, type FakeCrashClient } from '../../platform/crash/fake';
import { secureStore } from '../../platform/secureStore/fake';
import { checkQuarantineEndedPopup, QUARANTINE_ENDED_KEY } from '../checkQuarantineEndedPopup';
import { renderDialogHost } from '../../components/__tests__/support/renderDialogHost';
import { loadSignedInHome } from '../../pages/home/signedInHomeLoader';

/**
 * Every end is derived from this instant, so yesterday is 2026-12-25T10:00:00.000Z and the end
 * still to come is 11:00 on the 26th.
 */
const NOW = new Date('2026-12-26T10:00:00.000Z');
const HOUR = 60 * 60 * 1000;
const YESTERDAY = new Date(NOW.getTime() - 24 * HOUR).toISOString();
const IN_ONE_HOUR = new Date(NOW.getTime() + HOUR).toISOString();

let state: GlobalState;
let sentry: FakeCrashClient;

/**
 * The default organisation is one for which the table below expects the popup; `dax` is the one
 * with it off.
 */
const reportee = (quarantineEnd: string | null, organisation = 'morva') =>
  new Reportee({
    id: 7,
    quarantineStart: '2026-12-10T10:00:00.000Z',
    quarantineEnd,
    organisation,
  });

// The popup comes from the signed-in part: load it once here, so that no wait below pays for it.
beforeAll(() => loadSignedInHome());

beforeEach(() => {
  // The clock must stand at `NOW` before a check runs. `nextTick` and `setImmediate` stay real so
  // that asynchronous work can finish without a test advancing the timers.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] });
  state = new GlobalState();
  GlobalState.app.globalState = state;
  sentry = crashReporting.createClient('https://public@crash.example.invalid/1');
  GlobalState.sentry = sentry;
  renderDialogHost();
});

afterEach(() => {
  act(() => closeAllDialogs());
  GlobalState.app.globalState = null;
  GlobalState.sentry = null;
  jest.useRealTimers();
});

/**
 * Must be awaited: `act` lets the check's promise and the resulting renders settle before the
 * expectations run.
 */
const check = () => act(() => checkQuarantineEndedPopup());
/**
 * `queryByText` gives null when nothing matches, where `getByText` would throw, so the same helper
 * serves the cases that expect no popup.
 */
const popupShown = () => screen.queryByText('Great news!') !== null;
const stored = () => secureStore.values.get(QUARANTINE_ENDED_KEY);

describe('the quarantine-end check', () => {
  // The columns after the label are the end, the organisation, the value stored beforehand
  // (undefined leaves the key absent) and whether the popup is expected.
  it.each([
    ['ended yesterday, nothing stored: shows and stores it', YESTERDAY, 'morva', undefined, true],
    ['ended yesterday, that end stored: nothing', YESTERDAY, 'morva', YESTERDAY, false],
    ['an earlier end stored: shows and replaces it', YESTERDAY, 'morva', '2026-05-01', true],
    ['ends in one hour: nothing', IN_ONE_HOUR, 'morva', undefined, false],
    ['an organisation with the popup off: nothing', YESTERDAY, 'dax', undefined, false],
    ['no end at all: nothing', null, 'morva', undefined, false],
  ])('%s', async (_case, end, organisation, before, shown) => {
    if (before !== undefined) secureStore.values.set(QUARANTINE_ENDED_KEY, before);
    state.setReportee(reportee(end, organisation));
    await check();
    expect(popupShown()).toBe(shown);
    // A shown popup must leave its own end in the store, so `2026-05-01` gives way to yesterday's
    // end; otherwise the earlier value, or its absence, must be unchanged.
    expect(stored()).toBe(shown ? end : before);
    expect(sentry.events).toEqual([]);
  });

  it('shows each end once: the next check, popup open or closed, shows nothing', async () => {
    state.setReportee(reportee(YESTERDAY));
    await check();
    await check();
    expect(openDialogCount()).toBe(1);
    // Closing the popup separates two reasons for silence: the last check must stay quiet because
    // of the stored end, not because a dialog is already open.
    act(() => closeAllDialogs());
    await check();
    expect(openDialogCount()).toBe(0);
  });

  it('a resume during the hand-over check joins it instead of showing a second popup', async () => {
    state.setReportee(reportee(YESTERDAY));
    // Both calls start before either is awaited, so the second cannot rely on the first having
    // finished. Awaiting them in turn would not test this.
    await act(() => Promise.all([checkQuarantineEndedPopup(), checkQuarantineEndedPopup()]));
    expect(openDialogCount()).toBe(1);
  });

  it('shows nothing without a reportee or a running app, and raises nothing', async () => {
    await check();
    GlobalState.app.globalState = null;
    await check();
    expect(openDialogCount()).toBe(0);
    // Only writes are ruled out; a read of the store would not fail this test.
    expect(secureStore.calls.filter((call) => call.op === 'write')).toEqual([]);
    // The missing app is reported; a missing reportee is no failure.
    expect(sentry.events).toHaveLength(1);
  });

  it('reports an unreadable key and goes on as if nothing were stored', async () => {
    secureStore.failOn('read', QUARANTINE_ENDED_KEY);
    state.setReportee(reportee(YESTERDAY));
    await check();
    expect(popupShown()).toBe(true);
    // Only reading was made to fail, so the end must still be written after the popup is shown.
    expect(stored()).toBe(YESTERDAY);
    expect(sentry.events).toHaveLength(1);
  });

  it('reports a failed write; the popup already shown stays', async () => {
    secureStore.failOn('write', QUARANTINE_ENDED_KEY);
    state.setReportee(reportee(YESTERDAY));
    await check();
    expect(popupShown()).toBe(true);
    expect(sentry.events).toHaveLength(1);
  });

  it('reports an end that is not a date and shows nothing', async () => {
    state.setReportee(reportee('soon'));
    await check();
    expect(popupShown()).toBe(false);
    // An end that cannot be read must not be stored as if it had been announced.
    expect(stored()).toBeUndefined();
    expect(sentry.events).toHaveLength(1);
  });
});
