import { act, fireEvent, screen } from '@testing-library/react-native';

import type { FaultSpec } from '../../../../devserver/testing/control';
import * as permissionCheck from '../../../helpers/checkPermissions';
import { GlobalState } from '../../../common/structures/GlobalState';
import { Reportee } from '../../../common/structures/Reportee';
import { closeAllDialogs } from '../../../components/dialogHost';
import { getOrganisationConfig } from '../../../common/constants/organisations';
import { crashReporting, type FakeCrashClient } from '../../../platform/crash/fake';
import { ReporteeService } from '../../../services/ReporteeService';
import {
  reporteeRecord,
  requestsOf,
  seedPeople,
  signIn,
  testPerson,
  control,
  type TestPerson,
} from '../../../services/__tests__/support/testSupport';
import { OptInNoticePage } from '../OptInNoticePage';
import { OptInNoticeSecondPage } from '../OptInNoticeSecondPage';
import { renderPageWithDialogs } from '../../__tests__/support/renderPageWithDialogs';
import { advanceUntil } from '../../__tests__/support/advanceUntil';

// lum's consent path belongs to this file: faults are injected on it.
const ORG = 'lum';
/**
 * The same path is used to inject faults and to count the posts a person made.
 */
const CONSENT = `/checkin/${ORG}/api/v1/reportee/consent`;
let nextId = 2800;
/**
 * The counter rises before it is used, so the first person gets 2801 and reportee id 12801, the
 * second 2802 and 12802.
 */
const newPerson = (label: string, photo: string | null = null): TestPerson => {
  nextId += 1;
  return testPerson(`consent-page-${label}`, nextId, {
    reportees: { [ORG]: reporteeRecord(10_000 + nextId, ORG, { profileImagePath: photo }) },
  });
};
const withoutPhoto = newPerson('no-photo');
const withPhoto = newPerson('photo', '/upload/reference/2802.jpg');
/**
 * Each failure case has its own person, so the count of two posts at the end of a case holds only
 * its own attempts.
 */
const failing = {
  refusedWithSuccessBody: newPerson('refused-success-body'),
  refusedWithErrorBody: newPerson('refused-error-body'),
  dropped: newPerson('dropped'),
};

/**
 * Taken before beforeEach installs the fake timers; a later lookup would give the fake one, and
 * the pause would wait on a clock that does not move by itself.
 */
const realSetTimeout = globalThis.setTimeout;
const realPause = () => new Promise((resolve) => realSetTimeout(resolve, 10));
jest.setTimeout(30_000);

let state: GlobalState;
let crash: FakeCrashClient;
let reset: jest.Mock;
let permissionChecks: jest.SpyInstance;

beforeAll(() => seedPeople(withoutPhoto, withPhoto, ...Object.values(failing)));

beforeEach(() => {
  // These three stay real so that promise and network callbacks keep running while the clock is
  // faked.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  crash = crashReporting.createClient('https://key@crash.example.org/1');
  crash.events = [];
  GlobalState.sentry = crash;
  reset = jest.fn();
  jest.spyOn(GlobalState.app.navigation, 'isReady').mockReturnValue(true);
  jest.spyOn(GlobalState.app.navigation, 'reset').mockImplementation(reset);
  permissionChecks = jest.spyOn(permissionCheck, 'checkPermissions').mockResolvedValue();
  // The failure steps print the error's name and message.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  // Closing the dialogs updates mounted components, hence act, and it comes before the timers and
  // mocks are taken away.
  act(() => closeAllDialogs());
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
  GlobalState.sentry = null;
  GlobalState.app.globalState = null;
  // A fault left over would hit the consent post of the next test, which uses the same path.
  await control.clearFaults();
});

/**
 * 800 steps of 20 ms allow 16 seconds of fake time before the wait gives up.
 */
const until = (check: () => unknown, what: string) =>
  advanceUntil(check, what, { steps: 800, stepMs: 20, realPause });

const onTop = (testID: string) => screen.queryByTestId(testID) !== null;
const wentHome = () => reset.mock.calls.some(([s]) => s.routes[0]?.name === '/');

function showPage(person: TestPerson) {
  state = signIn(person, ORG);
  // The page starts with a bare reportee that has neither consent nor photo, so the values checked
  // later must have come from the server's answers.
  const active = new Reportee({ id: 1, organisation: ORG });
  state.setReportees([active]);
  state.setReportee(active);
  renderPageWithDialogs(state, <OptInNoticeSecondPage />);
}

const pressConsent = async () => {
  await act(async () => {
    fireEvent.press(screen.getByTestId('consent-agree'));
  });
};

describe('the consent page', () => {
  it("shows the organisation's form and posts its consent once, however often pressed", async () => {
    showPage(withoutPhoto);
    expect(screen.getByText('What you should know')).toBeTruthy();
    expect(screen.getByText('This consent form explains that:')).toBeTruthy();
    expect(screen.getAllByTestId('consent-bullet').length).toBeGreaterThan(0);

    await pressConsent();
    expect(onTop('consent-posting')).toBe(true);
    // Pressed while the spinner shows that the first post is still running; the single recorded
    // post below proves that this press was ignored.
    await pressConsent();
    await until(wentHome, 'the home page');

    const posts = await requestsOf(withoutPhoto, CONSENT);
    expect(posts).toHaveLength(1);
    // The consent field is itself a JSON string inside the request body, so it is parsed once
    // more.
    const sent = JSON.parse((posts[0]!.body as { consent: string }).consent) as object;
    expect(Object.keys(sent)).toEqual(['consent_text']);
    const text = (sent as { consent_text: string }).consent_text;
    const finale = (getOrganisationConfig(ORG)!.consent!.finale as { body: string }).body;
    expect(text.startsWith(OptInNoticePage.introText() + OptInNoticePage.voluntaryText())).toBe(
      true,
    );
    // The text is checked only at its two ends here; how its middle is joined is covered by the
    // tests of buildConsentText.
    expect(text.endsWith(finale)).toBe(true);

    // No reference photo yet: the welcome tab, and no permission check.
    expect(state.homePageData.curTab).toBe(4);
    expect(reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: '/' }] });
    expect(state.reportee?.consent).not.toBeNull();
    expect(permissionChecks).not.toHaveBeenCalled();
  });

  it('with a reference photo: the details tab, then the permission check', async () => {
    showPage(withPhoto);
    await pressConsent();
    // The permission check is the last step of postConsent on this path, so once it is called the
    // tab, the routes and the photo are already set.
    await until(() => permissionChecks.mock.calls.length > 0, 'the permission check');
    expect(wentHome()).toBe(true);
    expect(state.homePageData.curTab).toBe(1);
    expect(state.reportee?.profileImageUrl).toMatch(/\/upload\/reference\/2802\.jpg$/);
  });

  // The first row pairs status 500 with a body that claims success, so the status alone must be
  // enough to refuse. In the last row there is no answer at all, and all three must end in the
  // same dialog.
  it.each<[string, TestPerson, FaultSpec]>([
    [
      'an error status, whatever its body says',
      failing.refusedWithSuccessBody,
      { path: CONSENT, kind: 'status', status: 500, body: { status: 'success' } },
    ],
    [
      'a refusal with "status": "error"',
      failing.refusedWithErrorBody,
      { path: CONSENT, kind: 'status', status: 422, body: { status: 'error' } },
    ],
    ['no answer', failing.dropped, { path: CONSENT, kind: 'drop' }],
  ])('%s: the dialog, a report, and "I consent" works again', async (_case, person, fault) => {
    await control.fault(fault);
    // The spy only counts and lets the real method run, as the second attempt needs the reloaded
    // reportees.
    const reload = jest.spyOn(ReporteeService, 'getReportees');
    showPage(person);
    await pressConsent();
    await until(() => onTop('error-dialog'), 'the failure dialog');
    expect(screen.getByText('Failed to update consent')).toBeTruthy();
    expect(screen.getByText('Please check your internet connection and try again')).toBeTruthy();
    expect(reload).not.toHaveBeenCalled();
    expect(wentHome()).toBe(false);

    await act(async () => {
      fireEvent.press(screen.getByText('Dismiss'));
    });
    // The report is sent after the dialog, so one recorded event shows that the failure path has
    // come this far.
    await until(() => crash.events.length === 1 && onTop('consent-agree'), 'the page again');
    expect(screen.getByText('I consent')).toBeTruthy();

    // No fault is cleared before this press, so reaching the home page shows that the injected
    // fault spent itself on the first post.
    await pressConsent();
    await until(wentHome, 'the home page');
    expect(reload).toHaveBeenCalledTimes(1);
    // The failed attempt is recorded as well, which makes two.
    expect(await requestsOf(person, CONSENT)).toHaveLength(2);
  });
});
