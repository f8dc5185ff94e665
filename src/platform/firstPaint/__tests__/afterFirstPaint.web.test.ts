/*
 * Checks when the browser variant runs its callback: on the reported paint, at once if the page
 * has painted, or at the time limit. `paintReports` replaces the browser's paint API on the global
 * object, and fake timers let the tests step through the waits. The replacement must be in place
 * before `afterFirstPaint` is called, because that call looks the API up.
 */
import type { AfterFirstPaint } from '../types';

const { afterFirstPaint, FIRST_PAINT_LIMIT_MS } = jest.requireActual<{
  afterFirstPaint: AfterFirstPaint;
  FIRST_PAINT_LIMIT_MS: number;
}>('../index.web');

type Global = { PerformanceObserver?: unknown; performance: Performance };
const global = globalThis as unknown as Global;
const saved = {
  observer: global.PerformanceObserver,
  entries: global.performance.getEntriesByType,
};

/** A browser's paint reports: `paint()` delivers the first one to the observers. */
function paintReports(alreadyPainted: boolean) {
  const observers: { callback: () => void; live: boolean }[] = [];
  class Observer {
    /**
     * Without `paint` in this list the code under test would fall back to animation frames and
     * never create an observer.
     */
    static supportedEntryTypes = ['paint'];
    entry: { callback: () => void; live: boolean };
    constructor(callback: () => void) {
      this.entry = { callback, live: false };
      observers.push(this.entry);
    }
    observe() {
      this.entry.live = true;
    }
    disconnect() {
      this.entry.live = false;
    }
  }
  global.PerformanceObserver = Observer;
  // A non-empty list makes the code skip the observer and only queue a zero-delay timer.
  global.performance.getEntriesByType = ((type: string) =>
    type === 'paint' && alreadyPainted ? [{ name: 'first-paint' }] : []) as never;
  return {
    paint: () => observers.filter((o) => o.live).forEach((o) => o.callback()),
    live: () => observers.filter((o) => o.live).length,
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  global.PerformanceObserver = saved.observer;
  global.performance.getEntriesByType = saved.entries;
});

describe('after the first paint in a browser', () => {
  it('runs once the browser reports the paint, and only once', () => {
    const reports = paintReports(false);
    const run = jest.fn();
    afterFirstPaint(run);
    // Stops at 999 of the 1000 ms, just before the limit timer would fire.
    jest.advanceTimersByTime(FIRST_PAINT_LIMIT_MS - 1);
    expect(run).not.toHaveBeenCalled();
    reports.paint();
    // The observer callback does not run `run` directly but queues it with a zero delay, so the
    // timers must be advanced once more.
    jest.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
    expect(reports.live()).toBe(0);
    // The limit timer is not cancelled and fires here; the `done` flag keeps `run` from a second
    // call.
    jest.advanceTimersByTime(FIRST_PAINT_LIMIT_MS);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs at once (after the current task) when the page has painted already', () => {
    paintReports(true);
    const run = jest.fn();
    afterFirstPaint(run);
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs after the limit on a page that paints nothing', () => {
    const reports = paintReports(false);
    const run = jest.fn();
    afterFirstPaint(run);
    jest.advanceTimersByTime(FIRST_PAINT_LIMIT_MS);
    expect(run).toHaveBeenCalledTimes(1);
    // The limit timer disconnects the observer too, so a late paint has nobody to notify.
    expect(reports.live()).toBe(0);
  });
});
