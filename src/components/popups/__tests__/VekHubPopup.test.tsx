/*
 * Drives the hub registration popup through a mounted DialogHost, with fakes in place of the web
 * view, keyboard and crash reporting. A test opens the popup with openPopup, plays the page's part
 * through webViews.navigate and webViews.finishLoading, then reads the screen and the recorded
 * outcome. The clock is faked, so the wait between hand-off and refresh passes only when a test
 * advances it, and settle has to follow so that promise callbacks run. The hub address, session
 * and crash client are global statics, set before and cleared after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ConstantSettings } from '../../../common/constants/ConstantSettings';
import { GlobalState } from '../../../common/structures/GlobalState';
import { crashReporting } from '../../../platform/crash/fake';
import { webViews } from '../../../platform/webView/fake';
import { keyboard } from '../../../platform/keyboard/fake';
import { closeAllDialogs, DialogHost, dismissTopDialog } from '../../dialogHost';
import { HANDOFF_DELAY_MS, HANDOFF_FAILED_TEXT, showCreateDeclaration } from '../VekHubPopup';

const HUB = 'https://hub.example.org/portal';
const TOKEN = 'secret-access-token';
/**
 * TOKEN holds only letters and hyphens, which percent-encoding leaves alone, so the expected
 * address can be written out literally.
 */
const REGISTRATION = `${HUB}/quarantine?finale=handoff&auth=${TOKEN}`;
let consoleError: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  ConstantSettings.vekHubUrl = HUB;
  GlobalState.session = {
    tokenType: 'Bearer',
    accessToken: TOKEN,
    expiresIn: null,
    refreshToken: null,
  } as never;
  GlobalState.sentry = crashReporting.createClient('');
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Popups are closed while the fake clock is still installed, and timers still pending are
  // dropped before the real clock returns.
  act(() => closeAllDialogs());
  jest.clearAllTimers();
  jest.useRealTimers();
  ConstantSettings.reset();
  GlobalState.session = null;
  GlobalState.sentry = null;
  // Whatever happened, no console line carried the token.
  for (const call of consoleError.mock.calls) expect(JSON.stringify(call)).not.toContain(TOKEN);
  consoleError.mockRestore();
});

/**
 * Pass null for a popup without a callback; leaving the argument out gives the default one, which
 * resolves at once.
 */
function openPopup(
  onToken: ((token: string | null) => Promise<void>) | null = jest.fn(async () => {}),
) {
  render(<DialogHost />);
  let result: Promise<string | undefined>;
  act(() => {
    result = showCreateDeclaration(null, onToken);
  });
  // 'open' tells a popup that is still pending from one that closed with undefined. The value sits
  // in an object because tests destructure the return value early and must still see the later
  // change.
  const outcome = { value: 'open' as string | undefined };
  void result!.then((value) => (outcome.value = value));
  return { outcome, onToken };
}

/**
 * Lets waiting promise callbacks run without moving the fake clock. Advancing the timers only
 * starts the refresh; the popup's own promise resolves in callbacks after that.
 */
const settle = () => act(async () => {});

describe('the hub registration popup', () => {
  it('opens the registration page with the access token, hidden behind a spinner until it loads', () => {
    openPopup();
    expect(screen.getByText('Vek Now registration')).toBeTruthy();
    expect(webViews.current?.url).toBe(REGISTRATION);
    expect(webViews.current?.trustedOrigin).toBe('https://hub.example.org');
    expect(webViews.current?.hidden).toBe(true);
    expect(screen.getByTestId('vek-hub-spinner')).toBeTruthy();
    act(() => webViews.finishLoading());
    expect(webViews.current?.hidden).toBe(false);
    expect(screen.queryByTestId('vek-hub-waiting')).toBeNull();
  });

  it('opens the page without "&auth=" when nobody is signed in', () => {
    GlobalState.session = null;
    openPopup();
    expect(webViews.current?.url).toBe(`${HUB}/quarantine?finale=handoff`);
  });

  it('lets only the registration page load and refuses every other link', () => {
    openPopup();
    expect(webViews.navigate(REGISTRATION)).toBe(true);
    expect(webViews.navigate(`${HUB}/terms`)).toBe(false);
    // This host merely begins with the hub's host name, so comparing the start of the address with
    // the hub's origin would accept it.
    expect(webViews.navigate('https://hub.example.org.evil.test/portal/handoff?token=x')).toBe(
      false,
    );
    expect(screen.getByTestId('vek-hub-popup')).toBeTruthy();
  });

  it('hands off: loader, keyboard closed, the refresh a second later, then it closes with the token', async () => {
    const { outcome, onToken } = openPopup();
    act(() => webViews.finishLoading());
    let refused: boolean | undefined;
    act(() => {
      refused = webViews.navigate(`${HUB}/handoff?token=hub-77`);
    });
    // False means the web view must not load the address. The popup still acts on it: it takes the
    // token from the address and never opens the hand-off page.
    expect(refused).toBe(false);
    expect(screen.getByTestId('vek-loader')).toBeTruthy();
    expect(webViews.current?.hidden).toBe(true);
    expect(keyboard.dismissals).toBe(1);
    // A second hand-off is refused and changes nothing.
    expect(webViews.navigate(`${HUB}/handoff?token=again`)).toBe(false);
    // The hand-off page finishing its load does not show the web view again.
    act(() => webViews.finishLoading());
    expect(webViews.current?.hidden).toBe(true);

    // Stopping one millisecond short proves that the callback waits for the full delay; the next
    // millisecond starts it.
    act(() => jest.advanceTimersByTime(HANDOFF_DELAY_MS - 1));
    expect(onToken).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    await settle();
    expect(onToken).toHaveBeenCalledTimes(1);
    expect(onToken).toHaveBeenCalledWith('hub-77');
    expect(outcome.value).toBe('hub-77');
    expect(screen.queryByTestId('vek-hub-popup')).toBeNull();
  });

  it('closes with empty text after a hand-off without a token', async () => {
    const onToken = jest.fn(async () => {});
    const { outcome } = openPopup(onToken);
    act(() => void webViews.navigate(`${HUB}/handoff`));
    act(() => jest.advanceTimersByTime(HANDOFF_DELAY_MS));
    await settle();
    // A missing token reaches the callback as null but closes the popup with empty text, because
    // undefined is the result of leaving without a finished hand-off.
    expect(onToken).toHaveBeenCalledWith(null);
    expect(outcome.value).toBe('');
  });

  it('without a callback closes at once with the token', async () => {
    const { outcome } = openPopup(null);
    act(() => void webViews.navigate(`${HUB}/handoff?token=t`));
    // The clock is not advanced here, so a result at this point shows that the delay is skipped
    // when there is no callback to wait for.
    await settle();
    expect(outcome.value).toBe('t');
  });

  it('a failed refresh is reported and said, and the back button still closes the popup', async () => {
    const failure = new Error('refresh failed');
    const { outcome } = openPopup(jest.fn(async () => Promise.reject(failure)));
    act(() => void webViews.navigate(`${HUB}/handoff?token=t`));
    act(() => jest.advanceTimersByTime(HANDOFF_DELAY_MS));
    await settle();
    expect(screen.getByTestId('vek-hub-failed')).toHaveTextContent(HANDOFF_FAILED_TEXT);
    expect(screen.queryByTestId('vek-loader')).toBeNull();
    // A failed refresh leaves the promise pending. Only the back button settles it, with
    // undefined, so the caller does not receive the token.
    expect(outcome.value).toBe('open');
    fireEvent.press(screen.getByTestId('vek-hub-back'));
    await settle();
    expect(outcome.value).toBeUndefined();
  });

  it('the back action closes without a result', async () => {
    const { outcome, onToken } = openPopup();
    act(() => void dismissTopDialog());
    await settle();
    expect(outcome.value).toBeUndefined();
    expect(onToken).not.toHaveBeenCalled();
  });
});
