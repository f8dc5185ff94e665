/*
 * Drives the result popups the way a person would: each test opens one on a mounted DialogHost,
 * reads its texts or app bar, and most then press its button and await the value its promise
 * resolves with. The host must be rendered first, because the render functions put their page
 * there and hand back just a promise. A fresh GlobalState and a mocked global error handler are
 * installed before each test and taken out afterwards, since both are shared by the whole process.
 * Failures of button handlers are observed through that mock.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { GlobalState } from '../../../common/structures/GlobalState';
import { User } from '../../../common/structures/User';
import { veknowLRTheme } from '../../../common/theme';
import { LRTheme } from '../../../kit/themes';
import { closeAllDialogs, DialogHost, dismissTopDialog } from '../../dialogHost';
import {
  renderBadCheckinImagePopup,
  renderFailedPhotoPopup,
  renderNoConnectionPopup,
  renderVerificationFailedPopup,
  renderVerificationSuccessPopup,
  supportEmail,
} from '../../Popups';

type ErrorHandler = (error: unknown, isFatal?: boolean) => void;
/**
 * React Native puts ErrorUtils on the global object; the cast supplies the two methods used here.
 */
const errorUtils = (
  globalThis as unknown as {
    ErrorUtils: {
      getGlobalHandler(): ErrorHandler;
      setGlobalHandler(handler: ErrorHandler): void;
    };
  }
).ErrorUtils;

let state: GlobalState;
let previousHandler: ErrorHandler;
let uncaught: jest.Mock;

beforeEach(() => {
  state = new GlobalState();
  GlobalState.app.globalState = state;
  // Saved before the mock replaces it, so that afterEach can put the same handler back.
  previousHandler = errorUtils.getGlobalHandler();
  uncaught = jest.fn();
  errorUtils.setGlobalHandler(uncaught);
  render(
    <LRTheme data={veknowLRTheme}>
      <DialogHost />
    </LRTheme>,
  );
});

afterEach(() => {
  // Dialogs close first, while the state and the mocked handler are still in place; act is needed
  // because closing updates the mounted host.
  act(() => closeAllDialogs());
  GlobalState.app.globalState = null;
  errorUtils.setGlobalHandler(previousHandler);
});

/** Opens a popup inside act and hands back its result. */
function open<T>(show: () => Promise<T>): Promise<T> {
  // act runs its callback synchronously, so the result is set before it is returned; the "!" tells
  // the compiler so.
  let result!: Promise<T>;
  // The block body returns nothing on purpose. Returning the popup's promise would turn this into
  // an async act that waits for a popup nobody has closed yet.
  act(() => {
    result = show();
  });
  return result;
}

/** Texts are matched as written, blanks included. */
const exactly = { normalizer: (text: string) => text };

const iconHeight = () => StyleSheet.flatten(screen.getByTestId('popup-icon').props.style).height;

describe('verification success popup', () => {
  it('thanks the signed-in person by first name and closes with "ok" after awaiting onNext', async () => {
    state.setUser(new User({ id: 1, firstName: 'Ana' }));
    // Assigned when onNext runs, so it can be called only after "Next" has been pressed.
    let finishNext!: () => void;
    const onNext = jest.fn(() => new Promise<void>((resolve) => (finishNext = resolve)));
    let settled = false;
    const result = open(() => renderVerificationSuccessPopup(onNext));
    // A flag shows whether the promise is still pending, which awaiting it could not do without
    // hanging.
    void result.then(() => (settled = true));

    expect(screen.getByText('Thanks for checking in Ana')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'You will be contacted by officials if we detect an issue with your photo or location.',
      ),
    ).toBeOnTheScreen();
    expect(iconHeight()).toBe(56);

    fireEvent.press(screen.getByText('Next'));
    expect(onNext).toHaveBeenCalledTimes(1);
    // Lets pending promise callbacks run, so a popup that closed without waiting for onNext would
    // already have set the flag.
    await act(async () => {});
    expect(settled).toBe(false);
    await act(async () => finishNext());
    await expect(result).resolves.toBe('ok');
    expect(screen.queryByTestId('verification-success-popup')).toBeNull();
  });

  it('reads the name once as it opens; without a first name the title ends with the blank', async () => {
    state.setUser(new User({ id: 1 }));
    const result = open(() => renderVerificationSuccessPopup());
    // Changes the user while the popup is open; the title checked next still has no name, which
    // shows that it does not follow later changes.
    act(() => state.setUser(new User({ id: 1, firstName: 'Later' })));
    // Default matching trims blanks, which would leave the one at the end of the title unchecked.
    expect(screen.getByText('Thanks for checking in ', exactly)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Next'));
    await expect(result).resolves.toBe('ok');
  });

  it('stays open when onNext fails, and hands the failure on', async () => {
    const failure = new Error('next failed');
    const result = open(() => renderVerificationSuccessPopup(() => Promise.reject(failure)));
    await act(async () => fireEvent.press(screen.getByText('Next')));
    // The second argument is the isFatal flag: the failure arrives as a non-fatal error. It may
    // come after act has returned, hence the wait.
    await waitFor(() => expect(uncaught).toHaveBeenCalledWith(failure, false));
    expect(screen.getByTestId('verification-success-popup')).toBeOnTheScreen();
    // The failed onNext left the promise pending; closing from outside settles it without a value.
    act(() => closeAllDialogs());
    await expect(result).resolves.toBeUndefined();
  });

  it('closes on the back action without running onNext and without a result', async () => {
    const onNext = jest.fn();
    const result = open(() => renderVerificationSuccessPopup(onNext));
    act(() => {
      dismissTopDialog();
    });
    await expect(result).resolves.toBeUndefined();
    expect(onNext).not.toHaveBeenCalled();
  });
});

describe('bad check-in image popup', () => {
  // Both 1 and 0 count as the last attempt, while a null count gets the same title as 2.
  it.each([
    [1, 'Last attempt'],
    [0, 'Last attempt'],
    [2, 'Poor photo quality'],
    [null, 'Poor photo quality'],
  ])('with %p attempts left is titled "%s" and retries with "try_again"', async (left, title) => {
    const result = open(() => renderBadCheckinImagePopup(left));
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(
      screen.getByText('Ensure you are in a well lit environment and try again.'),
    ).toBeOnTheScreen();
    expect(iconHeight()).toBe(80);
    fireEvent.press(screen.getByText('Retry'));
    await expect(result).resolves.toBe('try_again');
  });
});

describe('verification failed popup', () => {
  const advice =
    'Please try again. Ensure you are in a well lit environment and directly facing the camera.';

  // The attempts line appears for exactly 1, so 0 does not show it, unlike the bad check-in popup
  // where 0 and 1 share a title. An absent, empty or blank title falls back to the default one,
  // and a given title has no effect on the attempts line.
  it.each([
    [1, undefined, 'Photo verification failed.', true],
    [2, undefined, 'Photo verification failed.', false],
    [0, undefined, 'Photo verification failed.', false],
    [2, 'Identity could not be confirmed', 'Identity could not be confirmed', false],
    [1, 'Identity could not be confirmed', 'Identity could not be confirmed', true],
    [2, '', 'Photo verification failed.', false],
    [2, '  ', 'Photo verification failed.', false],
  ])(
    'with %p attempts left and title %p shows "%s" (attempts line: %p)',
    async (left, given, title, attemptsLine) => {
      const result = open(() => renderVerificationFailedPopup(left, given));
      expect(screen.getByText(title)).toBeOnTheScreen();
      expect(screen.getByText(advice)).toBeOnTheScreen();
      // queryByText answers null instead of throwing, so one comparison covers the rows with the
      // line and those without it.
      expect(screen.queryByText('You have one attempt remaining.') !== null).toBe(attemptsLine);
      fireEvent.press(screen.getByText('Retry'));
      await expect(result).resolves.toBe('try_again');
    },
  );
});

describe('failed photo popup', () => {
  it('gives the tips and the support address and closes with "retake"', async () => {
    const result = open(() => renderFailedPhotoPopup());
    expect(screen.getByText('Failed to register your face')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'We were unable to create an ID with the photo taken. Please read the tips below and try again.\n\n1. No masks, hats or sunglasses\n2. Ensure you are in a well lit environment',
        exactly,
      ),
    ).toBeOnTheScreen();
    expect(
      screen.getByText(`Please email ${supportEmail()} if issues persist`, exactly),
    ).toBeOnTheScreen();
    // The address is a text element of its own inside the sentence, so its weight can be read
    // apart from the words around it.
    const address = screen.getByText(supportEmail(), exactly);
    expect(StyleSheet.flatten(address.props.style).fontWeight).toBe('700');
    expect(iconHeight()).toBe(64);

    fireEvent.press(screen.getByText('Retake'));
    await expect(result).resolves.toBe('retake');
  });
});

describe('no-connection popup', () => {
  it('stays while the retry answers false or fails and closes with "try_again" once it answers true', async () => {
    // One answer is taken per press, in this order: false, a thrown error, then true. A fourth
    // press would find the list empty.
    const answers: (boolean | Error)[] = [false, new Error('no connectivity answer'), true];
    const retry = jest.fn(async () => {
      const answer = answers.shift()!;
      if (answer instanceof Error) throw answer;
      return answer;
    });
    const result = open(() => renderNoConnectionPopup(retry));
    expect(screen.getByText('Could not load page')).toBeOnTheScreen();
    expect(screen.getByText('Please check your connection and try again.')).toBeOnTheScreen();
    expect(screen.queryByTestId('app-bar')).toBeNull();
    expect(iconHeight()).toBe(80);

    await act(async () => fireEvent.press(screen.getByText('Try again')));
    expect(screen.getByTestId('no-connection-popup')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    // The mock has counted since the popup opened, so a total of one also proves that the earlier
    // false answer reported no error.
    await waitFor(() => expect(uncaught).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('no-connection-popup')).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByText('Try again')));
    await expect(result).resolves.toBe('try_again');
    expect(retry).toHaveBeenCalledTimes(3);
  });
});

describe('the app bar of the popups', () => {
  it.each([
    ['verification success', () => renderVerificationSuccessPopup(), 'verification-success-popup'],
    ['bad check-in image', () => renderBadCheckinImagePopup(2), 'bad-checkin-image-popup'],
    ['verification failed', () => renderVerificationFailedPopup(2), 'verification-failed-popup'],
    ['failed photo', () => renderFailedPhotoPopup(), 'failed-photo-popup'],
  ])('is transparent with dark status-bar icons on the %s popup', (_name, show, testID) => {
    // Nothing here closes the popup, so its promise is left unawaited and afterEach clears the
    // dialog. The type is unknown because the rows resolve with different values.
    void open<unknown>(show);
    const page = screen.getByTestId(testID);
    expect(within(page).getByTestId('app-bar')).toBeOnTheScreen();
    // StatusBar draws no view that a text or test ID query could find, so it is looked up by its
    // prop, within this popup's page.
    expect(within(page).UNSAFE_getByProps({ barStyle: 'dark-content' })).toBeTruthy();
  });

  it('is absent on the no-connection popup', () => {
    void open(() => renderNoConnectionPopup(async () => true));
    // Without this check the missing app bar would also be "confirmed" on an empty screen.
    expect(screen.getByTestId('no-connection-popup')).toBeOnTheScreen();
    expect(screen.queryByTestId('app-bar')).toBeNull();
  });
});
