import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { format } from 'date-fns/format';

import { GlobalState } from '../../../common/structures/GlobalState';
import { Reportee } from '../../../common/structures/Reportee';
import { showError } from '../../../helpers/errors';
import { datePicker } from '../../../platform/datePicker/fake';
import { secureStore } from '../../../platform/secureStore/fake';
import { CovidTestService } from '../../../services/CovidTestService';
import {
  control,
  reporteeRecord,
  requestsOf,
  seedPeople,
  signIn,
  testPerson,
} from '../../../services/__tests__/support/testSupport';
import { CovidTestTab } from '../CovidTestTab';
import type { HomePageController } from '../HomePageController';
import { renderHomeTab } from './support/renderHomeTab';

// Only the two reporting functions are replaced, so failures can be counted without a dialog or a
// report; the other helpers stay real.
jest.mock('../../../helpers/errors', () => ({
  ...jest.requireActual('../../../helpers/errors'),
  showError: jest.fn(async () => {}),
  reportSentryError: jest.fn(async () => {}),
}));

// lum's COVID-19 test paths belong to this file: faults are injected on them.
const person = testPerson('covid-tab-lum', 2911, {
  reportees: { lum: reporteeRecord(12911, 'lum') },
});
const PATH = '/checkin/lum/api/v1/covid-test';
/**
 * Local time, with months counted from zero: 20 March 2021 at 10:00. The dates expected below, on
 * screen and in the store, follow from it.
 */
const NOW = new Date(2021, 2, 20, 10, 0, 0);
/**
 * The detail expected beside either failure title, for registering and for sending a result.
 */
const ERROR_MESSAGE = { message: 'Please check your internet connection and try again' };

// The stand-in server answers over real sockets: a busy machine may take a while.
jest.setTimeout(30_000);

let state: GlobalState;
let home: HomePageController;
let log: jest.SpyInstance;
// The person is seeded once for the whole file, so tests compare the number of requests with a
// count taken beforehand, not with a fixed one.
beforeAll(() => seedPeople(person));
beforeEach(() => {
  // Only the date is fixed; the requests run on real timers.
  jest.useFakeTimers({
    now: NOW,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
  // The person must be signed in before the tab mounts, and the reportee's id, 12911, is the one
  // expected in the registration's body.
  state = signIn(person, 'lum');
  state.setReportee(new Reportee({ id: 12911, organisation: 'lum' }));
  // A new object for each test. The test that mounts the tab twice uses the same one both times,
  // as one home page would.
  home = {} as HomePageController;
  jest.mocked(showError).mockClear();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  log.mockRestore();
});

function showTab() {
  return renderHomeTab(state, <CovidTestTab tab={7} home={home} />);
}

/**
 * Lists the person's recorded requests with this method and exactly this path, in the order in
 * which the tests take the last one as the newest.
 */
const requests = async (method: string) =>
  (await requestsOf(person, PATH)).filter(
    (request) => request.method === method && request.path === PATH,
  );

/**
 * Presses a button and waits until its action has ended (the spinner gone). The look is a plain
 * throw: a failing matcher would print the whole spinner element at every look, which keeps a
 * busy machine from answering at all.
 */
async function press(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  // A press that starts no action has no spinner, so the wait ends at once; the tests in which
  // nothing is sent rely on that.
  await waitFor(
    () => {
      if (screen.queryByTestId(`${testID}-spinner`)) throw new Error(`${testID} is still busy`);
    },
    { timeout: 20_000 },
  );
  // The storage read of the render that followed.
  await act(async () => {});
}

/**
 * Waits for a screen that appears only after a storage read or an answer from the server, and
 * fails after 20 s.
 */
const shown = (testID: string) => waitFor(() => screen.getByTestId(testID), { timeout: 20_000 });

/**
 * The press opens the picker, which is what fills `datePicker.shown`; the date can only be given
 * after that. "Done" closes it again.
 */
async function chooseDate(date: Date) {
  fireEvent.press(screen.getByTestId('covid-date'));
  act(() => datePicker.shown!.onChange(date));
  fireEvent.press(screen.getByTestId('covid-date-picker-done'));
}

/** Types into the clinic search and takes the entry with the given label. */
async function chooseClinic(search: string, label: string) {
  const input = screen.getByTestId('covid-clinic-input');
  // Focusing the field is what loads the clinics. The search is typed only once they are in the
  // state, as the list would otherwise have none to offer.
  await act(async () => fireEvent(input, 'focus'));
  await waitFor(() => expect(state.clinics.length).toBeGreaterThan(0), { timeout: 20_000 });
  fireEvent.changeText(input, search);
  fireEvent.press(screen.getByRole('menuitem', { name: label }));
}

describe('the register screen', () => {
  it('registers a test with its date and the typed name of "Other"', async () => {
    showTab();
    await shown('covid-register');
    expect(screen.getByTestId('covid-date')).toHaveTextContent('Date of test');

    // One tap picks today; the picker reaches from 1 January to the end of today.
    fireEvent.press(screen.getByTestId('covid-date'));
    expect(screen.getByTestId('covid-date')).toHaveTextContent('20/03/2021');
    // The bounds the tab passed to the picker. The upper one is the last second of today, so any
    // time of the current day can still be chosen.
    const { minimumDate, maximumDate } = datePicker.shown!;
    expect(format(minimumDate, 'yyyy-MM-dd HH:mm')).toBe('2021-01-01 00:00');
    expect(format(maximumDate, 'yyyy-MM-dd HH:mm:ss')).toBe('2021-03-20 23:59:59');
    act(() => datePicker.shown!.onChange(new Date(2021, 2, 5)));
    fireEvent.press(screen.getByTestId('covid-date-picker-done'));
    expect(screen.getByTestId('covid-date')).toHaveTextContent('05/03/2021');

    await chooseClinic('zz', 'Other');
    fireEvent.changeText(screen.getByTestId('covid-custom-clinic'), 'Pop-up tent');
    const before = (await requests('POST')).length;
    await press('covid-register-submit');

    const sent = await requests('POST');
    expect(sent).toHaveLength(before + 1);
    const body = sent[sent.length - 1]!.body as Record<string, unknown>;
    // The typed name goes with a null `clinic_id`, and the date is sent with slashes, year first,
    // unlike the day-first form on the screen. `toEqual` also rules out extra fields with a value.
    expect(body.covid_test).toEqual({
      reportee_id: 12911,
      clinic_id: null,
      custom_clinic: 'Pop-up tent',
      testing_timestamp: '2021/03/05',
    });
    expect(body).toMatchObject({
      network_data: { type: 'wifi' },
      location_data: { lat: -33.8688 },
    });
    // The store now holds the new test's id as plain digits. This is what moves the tab on to the
    // result screen, also after a restart.
    const stored = secureStore.values.get('covidTestState')!;
    expect(stored).toMatch(/^\d+$/);
    await shown('covid-result');
  });

  // The order matters: "Other" and a name come first, then a listed clinic. The earlier name has
  // to leave both the screen and the request, which would otherwise carry two clinics.
  it('sends a listed clinic without the name typed for "Other" before', async () => {
    showTab();
    await shown('covid-register');
    await chooseDate(new Date(2021, 2, 18));
    await chooseClinic('zz', 'Other');
    fireEvent.changeText(screen.getByTestId('covid-custom-clinic'), 'Typed first');
    await chooseClinic('lum', 'Lum Bay Health Centre');
    expect(screen.queryByTestId('covid-custom-clinic')).toBeNull();
    await press('covid-register-submit');

    const sent = await requests('POST');
    const test = (sent[sent.length - 1]!.body as { covid_test: Record<string, unknown> })
      .covid_test;
    expect(test).toMatchObject({ clinic_id: state.clinics[0]!.id, custom_clinic: null });
  });

  // The last column says what is done about the clinic: null leaves it unchosen, `other` picks
  // "Other" without a name, and `blank` types two spaces, which count as no name.
  it.each([
    ['without a date', false, 'listed'],
    ['without a clinic', true, null],
    ['with "Other" and no name', true, 'other'],
    ['with "Other" and a blank name', true, 'blank'],
  ])('sends nothing and shows nothing %s', async (_case, withDate, clinic) => {
    showTab();
    await shown('covid-register');
    if (withDate) await chooseDate(new Date(2021, 2, 18));
    if (clinic === 'listed') await chooseClinic('lum', 'Lum Bay Health Centre');
    if (clinic === 'other' || clinic === 'blank') await chooseClinic('zz', 'Other');
    if (clinic === 'blank') fireEvent.changeText(screen.getByTestId('covid-custom-clinic'), '  ');
    const before = (await requests('POST')).length;
    await press('covid-register-submit');
    // An incomplete form is no failure: no request, no error dialog, and no step stored.
    expect(await requests('POST')).toHaveLength(before);
    expect(showError).not.toHaveBeenCalled();
    expect(secureStore.values.has('covidTestState')).toBe(false);
  });

  // Neither press waits for the action to end, so the second falls into the running registration.
  // It must not start another, which would leave two tests on the server.
  it('registers once for two presses, with the spinner until the registration ends', async () => {
    showTab();
    await shown('covid-register');
    await chooseDate(new Date(2021, 2, 18));
    await chooseClinic('lum', 'Lum Bay Health Centre');
    const before = (await requests('POST')).length;
    await act(async () => fireEvent.press(screen.getByTestId('covid-register-submit')));
    await act(async () => fireEvent.press(screen.getByTestId('covid-register-submit')));
    expect(screen.getByTestId('covid-register-submit-spinner')).toBeTruthy();
    await shown('covid-result');
    expect(await requests('POST')).toHaveLength(before + 1);
  });

  it('keeps the values after a failed registration, and they can be sent again', async () => {
    // The fault is used up by one request: the second press below goes through without its being
    // removed.
    await control.fault({ path: PATH, method: 'POST', kind: 'status', status: 500 });
    showTab();
    await shown('covid-register');
    await chooseDate(new Date(2021, 2, 18));
    await chooseClinic('lum', 'Lum Bay Health Centre');
    await press('covid-register-submit');
    expect(showError).toHaveBeenCalledWith('Failed to submit COVID-19 test', ERROR_MESSAGE);
    expect(screen.getByTestId('covid-date')).toHaveTextContent('18/03/2021');
    expect(secureStore.values.has('covidTestState')).toBe(false);

    await press('covid-register-submit');
    await shown('covid-result');
  });

  // The answer has status 200 and says `success`, yet a negative or fractional id cannot name a
  // test. Storing it would open the result screen for a test that does not exist, so it is handled
  // like a failed call.
  it.each([-3, 2.5])(
    'takes an answer with the test id %s for a failed registration',
    async (id) => {
      await control.fault({
        path: PATH,
        method: 'POST',
        kind: 'status',
        status: 200,
        body: { status: 'success', data: { id } },
      });
      showTab();
      await shown('covid-register');
      await chooseDate(new Date(2021, 2, 18));
      await chooseClinic('lum', 'Lum Bay Health Centre');
      await press('covid-register-submit');
      expect(showError).toHaveBeenCalledWith('Failed to submit COVID-19 test', ERROR_MESSAGE);
      expect(secureStore.values.has('covidTestState')).toBe(false);
    },
  );

  it('shows the date of the last result sent', async () => {
    // A time without a zone is read as local time, so the day shown is the 14th wherever the test
    // runs.
    secureStore.values.set('covidTestLatestSubmit', '2021-02-14T18:30:00.000');
    showTab();
    await waitFor(() =>
      expect(screen.getByTestId('covid-last-submitted')).toHaveTextContent(
        'You last submitted a COVID-19 test result on the 14 Feb, 2021',
      ),
    );
  });
});

describe('the result, done and submitted screens', () => {
  /** A test registered on the server, stored as this phone's current one. */
  async function registered(): Promise<number> {
    const answer = await CovidTestService.postCovidTest(
      12911,
      null,
      'Registered earlier',
      {},
      {},
      null,
      '2021/03/18',
    );
    const id = answer.data!.id!;
    secureStore.values.set('covidTestState', String(id));
    return id;
  }

  // "Negative" is the wheel's first entry and is taken by pressing "Done" alone; "Positive", at
  // index 1, has to be pressed first.
  async function chooseResult(label: 'Negative' | 'Positive') {
    await act(async () => fireEvent.press(screen.getByTestId('covid-result-choice')));
    if (label === 'Positive')
      fireEvent.press(screen.getByTestId('covid-result-choice-wheel-item-1'));
    await act(async () => fireEvent.press(screen.getByTestId('covid-result-choice-done')));
  }

  // One test for the whole way from the result to the end, as each step starts from what the step
  // before has stored: the id, then `done`, then nothing.
  it('sends the result again after a failure, then shows done and submitted', async () => {
    const id = await registered();
    showTab();
    await shown('covid-result');

    // Without a result chosen nothing is sent.
    const before = (await requests('PUT')).length;
    await press('covid-result-submit');
    expect(await requests('PUT')).toHaveLength(before);

    await control.fault({ path: PATH, method: 'PUT', kind: 'status', status: 500 });
    await chooseResult('Negative');
    await press('covid-result-submit');
    expect(showError).toHaveBeenCalledWith('Failed to update COVID-19 test', ERROR_MESSAGE);
    // The server holds the registration: the result is sent again, not the test registered anew.
    expect(secureStore.values.get('covidTestState')).toBe(String(id));
    expect(screen.getByTestId('covid-result')).toBeTruthy();

    // The choice made before the failure is still there, so a second press is enough.
    await press('covid-result-submit');
    const puts = await requests('PUT');
    expect(puts[puts.length - 1]!.body).toMatchObject({ id, positive_test: false });
    expect(secureStore.values.get('covidTestState')).toBe('done');
    // The time of sending is kept apart from the step, in local time without a zone. It outlives
    // the confirmation and gives the date on the submitted screen.
    expect(secureStore.values.get('covidTestLatestSubmit')).toBe('2021-03-20T10:00:00.000');
    await shown('covid-done');
    expect(screen.getByText('Thanks.')).toBeTruthy();
    expect(screen.getByText('Your test results have been submitted.')).toBeTruthy();

    // Confirming removes the stored step and sets the flag in the state; the submitted screen
    // follows from the flag, not from the store.
    await press('covid-done-ok');
    expect(state.hasSubmittedCovidTest).toBe(true);
    expect(secureStore.values.has('covidTestState')).toBe(false);
    await shown('covid-submitted');
    expect(screen.getByText('Nothing to do here right now.')).toBeTruthy();
    // `exact: false` looks for the sentence within the text of the whole screen, which holds other
    // lines too.
    expect(screen.getByTestId('covid-submitted')).toHaveTextContent(
      'You submitted a COVID-19 test result on the 20 Mar, 2021.',
      { exact: false },
    );
  });

  it('sends "Positive" as true', async () => {
    const id = await registered();
    showTab();
    await shown('covid-result');
    await chooseResult('Positive');
    await press('covid-result-submit');
    const puts = await requests('PUT');
    expect(puts[puts.length - 1]!.body).toMatchObject({ id, positive_test: true });
  });

  // The bad value is not noticed on opening: it is neither empty nor `done`, so the result screen
  // comes up. Only sending needs the id; then the value is removed, no request goes out, and the
  // registration is offered again.
  it('forgets a stored step that is not a test id, and offers the registration', async () => {
    secureStore.values.set('covidTestState', 'corrupted');
    showTab();
    await shown('covid-result');
    await chooseResult('Negative');
    const before = (await requests('PUT')).length;
    await press('covid-result-submit');
    expect(secureStore.values.has('covidTestState')).toBe(false);
    await shown('covid-register');
    expect(await requests('PUT')).toHaveLength(before);
  });

  it('keeps the form values for the life of the home page', async () => {
    const first = showTab();
    await shown('covid-register');
    await chooseDate(new Date(2021, 2, 12));
    // Unmounting drops the component's own state, so the date seen after the second mount must
    // have been kept outside it.
    first.unmount();
    showTab();
    await shown('covid-register');
    expect(screen.getByTestId('covid-date')).toHaveTextContent('12/03/2021');
  });
});
