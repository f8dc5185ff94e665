/*
 * Checks the timer's arithmetic on its own, then the component with requestAnimationFrame replaced
 * by a queue that the tests empty by hand. Calling frame() moves the clock and runs the waiting
 * callbacks; the component calls onTick and, once that has settled, shows the new percentage,
 * which percentShown reads from the accessibility value. An empty queue after a frame means that
 * the run has ended.
 */
import { act, render, screen } from '@testing-library/react-native';

import { arcPath, arcPercent, TimerCircle, timerProgress } from '../TimerCircle';

describe('timer arithmetic', () => {
  // Progress is the start value plus elapsed / duration, held at 1: 0.25 + 5000 / 10000 = 0.75. A
  // duration of 0 counts as finished instead of dividing by zero, a start of NaN counts as 0, and
  // a start above 1 is cut to 1.
  it.each([
    // startValue, elapsed ms, duration ms, progress
    [0, 0, 10_000, 0],
    [0, 2_500, 10_000, 0.25],
    [0.25, 0, 10_000, 0.25],
    [0.25, 5_000, 10_000, 0.75],
    [0.25, 7_500, 10_000, 1],
    [0.25, 60_000, 10_000, 1],
    [0, 0, 0, 1],
    [Number.NaN, 1_000, 10_000, 0.1],
    [1.5, 0, 10_000, 1],
  ])('from %p after %p ms of %p ms: %p', (start, elapsed, duration, expected) => {
    expect(timerProgress(start, elapsed, duration)).toBeCloseTo(expected);
  });

  it('draws 100 per cent at the start, 75 at a quarter gone and nothing at the end', () => {
    expect(arcPercent(0)).toBe(100);
    expect(arcPercent(0.25)).toBe(75);
    expect(arcPercent(1)).toBe(0);
  });

  it('runs the arc clockwise from 12 o’clock', () => {
    // Centre 50, radius 47.5: a quarter ends at 3 o'clock, three quarters at 9 o'clock.
    expect(arcPath(50, 47.5, 25)).toBe('M 50 2.5 A 47.5 47.5 0 0 1 97.5 50');
    // Splitting at spaces turns the letters M and A into NaN. Of the numbers after the radii, 0 is
    // the rotation, the first 1 picks the larger arc, needed for more than half a circle, and the
    // second 1 means clockwise.
    const threeQuarters = arcPath(50, 47.5, 75)!.split(' ').map(Number);
    expect(threeQuarters.slice(0, 9)).toEqual([
      Number.NaN,
      50,
      2.5,
      Number.NaN,
      47.5,
      47.5,
      0,
      1,
      1,
    ]);
    // The end point comes from trigonometry, so it is compared loosely: 50 - 47.5 = 2.5 on the
    // left edge, level with the centre.
    expect(threeQuarters[9]).toBeCloseTo(2.5);
    expect(threeQuarters[10]).toBeCloseTo(50);
    // An SVG arc that ends where it starts draws nothing, so the full circle is two half circles
    // by way of the bottom point.
    expect(arcPath(50, 47.5, 100)).toBe(
      'M 50 2.5 A 47.5 47.5 0 1 1 50 97.5 A 47.5 47.5 0 1 1 50 2.5',
    );
    expect(arcPath(50, 47.5, 0)).toBeNull();
  });
});

describe('TimerCircle', () => {
  // Callbacks waiting for the next frame, by request id; cancelling a request removes its entry.
  let frames: Map<number, FrameRequestCallback>;
  let nextFrame: number;
  let now: number;
  // The globals are replaced by plain assignment, which Jest's own mock restoring does not undo,
  // so the real functions are kept here and put back after each test.
  const realRequest = globalThis.requestAnimationFrame;
  const realCancel = globalThis.cancelAnimationFrame;

  beforeEach(() => {
    frames = new Map();
    nextFrame = 1;
    now = 1_000;
    globalThis.requestAnimationFrame = jest.fn((callback: FrameRequestCallback) => {
      const id = nextFrame++;
      frames.set(id, callback);
      return id;
    });
    globalThis.cancelAnimationFrame = jest.fn((id: number) => {
      frames.delete(id);
    }) as unknown as typeof cancelAnimationFrame;
  });
  afterEach(() => {
    globalThis.requestAnimationFrame = realRequest;
    globalThis.cancelAnimationFrame = realCancel;
  });

  /** Runs the frames waiting now, `ms` after the last one, and lets the ticks settle. */
  async function frame(ms = 16) {
    now += ms;
    // The queue is copied and emptied before the callbacks run: a callback that asks for another
    // frame then waits for the next call of frame() instead of being wiped by the clear.
    const waiting = [...frames.values()];
    frames.clear();
    await act(async () => {
      for (const callback of waiting) callback(now);
    });
  }

  const percentShown = () => screen.getByTestId('timer-circle').props.accessibilityValue.now;

  it('with no duration ends at once: one tick and no arc', async () => {
    const onTick = jest.fn();
    render(<TimerCircle size={200} durationSeconds={0} onTick={onTick} />);
    expect(screen.queryByTestId('timer-circle-arc')).toBeNull();
    await act(async () => {});
    await frame();
    // The extra frame above shows that no second tick follows once progress is 1.
    expect(onTick).toHaveBeenCalledTimes(1);
    expect(frames.size).toBe(0);
    expect(screen.queryByTestId('timer-circle-arc')).toBeNull();
  });

  it('starts with three quarters drawn at start value 0.25 and ticks on every frame', async () => {
    const onTick = jest.fn();
    render(<TimerCircle size={200} durationSeconds={10} startValue={0.25} onTick={onTick} />);
    expect(percentShown()).toBe(75);

    await frame();
    // 2500 of 10000 ms add 0.25 to the start value of 0.25, so half of the circle is left.
    await frame(2_500);
    expect(onTick).toHaveBeenCalledTimes(2);
    expect(percentShown()).toBe(50);

    // The run lasts the remaining three quarters of the duration, then stops.
    await frame(5_000);
    expect(percentShown()).toBe(0);
    expect(screen.queryByTestId('timer-circle-arc')).toBeNull();
    expect(onTick).toHaveBeenCalledTimes(3);
    expect(frames.size).toBe(0);
  });

  it('awaits the tick before drawing the new value', async () => {
    let finishTick!: () => void;
    // Each call stores its own resolver, so finishTick releases the tick of the latest frame; the
    // promise of the first frame stays pending.
    const onTick = jest.fn(() => new Promise<void>((resolve) => (finishTick = resolve)));
    render(<TimerCircle size={200} durationSeconds={10} onTick={onTick} />);
    await frame();
    await frame(5_000);
    // Half of the time is gone, yet the circle is still full because the tick has not settled.
    expect(percentShown()).toBe(100);
    await act(async () => finishTick());
    expect(percentShown()).toBe(50);
  });

  it('stops its frames when it goes away', async () => {
    const onTick = jest.fn();
    const view = render(<TimerCircle size={200} durationSeconds={60} onTick={onTick} />);
    await frame();
    expect(frames.size).toBe(1);
    view.unmount();
    expect(globalThis.cancelAnimationFrame).toHaveBeenCalled();
    expect(frames.size).toBe(0);
    expect(onTick).toHaveBeenCalledTimes(1);
  });

  it('keeps its first run when the owner passes a new duration, and calls the newest tick', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const view = render(<TimerCircle size={200} durationSeconds={10} onTick={first} />);
    await frame();
    // Only the size and the callback may take effect. The run goes on from 0 over 10 seconds, so
    // 5000 ms leave 50; with the new start and duration it would be 0.9 + 0.05, leaving 5.
    view.rerender(
      <TimerCircle size={120} durationSeconds={100} startValue={0.9} onTick={second} />,
    );
    await frame(5_000);
    expect(percentShown()).toBe(50);
    expect(second).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('timer-circle').props.style).toMatchObject({ width: 120 });
  });

  it('shows a spinner in place of the arc while loading', async () => {
    render(<TimerCircle size={200} durationSeconds={10} loading onTick={jest.fn()} />);
    expect(screen.getByTestId('timer-circle-spinner')).toBeTruthy();
    expect(screen.queryByTestId('timer-circle-arc')).toBeNull();
  });
});
