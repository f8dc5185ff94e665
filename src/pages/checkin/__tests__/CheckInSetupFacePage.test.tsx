/*
 * Drives the rendered set-up page through button presses, with the upload, quality-check, keep and
 * profile-image calls replaced by spies. `beforeEach` builds a fresh state with default answers
 * that lead to success, and a case swaps in one other answer with a `...Once` mock, so later calls
 * fall back to the default. Time is faked: after a press, `until` moves the clock until the
 * expected element or call appears. The state, crash client and image cache are shared objects, so
 * they are set up anew for each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { GlobalState } from '../../../common/structures/GlobalState';
import { Reportee } from '../../../common/structures/Reportee';
import { closeAllDialogs } from '../../../components/dialogHost';
import * as permissionCheck from '../../../helpers/checkPermissions';
import { crashReporting, type FakeCrashClient } from '../../../platform/crash/fake';
import { imageCache } from '../../../platform/image/fake';
import { CheckinService } from '../../../services/CheckinService';
import {
  ReferenceImageService,
  type ProfileImageAnswer,
  type QualityAnswer,
  type StatusAnswer,
} from '../../../services/ReferenceImageService';
import { CheckInSetupFacePage, SETUP_TEXTS } from '../CheckInSetupFacePage';
import { renderPageWithDialogs } from '../../__tests__/support/renderPageWithDialogs';
import { advanceUntil } from '../../__tests__/support/advanceUntil';

/**
 * The url and the key differ so that a test can tell which of the two reached the upload and which
 * the quality check.
 */
const SLOT = { url: 'https://upload.example.org/photo/k1?signature=s', key: 'k1' };
/**
 * The id 7 is what the keep request must be called with later.
 */
const GOOD: QualityAnswer = { status: 'success', image_reference_id: 7 };

let state: GlobalState;
let crash: FakeCrashClient;
let slot: jest.SpyInstance;
let put: jest.SpyInstance;
let quality: jest.SpyInstance<Promise<QualityAnswer | null>, [string]>;
let use: jest.SpyInstance<Promise<StatusAnswer | null>, [number]>;
let profile: jest.SpyInstance<Promise<ProfileImageAnswer>, []>;
let reset: jest.Mock;

/**
 * The id is the length of the name: "morva" gets 5, while "kel" and "pyr" both get 3, so tell
 * these reportees apart by organisation, not by id. `extra` is spread last and can override any
 * default, consent included.
 */
const reportee = (organisation: string, extra: Partial<Reportee> = {}) =>
  new Reportee({ id: organisation.length, organisation, consent: { accepted: true }, ...extra });

/**
 * Wraps each image in the shape of the service's answer: `{ morva: url }` becomes `{ 'reference
 * images': { morva: { reference_image: url } } }`.
 */
const images = (entries: Record<string, string | null>): ProfileImageAnswer => ({
  success: true,
  'reference images': Object.fromEntries(
    Object.entries(entries).map(([key, image]) => [key, { reference_image: image }]),
  ),
});

beforeEach(() => {
  // These three stay real so that work queued on them runs without the fake clock being moved;
  // timeouts move only when a test advances them.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  state = new GlobalState();
  // A static field outlives the test, which is why `afterEach` sets it back to null, as it does
  // with `sentry`.
  GlobalState.app.globalState = state;
  const active = reportee('morva');
  // One Reportee object is passed both in the list and as the current one, and its organisation
  // matches the current organisation set below.
  state.setReportees([active, reportee('kel')]);
  state.setReportee(active);
  state.setReporteeOrganisation('morva');
  crash = crashReporting.createClient('https://key@crash.example.org/1');
  // Empties the list so that the event counts in the tests start from zero.
  crash.events = [];
  GlobalState.sentry = crash;
  // The cache fake is a module-level object; without the reset, clears from an earlier test could
  // add to the count checked after two shots.
  imageCache.reset();
  slot = jest.spyOn(CheckinService, 'getReportingImageUpload').mockResolvedValue(SLOT);
  put = jest.spyOn(CheckinService, 'putReportingImageUpload').mockResolvedValue('');
  quality = jest.spyOn(ReferenceImageService, 'postQualityCheck').mockResolvedValue(GOOD);
  use = jest
    .spyOn(ReferenceImageService, 'postUseReferenceImage')
    .mockResolvedValue({ status: 'success' });
  profile = jest
    .spyOn(ReferenceImageService, 'getProfileImage')
    .mockResolvedValue(images({ morva: 'https://images.example.org/morva.jpg' }));
  jest.spyOn(permissionCheck, 'checkPermissions').mockResolvedValue();
  reset = jest.fn();
  jest.spyOn(GlobalState.app.navigation, 'isReady').mockReturnValue(true);
  // Only records the call, so the test can read the requested stack without a real navigation.
  jest.spyOn(GlobalState.app.navigation, 'reset').mockImplementation(reset);
});

afterEach(() => {
  // The order matters: dialogs close and pending timers are dropped while the fake clock is still
  // installed, and only then do real timers return.
  act(() => closeAllDialogs());
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
  GlobalState.sentry = null;
  GlobalState.app.globalState = null;
});

/** Moves the app's clock on until `check` holds. */
const until = (check: () => unknown, what: string) =>
  advanceUntil(check, what, { steps: 400, stepMs: 20, tolerateThrows: true });

const underDialog = { includeHiddenElements: true };
/**
 * Also finds elements that an open dialog hides, so it tells whether something is rendered at all.
 */
const shown = (testID: string) => screen.queryByTestId(testID, underDialog) !== null;
/**
 * Leaves hidden elements out, so it holds only for what is not covered by a dialog.
 */
const onTop = (testID: string) => screen.queryByTestId(testID) !== null;
/**
 * Returns the test ids rather than a count, because the number at the end shows which shot the
 * still belongs to.
 */
const stills = () =>
  screen.queryAllByTestId(/^setup-face-still-/, underDialog).map((node) => node.props.testID);

async function showPage() {
  renderPageWithDialogs(state, <CheckInSetupFacePage />);
  await until(() => shown('face-window-live'), 'the live camera');
}

/**
 * `getByTestId` throws when the button is missing or hidden, so a press also checks that it can be
 * reached. The async `act` lets promise callbacks started by the press run before the test goes
 * on.
 */
const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};

/** A shot that the quality check accepts: the still and the keep-or-retake panel. */
async function goodShot() {
  await press('camera-shutter');
  await until(() => shown('confirm-photo-panel'), 'the keep-or-retake panel');
}

describe('the reference-face set-up page', () => {
  it('uploads a shot like a check-in, checks it and, kept, ends with the all-set popup', async () => {
    await showPage();
    expect(shown('face-guide')).toBe(true);
    await press('camera-shutter');
    // The flash is a passing state, so it is awaited before the panel; waiting for the panel first
    // could move the clock past it.
    await until(() => shown('setup-face-flash-on'), 'the flash');
    await until(() => shown('confirm-photo-panel'), 'the panel');

    expect(slot).toHaveBeenCalledTimes(1);
    expect(put).toHaveBeenCalledWith(SLOT.url, expect.stringContaining('checkin_compressed.jpg'));
    expect(quality).toHaveBeenCalledWith(SLOT.key);
    expect(stills()).toEqual(['setup-face-still-1']);
    // The face guide and the shutter give way to the panel.
    expect(shown('face-guide')).toBe(false);
    expect(shown('camera-shutter')).toBe(false);

    await press('confirm-photo-keep');
    await until(() => onTop('all-setup-popup'), 'the all-set popup');
    expect(use).toHaveBeenCalledWith(7);
    expect(state.reportee?.profileImageUrl).toBe('https://images.example.org/morva.jpg');
    expect(crash.events).toHaveLength(0);
  });

  // The last column is the number of crash reports expected: none for a proper verdict against the
  // photo, one when the answer is missing or the upload throws.
  it.each<[string, () => void, number]>([
    ['a verdict other than success', () => quality.mockResolvedValueOnce({ status: 'fail' }), 0],
    ['no answer to the quality check', () => quality.mockResolvedValueOnce(null), 1],
    ['a failed upload', () => put.mockRejectedValueOnce(new Error('upload refused')), 1],
  ])('%s: the failed-photo popup over the live camera again', async (_case, arrange, reports) => {
    arrange();
    await showPage();
    await press('camera-shutter');
    await until(() => onTop('failed-photo-popup'), 'the failed-photo popup');
    expect(stills()).toEqual([]);
    expect(shown('face-guide')).toBe(true);
    expect(shown('camera-shutter')).toBe(true);
    expect(shown('camera-status')).toBe(false);
    expect(use).not.toHaveBeenCalled();
    await until(() => crash.events.length === reports, 'the crash reports');

    // "Retake" only closes the popup; the next shot goes through the check again.
    const checks = quality.mock.calls.length;
    await press('failed-photo-retake');
    await until(() => !onTop('failed-photo-popup'), 'the popup closed');
    await goodShot();
    // Counted from the calls so far, so the case does not depend on whether the failing shot got
    // as far as the quality check.
    expect(quality).toHaveBeenCalledTimes(checks + 1);
  });

  it('"Keep it" pressed twice sends one request', async () => {
    // The promise's executor runs at once and replaces this placeholder, which leaves the keep
    // request pending until the test calls `answer`.
    let answer: (value: StatusAnswer) => void = () => {};
    use.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await showPage();
    await goodShot();
    await press('confirm-photo-keep');
    await until(() => shown('confirm-photo-keep-spinner'), 'the spinner');
    // The first request is still unanswered here, which is the moment a second press could send
    // another.
    await press('confirm-photo-keep');
    expect(use).toHaveBeenCalledTimes(1);

    await act(async () => answer({ status: 'success' }));
    await until(() => onTop('all-setup-popup'), 'the all-set popup');
    expect(use).toHaveBeenCalledTimes(1);
    expect(profile).toHaveBeenCalledTimes(1);
  });

  it('"Retake" drops the still and brings the live camera back, sending nothing', async () => {
    await showPage();
    await goodShot();
    await press('confirm-photo-retake');
    expect(stills()).toEqual([]);
    expect(shown('confirm-photo-panel')).toBe(false);
    expect(shown('face-guide')).toBe(true);
    expect(shown('camera-shutter')).toBe(true);
    expect(use).not.toHaveBeenCalled();
  });

  it.each<[string, StatusAnswer | null]>([
    ['refused', { status: 'fail' }],
    ['unanswered', null],
  ])('"Keep it" %s: a message, the panel goes, the still stays and a new shot is checked', async (_c, a) => {
    use.mockResolvedValueOnce(a);
    await showPage();
    await goodShot();
    await press('confirm-photo-keep');
    // Uses `shown`, not `onTop`: the error dialog hides what lies beneath it, so `onTop` would be
    // false even with the panel still rendered.
    await until(() => !shown('confirm-photo-panel'), 'the panel gone');
    // The person is told the photo was not kept, and dismisses it.
    await until(() => onTop('error-dialog'), 'the failure message');
    expect(screen.getByText(SETUP_TEXTS.keepFailedTitle)).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    });
    await until(() => !onTop('error-dialog'), 'the message gone');
    expect(stills()).toEqual(['setup-face-still-1']);
    expect(shown('camera-shutter')).toBe(true);
    expect(shown('camera-status')).toBe(false);
    // The profile images are asked for only once the keep request has succeeded.
    expect(profile).not.toHaveBeenCalled();

    // `goodShot` waits for the panel to appear, which proves something only because the panel of
    // the first shot is already gone.
    await goodShot();
    expect(quality).toHaveBeenCalledTimes(2);
    // The second still replaces the first: each shot is drawn anew from the rewritten file.
    expect(stills()).toEqual(['setup-face-still-2']);
    expect(imageCache.clears).toBe(2);
  });

  it('without consent yet, the region page replaces the whole stack', async () => {
    state.reportee!.consent = null;
    await showPage();
    await goodShot();
    await press('confirm-photo-keep');
    // Waits on the mock itself, as the mocked navigation puts no new element on the screen.
    await until(() => reset.mock.calls.length > 0, 'the navigation');
    // Index 0 with a single route leaves no earlier page to go back to.
    expect(reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: '/checkin/setup/newstate' }] });
    expect(onTop('all-setup-popup')).toBe(false);
  });

  it('gives each reportee the image of its own organisation; one not listed keeps its own', async () => {
    // "pyr" is left out of the answer below, so its old image has to survive the update.
    const kept = reportee('pyr', { profileImageUrl: 'https://images.example.org/old-pyr.jpg' });
    state.setReportees([...state.reportees, kept]);
    // "kel" comes first although "morva" is current, so taking the first image instead of matching
    // by organisation would fail.
    profile.mockResolvedValueOnce(
      images({
        kel: 'https://images.example.org/kel.jpg',
        morva: 'https://images.example.org/morva.jpg',
      }),
    );
    await showPage();
    await goodShot();
    await press('confirm-photo-keep');
    await until(() => onTop('all-setup-popup'), 'the all-set popup');
    expect(state.reportee?.profileImageUrl).toBe('https://images.example.org/morva.jpg');
    expect(
      Object.fromEntries(state.reportees.map((r) => [r.organisation, r.profileImageUrl])),
    ).toEqual({
      morva: 'https://images.example.org/morva.jpg',
      kel: 'https://images.example.org/kel.jpg',
      pyr: 'https://images.example.org/old-pyr.jpg',
    });
  });

  it.each<[string, () => void]>([
    ['fails', () => profile.mockRejectedValueOnce(new Error('router down'))],
    ['answers without success', () => profile.mockResolvedValueOnce({ success: false })],
  ])('a profile-image request that %s still ends the set-up', async (_case, arrange) => {
    arrange();
    await showPage();
    await goodShot();
    await press('confirm-photo-keep');
    await until(() => onTop('all-setup-popup'), 'the all-set popup');
    // The reportee is created without an image, so null means the failed request changed nothing.
    expect(state.reportee?.profileImageUrl).toBeNull();
  });
});
