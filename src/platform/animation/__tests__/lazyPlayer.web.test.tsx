/*
 * Drives the browser animation through waits cut short, a failed player load and a successful one,
 * with fake timers and a mocked player module. Each case mounts the animation, moves the clock,
 * then checks the load count, the error callback or what is shown. The count is not reset between
 * cases, so later totals include earlier loads.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { VectorAnimationComponent, VectorAnimationProps } from '../types';

type WebModule = { VectorAnimation: VectorAnimationComponent; PLAYER_AFTER_MS: number };

const source = { fr: 30, ip: 0, op: 60, w: 200, h: 200, layers: [] };
const props: VectorAnimationProps = { source, speed: 2, width: 200, height: 200, testID: 'anim' };

let loads = 0;
/**
 * Read when the mock factory runs, at the player's import, so a case can switch the failure on
 * beforehand.
 */
let fail = false;

// The browser variant, with a stand-in for the player module that counts its loads. The variant
// keeps the player once loaded, so the cases run in the order of a person's visits.
jest.doMock('../dotLottiePlayer', () => {
  loads += 1;
  if (fail) throw new Error('chunk failed');
  return {
    DotLottieAnimation: (shown: VectorAnimationProps) => <Text>{`player ${shown.speed}`}</Text>,
  };
});
const web = jest.requireActual<WebModule>('../index.web');

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * An empty async act lets pending promise jobs, and the state updates they cause, finish before
 * the assertions.
 */
const flush = () => act(async () => {});

describe('the browser animation', () => {
  it('never fetches it for an animation gone sooner', async () => {
    const { unmount } = render(<web.VectorAnimation {...props} />);
    await act(async () => jest.advanceTimersByTime(web.PLAYER_AFTER_MS - 1));
    unmount();
    await act(async () => jest.advanceTimersByTime(10 * web.PLAYER_AFTER_MS));
    expect(loads).toBe(0);
  });

  it('waits as long as the animation asks, and not at all once it asks for no player', async () => {
    const view = render(<web.VectorAnimation {...props} playerAfterMs={5_000} />);
    await act(async () => jest.advanceTimersByTime(4_999));
    expect(loads).toBe(0);
    // The changed wait re-runs the effect: its cleanup clears the 5,000 ms timer with 1 ms left,
    // and null starts no other.
    view.rerender(<web.VectorAnimation {...props} playerAfterMs={null} />);
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(loads).toBe(0);
    view.unmount();
  });

  it('reports a player that cannot be fetched', async () => {
    fail = true;
    const onError = jest.fn();
    const first = render(<web.VectorAnimation {...props} onError={onError} />);
    await act(async () => jest.advanceTimersByTime(web.PLAYER_AFTER_MS));
    await flush();
    expect(onError).toHaveBeenCalledWith('chunk failed');
    first.unmount();

    fail = false;
  });

  it('fetches the player again once an animation has stayed long enough, then shows it', async () => {
    render(<web.VectorAnimation {...props} />);
    await act(async () => jest.advanceTimersByTime(web.PLAYER_AFTER_MS - 1));
    // This is the failed load of the previous case; at 299 of 300 ms this mount has added none.
    expect(loads).toBe(1);
    expect(screen.getByTestId('anim')).toHaveStyle({ width: 200, height: 200 });
    await act(async () => jest.advanceTimersByTime(1));
    await flush();
    expect(loads).toBe(2);
    // The 2 is the speed from the props, not the load count.
    expect(screen.getByText('player 2')).toBeOnTheScreen();
  });
});
