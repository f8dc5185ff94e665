/*
 * Drives the hub registration popup through fakes of the web view, the keyboard and the crash
 * reporter, on a fake clock. A test opens the popup with openPopup, plays the part of the hub page
 * by passing addresses to webViews.navigate, advances the clock by HANDOFF_DELAY_MS and then
 * flushes promises with settle before it reads the outcome. That order matters: the refresh
 * callback runs from a timer, and the popup closes only after the promise it returns has settled.
 * The outcome object and the mock's call list together tell a finished hand-off from a popup that
 * was left or is still open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ConstantSettings } from '../../../common/constants/ConstantSettings';
import { GlobalState } from '../../../common/structures/GlobalState';
import { veknowLRTheme } from '../../../common/theme';
import { LRTheme } from '../../../kit/themes';
import { crashReporting } from '../../../platform/crash/fake';
import { webViews } from '../../../platform/webView/fake';
import { keyboard } from '../../../platform/keyboard/fake';
import { closeAllDialogs, DialogHost, dismissTopDialog } from '../../dialogHost';
import {
  HANDOFF_DELAY_MS,
  HANDOFF_FAILED_TEXT,
  HANDOFF_LEFT_TITLE,
  HANDOFF_RETRY_LABEL,
  showCreateDeclaration,
} from '../VekHubPopup';

const HUB = 'https://hub.example.org/portal';
const TOKEN = 'secret-access-token';
/**
 * The token holds only letters and hyphens, which URL encoding leaves as they are, so the expected
 * address can be written out as plain text.
 */
const REGISTRATION = `${HUB}/quarantine?finale=handoff&auth=${TOKEN}`;
let consoleError: jest.SpyInstance;

beforeEach(() => {
  // The fake clock has to be in place before a popup opens, or its hand-off delay would run on
  // real time and advanceTimersByTime would not reach it.
  jest.useFakeTimers();
  ConstantSettings.vekHubUrl = HUB;
  GlobalState.session = {
    tokenType: 'Bearer',
    accessToken: TOKEN,
    expiresIn: null,
    refreshToken: null,
  } as never;
  GlobalState.sentry = crashReporting.createClient('');
  // Silences console.error and also records its calls, which the teardown searches for the token.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Dialogs are closed while the fake clock and the session still stand; timers left over after
  // that are dropped before real time returns.
  act(() => closeAllDialogs());
  jest.clearAllTimers();
  jest.useRealTimers();
  ConstantSettings.reset();
  GlobalState.session = null;
  GlobalState.sentry = null;
  // Whatever happened, no console line carried the token.
  for (const call of consoleError.mock.calls) expect(JSON.stringify(call)).not.toContain(TOKEN);
  // Comes after the check above, because restoring the spy also wipes its recorded calls.
  consoleError.mockRestore();
});

/**
 * Mounts a dialog host and opens the popup in it. The default callback stands in only when the
 * argument is left out, so an explicit null reaches the popup as "no callback".
 */
function openPopup(
  onToken: ((token: string | null) => Promise<void>) | null = jest.fn(async () => {}),
) {
  render(
    <LRTheme data={veknowLRTheme}>
      <DialogHost />
    </LRTheme>,
  );
  // Assigned inside the act callback, which runs synchronously; the compiler cannot see that,
  // hence the "!" below.
  let result: Promise<string | undefined>;
  act(() => {
    result = showCreateDeclaration(null, onToken);
  });
  // "open" means the promise has not resolved yet. It is needed because undefined is itself a
  // result: that of a popup closed without one.
  const outcome = { value: 'open' as string | undefined };
  void result!.then((value) => (outcome.value = value));
  return { outcome, onToken };
}

/**
 * An empty async act lets pending promise callbacks and the renders they cause run. It does not
 * move the fake clock, so timers need their own step.
 */
const settle = () => act(async () => {});

describe('the hub registration popup', () => {
  it('opens the registration page with the access token, hidden behind a spinner until it loads', () => {
    openPopup();
    expect(screen.getByText('Vek Now registration')).toBeTruthy();
    expect(webViews.current?.url).toBe(REGISTRATION);
    // The origin is the scheme and host alone; the "/portal" path of the hub address is not part
    // of it.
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
    // Allowed because the text equals the registration address exactly. "/portal/terms" has the
    // right origin but not the path "/portal/handoff", and the last address only begins like the
    // hub: parsed, its host is a different one, so it is refused although its path and token look
    // right.
    expect(webViews.navigate(REGISTRATION)).toBe(true);
    expect(webViews.navigate(`${HUB}/terms`)).toBe(false);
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
    // The hand-off address is a signal, not a page to show: the popup takes the token from it and
    // still refuses the load.
    expect(refused).toBe(false);
    expect(screen.getByTestId('vek-loader')).toBeTruthy();
    expect(webViews.current?.hidden).toBe(true);
    expect(keyboard.dismissals).toBe(1);
    // A second hand-off is refused and changes nothing.
    expect(webViews.navigate(`${HUB}/handoff?token=again`)).toBe(false);
    // The hand-off page finishing its load does not show the web view again.
    act(() => webViews.finishLoading());
    expect(webViews.current?.hidden).toBe(true);

    // Stops one millisecond short of the delay and then adds the last one, which pins the refresh
    // to exactly HANDOFF_DELAY_MS.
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
    // With no token parameter in the query the callback is still run, with null, so the refresh
    // does not depend on the hub sending a token.
    expect(onToken).toHaveBeenCalledWith(null);
    expect(outcome.value).toBe('');
  });

  it('without a callback closes at once with the token', async () => {
    const { outcome } = openPopup(null);
    act(() => void webViews.navigate(`${HUB}/handoff?token=t`));
    // The clock is not advanced here: with nothing to refresh, the popup skips the delay.
    await settle();
    expect(outcome.value).toBe('t');
  });

  it('a failed refresh is reported and said; back closes the popup, tries once more and says it could not', async () => {
    const failure = new Error('refresh failed');
    const onToken = jest.fn(async () => Promise.reject(failure));
    const { outcome } = openPopup(onToken);
    act(() => void webViews.navigate(`${HUB}/handoff?token=t`));
    act(() => jest.advanceTimersByTime(HANDOFF_DELAY_MS));
    await settle();
    expect(screen.getByTestId('vek-hub-failed')).toHaveTextContent(HANDOFF_FAILED_TEXT);
    expect(screen.queryByTestId('vek-loader')).toBeNull();
    // A failed refresh leaves the promise pending, so the person can still choose between trying
    // again and going back.
    expect(outcome.value).toBe('open');
    fireEvent.press(screen.getByTestId('vek-hub-back'));
    await settle();
    expect(screen.queryByTestId('vek-hub-popup')).toBeNull();
    expect(onToken).toHaveBeenCalledTimes(2);
    // The tab would still offer the registration the server already holds: the person is told.
    expect(screen.getByText(HANDOFF_LEFT_TITLE)).toBeTruthy();
    expect(screen.getByText(HANDOFF_FAILED_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    await settle();
    // Leaving gives no result even though a token had arrived; the caller hears of it only after
    // the notice is dismissed.
    expect(outcome.value).toBeUndefined();
  });

  it.each([
    ['after a failed refresh', 1, 'after-fail'],
    ['during the wait before the refresh', 0, 'during-wait'],
  ])(
    'leaving %s refreshes the details once, and says nothing when that works',
    async (_c, fails, token) => {
      const onToken = jest.fn<Promise<void>, [string | null]>();
      // Queues one rejection for each failure wanted; once the queue is used up, calls fall
      // through to the resolved value set below.
      for (let i = 0; i < fails; i += 1) onToken.mockRejectedValueOnce(new Error('refresh failed'));
      onToken.mockResolvedValue(undefined);
      const { outcome } = openPopup(onToken);
      act(() => void webViews.navigate(`${HUB}/handoff?token=${token}`));
      // With no failure wanted the clock stays put, so the popup is left while its delay is still
      // pending.
      if (fails > 0) {
        act(() => jest.advanceTimersByTime(HANDOFF_DELAY_MS));
        await settle();
      }
      act(() => void dismissTopDialog());
      // Passes the moment at which the delayed refresh would have run. If leaving did not cancel
      // it, the second case would show two calls instead of one.
      act(() => jest.advanceTimersByTime(HANDOFF_DELAY_MS));
      await settle();
      // The failed calls plus the one made on leaving: one failure gives two calls, none gives
      // one, each with the same token.
      expect(onToken.mock.calls).toEqual(Array(fails + 1).fill([token]));
      expect(screen.queryByText(HANDOFF_LEFT_TITLE)).toBeNull();
      expect(outcome.value).toBeUndefined();
    },
  );

  it('"Try again" after a failed refresh repeats only the refresh and closes with the token', async () => {
    const onToken = jest
      .fn<Promise<void>, [string | null]>()
      .mockRejectedValueOnce(new Error('refresh failed'))
      .mockRejectedValueOnce(new Error('still failing'))
      .mockResolvedValue(undefined);
    const { outcome } = openPopup(onToken);
    act(() => webViews.finishLoading());
    act(() => void webViews.navigate(`${HUB}/handoff?token=hub-9`));
    act(() => jest.advanceTimersByTime(HANDOFF_DELAY_MS));
    await settle();
    expect(screen.getByTestId('vek-hub-failed')).toHaveTextContent(HANDOFF_FAILED_TEXT);
    // The registration page does not come back: nothing can be registered twice.
    expect(webViews.current?.hidden).toBe(true);

    // The async act flushes the refresh that the press starts. No timer is advanced, so a retry
    // runs without the hand-off delay.
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: HANDOFF_RETRY_LABEL })),
    );
    expect(onToken).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('vek-hub-failed')).toBeTruthy();
    expect(outcome.value).toBe('open');

    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: HANDOFF_RETRY_LABEL })),
    );
    expect(onToken.mock.calls).toEqual([['hub-9'], ['hub-9'], ['hub-9']]);
    expect(outcome.value).toBe('hub-9');
    expect(screen.queryByTestId('vek-hub-popup')).toBeNull();
    // Only the refresh ran again: the web view was never asked to load anything more.
    expect(webViews.current).toBeNull();
  });

  it('the back action closes without a result', async () => {
    const { outcome, onToken } = openPopup();
    act(() => void dismissTopDialog());
    await settle();
    expect(outcome.value).toBeUndefined();
    // Without a hand-off there is nothing to refresh, unlike leaving after one, which does run the
    // callback.
    expect(onToken).not.toHaveBeenCalled();
  });
});
