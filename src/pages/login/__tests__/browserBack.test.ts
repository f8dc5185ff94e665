/*
 * Drives BrowserBack against an in-memory session history, to show that the browser's back runs
 * the handler on top and leaves the page once none is held. The tests hold handlers, press back or
 * release them, then call settle so that queued events and deferred work run in order. BrowserBack
 * gets the fake's later as its second argument, so its own deferred work shares one queue with the
 * history's events and no timer is needed. The position is read from where, and moves past either
 * end from left.
 */
import { BrowserBack, type BrowserWindow } from '../browserBack';

/**
 * A browser's session history of one page: entries with their states, moves that report
 * themselves later (as browsers do), and the page's listeners.
 */
function fakeBrowser() {
  const entries: unknown[] = [{ page: true }];
  let index = 0;
  const listeners: ((event: { state: unknown }) => void)[] = [];
  const queue: (() => void)[] = [];
  // The index moves at once while the event waits in the queue. A listener gets the state of the
  // entry that is current when the event runs, so two moves before a settle both report the final
  // entry.
  const move = (by: number) => {
    // Past either end the browser leaves the page (or does nothing): no event here.
    if (index + by < 0 || index + by >= entries.length) {
      left.push(by);
      return;
    }
    index += by;
    queue.push(() => listeners.forEach((listener) => listener({ state: entries[index] })));
  };
  const left: number[] = [];
  const target: BrowserWindow = {
    history: {
      get state() {
        return entries[index];
      },
      pushState: (state) => {
        // Drops the entries after the current one before adding, as a real history does. At index
        // 0 of 2 entries this is splice(1, 2, state): the old second entry goes and the length
        // stays 2.
        entries.splice(index + 1, entries.length, state);
        index += 1;
      },
      back: () => move(-1),
    },
    location: { href: 'http://127.0.0.1/' },
    addEventListener: (_type, listener) => void listeners.push(listener),
  };
  return {
    target,
    later: (run: () => void) => void queue.push(run),
    /** The person's buttons. */
    back: () => move(-1),
    forward: () => move(1),
    /** Runs what is due, until nothing is. */
    settle: () => {
      // A job may queue further jobs, such as a move made by a listener, so the length is read
      // again on each round.
      while (queue.length > 0) queue.shift()!();
    },
    where: () => ({ index, length: entries.length }),
    left,
  };
}

describe("the browser's back on screens with a back arrow", () => {
  it('runs the arrow of the screen shown, instead of leaving the page', () => {
    const browser = fakeBrowser();
    const back = new BrowserBack(browser.target, browser.later);
    const onBack = jest.fn();
    const release = back.hold(onBack);
    // The hold adds its entry at once, with no settle in between.
    expect(browser.where()).toEqual({ index: 1, length: 2 });
    browser.back();
    browser.settle();
    expect(onBack).toHaveBeenCalledTimes(1);
    // The arrow takes the screen away; the page stays, at its own entry.
    release();
    browser.settle();
    expect(browser.where().index).toBe(0);
    expect(browser.left).toEqual([]);
    // Back now leaves the page, as on the e-mail screen it should.
    browser.back();
    expect(browser.left).toEqual([-1]);
  });

  it('takes its entry away when the screen is left by its arrow, without running it', () => {
    const browser = fakeBrowser();
    const back = new BrowserBack(browser.target, browser.later);
    const onBack = jest.fn();
    const release = back.hold(onBack);
    release();
    browser.settle();
    expect(browser.where().index).toBe(0);
    expect(onBack).not.toHaveBeenCalled();
  });

  it('keeps one entry when a screen replaces another, and runs the new one', () => {
    const browser = fakeBrowser();
    const back = new BrowserBack(browser.target, browser.later);
    const password = jest.fn();
    const code = jest.fn();
    const releasePassword = back.hold(password);
    // The new screen holds before the old one releases, so two handlers overlap for a moment. The
    // length of 2 below shows that the second hold leaves no entry of its own behind.
    back.hold(code);
    releasePassword();
    browser.settle();
    expect(browser.where()).toEqual({ index: 1, length: 2 });
    browser.back();
    browser.settle();
    expect(code).toHaveBeenCalledTimes(1);
    expect(password).not.toHaveBeenCalled();
  });

  it('walks back through a page over a screen: each back runs the one on top', () => {
    const browser = fakeBrowser();
    const back = new BrowserBack(browser.target, browser.later);
    const password = jest.fn();
    const forgot = jest.fn();
    back.hold(password);
    const releaseForgot = back.hold(forgot);
    browser.back();
    browser.settle();
    expect(forgot).toHaveBeenCalledTimes(1);
    releaseForgot();
    browser.settle();
    // The screen below can go back again.
    expect(browser.where().index).toBe(1);
    browser.back();
    browser.settle();
    expect(password).toHaveBeenCalledTimes(1);
    expect(browser.left).toEqual([]);
  });

  it('steps back off a stale entry that forward brings back', () => {
    const browser = fakeBrowser();
    const back = new BrowserBack(browser.target, browser.later);
    const onBack = jest.fn();
    const release = back.hold(onBack);
    browser.back();
    browser.settle();
    release();
    browser.settle();
    // Forward lands on index 1, whose handler is gone. The one settle runs that event and the step
    // back it causes, so the index ends at 0 without a second run of onBack.
    browser.forward();
    browser.settle();
    expect(browser.where().index).toBe(0);
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
