/*
 * Follows the quarantine-ended popup from opening to closing, including the star dialog that
 * "Done" places on top of it. Crash reports, the rating component and the store listing are fakes
 * whose records the tests read. The opening helper returns an object that is filled in when the
 * popup closes, so a test can look at it before and after each press. Ratings are on by default
 * here, and the teardown resets the settings after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ConstantSettings } from '../../../common/constants/ConstantSettings';
import { GlobalState } from '../../../common/structures/GlobalState';
import { veknowLRTheme } from '../../../common/theme';
import { LRTheme } from '../../../kit/themes';
import { crashReporting, type FakeCrashClient } from '../../../platform/crash/fake';
import { permissions } from '../../../platform/permissions/fake';
import { storeRating } from '../../../platform/rating/fake';
import { closeAllDialogs, DialogHost, dismissTopDialog, openDialogCount } from '../../dialogHost';
import { renderQuarantineEndedPopup } from '../../Popups';

let sentry: FakeCrashClient;

beforeEach(() => {
  sentry = crashReporting.createClient('https://public@crash.example.invalid/1');
  // The popup reads the client from this global when it reports an error, so the fake has to be in
  // place before "Done" is pressed.
  GlobalState.sentry = sentry;
  ConstantSettings.ratingsEnabled = true;
  render(
    <LRTheme data={veknowLRTheme}>
      <DialogHost />
    </LRTheme>,
  );
});

afterEach(() => {
  act(() => closeAllDialogs());
  ConstantSettings.reset();
  GlobalState.sentry = null;
});

/** Opens the popup and keeps what it closes with, once it has. */
const open = () => {
  // The separate `closed` flag is needed because leaving with the back action gives undefined,
  // which would otherwise look the same as a popup that is still open.
  const outcome: { closed: boolean; value?: string } = { closed: false };
  act(() => {
    void renderQuarantineEndedPopup().then((value) => {
      outcome.closed = true;
      outcome.value = value;
    });
  });
  return outcome;
};

const press = async (testID: string) => {
  // The asynchronous `act` lets the promises started by the press settle, so the star dialog or
  // the close has taken effect when the helper returns.
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};

const starDialogShown = () => screen.queryByText('Rate Vek Now') !== null;

describe('quarantine-ended popup', () => {
  it('tells the person the quarantine is over', () => {
    open();
    expect(screen.getByText('Great news!')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'You have completed quarantine. If you have received a negative COVID-19 test result you are free to leave your quarantine address.\n\nThank you for doing your part to keep Ostrel safe.',
        { normalizer: (text) => text },
      ),
    ).toBeOnTheScreen();
  });

  it('"Done" with ratings off closes with "done" at once', async () => {
    ConstantSettings.ratingsEnabled = false;
    const outcome = open();
    await press('quarantine-ended-done');
    expect(outcome).toEqual({ closed: true, value: 'done' });
    // The empty list shows that with ratings off the rating component is not even initialised.
    expect(storeRating.calls).toEqual([]);
  });

  it('the back action closes it without a result and without the star dialog', async () => {
    const outcome = open();
    await act(async () => {
      dismissTopDialog();
    });
    expect(outcome).toEqual({ closed: true, value: undefined });
    expect(starDialogShown()).toBe(false);
    expect(storeRating.calls).toEqual([]);
  });
});

describe('star-rating dialog after "Done"', () => {
  it('asks with five stars, none chosen; "Submit" records the rating, opens the store, then closes both', async () => {
    const outcome = open();
    await press('quarantine-ended-done');
    expect(starDialogShown()).toBe(true);
    expect(
      screen.getByText(
        'Thank you for using Vek Now. Your support has saved valuable public resources. If you found the app simple to use please take a minute to leave a review.',
      ),
    ).toBeOnTheScreen();
    // Reads the radio state, which is true for the chosen star only. After pressing star 4 the
    // list has a single true, although the stars below it are drawn filled as well.
    const checked = () =>
      [1, 2, 3, 4, 5].map(
        (value) => screen.getByTestId(`star-${value}`).props.accessibilityState.checked,
      );
    expect(checked()).toEqual([false, false, false, false, false]);
    await press('star-4');
    expect(checked()).toEqual([false, false, false, true, false]);
    // The popup underneath waits for the star dialog, so its result is not there until the rating
    // is finished.
    expect(outcome.closed).toBe(false);

    await press('star-rating-submit');
    // The exact list also proves that nothing was recorded twice and that "later" was not recorded
    // as well.
    expect(storeRating.calls).toEqual(['init', 'rate']);
    expect(permissions.storeListings).toEqual([
      { androidAppId: ConstantSettings.androidAppId, appleAppId: ConstantSettings.appleAppId },
    ]);
    expect(openDialogCount()).toBe(0);
    expect(outcome).toEqual({ closed: true, value: 'done' });
  });

  // Three ways of leaving without a rating must end alike. Each is kept as a function, so it runs
  // inside `act` once the star dialog is open.
  it.each([
    ['"Dismiss"', () => fireEvent.press(screen.getByTestId('star-rating-dismiss'))],
    [
      'a tap outside it',
      () =>
        fireEvent.press(
          // Beside a modal card, hidden from screen readers; a finger still reaches it.
          screen.getByTestId('star-rating-dialog-barrier', { includeHiddenElements: true }),
        ),
    ],
    ['the back action', () => dismissTopDialog()],
  ])('%s records "later" once, opens no store and closes both', async (_case, leave) => {
    const outcome = open();
    await press('quarantine-ended-done');
    await act(async () => {
      leave();
    });
    expect(storeRating.calls).toEqual(['init', 'later']);
    expect(permissions.storeListings).toEqual([]);
    // Declining to rate does not change the popup's own result: it still closes with "done",
    // unlike the back action on the popup itself.
    expect(outcome).toEqual({ closed: true, value: 'done' });
  });

  it('opens every time: the component is never asked whether to', async () => {
    // The second round opens a new popup after "later" was recorded in the first, and the star
    // dialog must appear again.
    for (let round = 0; round < 2; round += 1) {
      open();
      await press('quarantine-ended-done');
      expect(starDialogShown()).toBe(true);
      await press('star-rating-dismiss');
    }
    expect(storeRating.calls).toEqual(['init', 'later', 'init', 'later']);
  });

  it('a failing rating component leaves the popup open, reported, to try again', async () => {
    // Makes the rating step fail before any star dialog is shown, so the error reaches the popup's
    // own handler.
    storeRating.initFailure = new Error('counts unreadable');
    const outcome = open();
    await press('quarantine-ended-done');
    expect(outcome.closed).toBe(false);
    expect(screen.getByText('Great news!')).toBeOnTheScreen();
    expect(sentry.events).toHaveLength(1);

    storeRating.initFailure = null;
    // This press works only because the popup clears its busy flag after a failure as well;
    // otherwise "Done" would do nothing from then on.
    await press('quarantine-ended-done');
    expect(starDialogShown()).toBe(true);
  });

  it('a store that cannot open is reported; the dialogs still close', async () => {
    // In contrast to a failing rating component, a failure at this later step does not keep the
    // popup open. One event is reported and the result is still "done".
    permissions.failures.openStoreListing = new Error('no store');
    const outcome = open();
    await press('quarantine-ended-done');
    await press('star-rating-submit');
    expect(outcome).toEqual({ closed: true, value: 'done' });
    expect(sentry.events).toHaveLength(1);
  });
});
