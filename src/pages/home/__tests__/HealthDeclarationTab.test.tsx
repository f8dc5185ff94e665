import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { GlobalState } from '../../../common/structures/GlobalState';
import { Reportee } from '../../../common/structures/Reportee';
import { reportSentryError, showError } from '../../../helpers/errors';
import {
  control,
  networkFail,
  reporteeRecord,
  requestsOf,
  seedPeople,
  signIn,
  testPerson,
} from '../../../services/__tests__/support/testSupport';
import { HealthDeclarationTab, healthDeclarationDue } from '../HealthDeclarationTab';
import type { HomePageController } from '../HomePageController';
import { renderHomeTab } from './support/renderHomeTab';

// Replaced so that the tests can tell a failure that is shown and reported from one that passes
// silently.
jest.mock('../../../helpers/errors', () => ({
  ...jest.requireActual('../../../helpers/errors'),
  showError: jest.fn(async () => {}),
  reportSentryError: jest.fn(async () => {}),
}));

// lum's health declarations belong to this file: faults are injected on them.
const person = testPerson('health-tab-lum', 2901, {
  reportees: { lum: reporteeRecord(12901, 'lum') },
});
const PATH = '/checkin/lum/api/v1/health-declarations';

// The stand-in server answers over real sockets: a busy machine may take a while.
jest.setTimeout(30_000);

let state: GlobalState;
let home: HomePageController;
beforeAll(() => seedPeople(person));
beforeEach(() => {
  state = signIn(person, 'lum');
  // The reportee starts without a declaration, so the form is shown.
  state.setReportee(new Reportee({ id: 12901, organisation: 'lum' }));
  // This flag chooses between the two confirmation titles: the thanks right after sending, or the
  // completed update.
  home = { healthStatusUpdated: false } as HomePageController;
  jest.mocked(showError).mockClear();
  jest.mocked(reportSentryError).mockClear();
});

function showTab() {
  return renderHomeTab(state, <HealthDeclarationTab tab={8} home={home} />);
}

const sent = async () =>
  (await requestsOf(person, PATH)).filter((request) => request.method === 'POST');

/**
 * Presses the button and waits until the submission has ended (spinner gone). The look is a
 * plain throw: a failing matcher would print the whole spinner element at every look, which
 * keeps a busy machine from answering at all.
 */
async function submit() {
  // The button is pressed inside an async `act`, so the submission has started and its spinner is
  // up before the wait looks for it. Without that the wait could end too early.
  await act(async () => fireEvent.press(screen.getByTestId('health-submit')));
  await waitFor(
    () => {
      if (screen.queryByTestId('health-submit-spinner')) throw new Error('Still submitting');
    },
    { timeout: 20_000 },
  );
}

describe('the daily health declaration tab', () => {
  it('sends the symptoms with network, device and location data and then thanks the person', async () => {
    const before = (await sent()).length;
    showTab();
    fireEvent.press(screen.getByTestId('health-symptom-0'));
    fireEvent.press(screen.getByTestId('health-symptom-4'));
    await submit();

    const requests = await sent();
    expect(requests).toHaveLength(before + 1);
    const body = requests[requests.length - 1]!.body as Record<string, unknown>;
    // Compares the names in order as well: the body has these four parts and no others.
    expect(Object.keys(body)).toEqual([
      'health_declaration',
      'network_data',
      'device_data',
      'location_data',
    ]);
    const declaration = body.health_declaration as { text: string; value: boolean }[];
    // All nine symptoms are sent, ticked or not, each with its own true or false. Ticking rows 0
    // and 4 gives true for the two texts below and false for the other seven.
    expect(declaration).toHaveLength(9);
    expect(declaration.filter((item) => item.value).map((item) => item.text)).toEqual([
      'Temperature of 37.5ºc or above',
      'Runny nose',
    ]);
    expect(body.network_data).toEqual({ type: 'wifi' });
    expect(body.location_data).toEqual({
      lat: -33.8688,
      long: 151.2093,
      alti: 42.5,
      accuracy: 12.3,
    });
    expect(body.device_data).toHaveProperty('app');

    // The declaration is on the reportee at once, without a reload, and because it is from today
    // none is due any more.
    expect(state.reportee!.healthDeclaration).toMatchObject({ health_declaration: declaration });
    expect(healthDeclarationDue(state)).toBe(false);
    expect(screen.getByTestId('health-confirm-title')).toHaveTextContent(
      'Thanks for updating your health status',
    );
    expect(screen.getByText('Check back here tomorrow for your next health update.')).toBeTruthy();
    expect(showError).not.toHaveBeenCalled();
  });

  it('shows the completed title once the thank-you has been reset by a tab switch', () => {
    // A declaration made today while the flag is false: the state after leaving the tab and coming
    // back.
    state.reportee!.healthDeclaration = { id: 1, created_at: new Date().toISOString() };
    home.healthStatusUpdated = false;
    showTab();
    expect(screen.getByTestId('health-confirm-title')).toHaveTextContent(
      'You have completed your daily health update',
    );
  });

  // The last column tells whether an error is shown. A 500, a missing `data` and an unreadable
  // answer count as failures; an answer whose `data` lacks only the created declaration is passed
  // over in silence. In all four cases nothing is stored.
  it.each([
    ['a server error', { kind: 'status', status: 500 }, true],
    [
      'an answer without "data"',
      { kind: 'status', status: 200, body: { status: 'success' } },
      true,
    ],
    ['a malformed answer', { kind: 'malformed' }, true],
    [
      'an answer without "created_health_declaration"',
      { kind: 'status', status: 200, body: { status: 'success', data: {} } },
      false,
    ],
  ])('keeps the form and its ticks after %s', async (_case, fault, showsError) => {
    await control.fault({ path: PATH, method: 'POST', ...fault } as never);
    showTab();
    fireEvent.press(screen.getByTestId('health-symptom-2'));
    await submit();

    expect(screen.getByTestId('health-form')).toBeTruthy();
    // The tick has to survive, so the person can press "Submit" again without filling in the form
    // anew.
    expect(screen.getByTestId('health-symptom-2')).toBeChecked();
    expect(screen.getByTestId('health-submit')).toHaveTextContent('Submit');
    expect(state.reportee!.healthDeclaration).toBeNull();
    if (showsError) {
      expect(showError).toHaveBeenCalledWith('Failed to update health status', {
        message: 'Please check your internet connection and try again',
      });
      expect(reportSentryError).toHaveBeenCalledTimes(1);
    } else {
      expect(showError).not.toHaveBeenCalled();
      expect(reportSentryError).not.toHaveBeenCalled();
    }
  });

  // There is no reportee to put the declaration on, so the confirmation cannot appear even though
  // the request was sent. This is not treated as an error.
  it('still sends without an active reportee, and the form stays', async () => {
    state.setReportee(null);
    const before = (await sent()).length;
    showTab();
    await submit();
    expect(await sent()).toHaveLength(before + 1);
    expect(screen.getByTestId('health-form')).toBeTruthy();
    expect(showError).not.toHaveBeenCalled();
  });

  it('gives the failure of a call without any answer to the no-connection handler first', async () => {
    // `drop` ends the connection without an answer, unlike the faults above, which all answer
    // something. Both the general handler and the tab's own error are then expected, once each.
    await control.fault({ path: PATH, method: 'POST', kind: 'drop' });
    showTab();
    await submit();
    expect(networkFail).toHaveBeenCalledTimes(1);
    expect(showError).toHaveBeenCalledTimes(1);
  });
});
