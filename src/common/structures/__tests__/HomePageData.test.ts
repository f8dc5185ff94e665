/*
 * Checks the two-slot tab model of the home page, where one slot is visible and the other is
 * hidden. Setting curTab puts the new tab into the hidden slot and then switches the slots.
 * Returning to tab 0 also starts a timer that later empties the hidden slot, so the tests run on
 * fake time.
 */
import { GlobalState } from '../GlobalState';
import { HomePageData } from '../HomePageData';

const slots = (data: HomePageData) => ({
  showFirst: data.showFirst,
  firstTab: data.firstTab,
  secondTab: data.secondTab,
  curTab: data.curTab,
});

describe('HomePageData', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts on tab 0 in the first slot with tab 1 prepared', () => {
    expect(slots(new HomePageData())).toEqual({
      showFirst: true,
      firstTab: 0,
      secondTab: 1,
      curTab: 0,
    });
  });

  it('changes nothing and starts no timer for the tab already shown', () => {
    const data = new HomePageData();
    data.curTab = 0;
    expect(jest.getTimerCount()).toBe(0);
    expect(slots(data)).toEqual(slots(new HomePageData()));
  });

  it('shows a new tab in the hidden slot and leaves the other alone unless tab 0 is visible', () => {
    const data = new HomePageData();
    // The first slot is visible, so tab 2 replaces tab 1 in the second slot and showFirst turns
    // false.
    data.curTab = 2;
    expect(slots(data)).toEqual({ showFirst: false, firstTab: 0, secondTab: 2, curTab: 2 });
    jest.advanceTimersByTime(800);
    expect(data.firstTab).toBe(0);
  });

  it('parks the hidden slot on the empty tab 800 ms after tab 0 comes back', () => {
    const data = new HomePageData();
    data.curTab = 1;
    data.curTab = 0;
    expect(slots(data)).toEqual({ showFirst: true, firstTab: 0, secondTab: 1, curTab: 0 });
    // The old tab 1 must stay in its slot up to the last millisecond; at 800 ms it gives way to
    // tab 3.
    jest.advanceTimersByTime(799);
    expect(data.secondTab).toBe(1);
    jest.advanceTimersByTime(1);
    expect(slots(data)).toEqual({ showFirst: true, firstTab: 0, secondTab: 3, curTab: 0 });
  });

  // The two calls notify once each. The delayed change to the second slot is silent, so the count
  // stays at two although secondTab has changed.
  it('notifies through setHomePageTab but not from the follow-up', () => {
    const state = new GlobalState();
    const listener = jest.fn();
    state.subscribe(listener);
    state.setHomePageTab(1);
    state.setHomePageTab(0, { andNavigate: true });
    expect(listener).toHaveBeenCalledTimes(2);
    jest.advanceTimersByTime(800);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(state.homePageData.secondTab).toBe(3);
  });
});
