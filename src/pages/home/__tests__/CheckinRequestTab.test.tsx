/*
 * Drives the check-in request tab on a fake clock and checks its countdown, its titles, its empty
 * and loading states, and its reading of the open request. Each test puts a request and flags into
 * a fresh `GlobalState`, mounts the tab with `showTab`, and moves time on with `frames` or a plain
 * timer advance. The expiry times and the clock come from the same fake `Date.now()`, so every
 * expected text can be worked out exactly. The static fields of `GlobalState` outlive a test and
 * are therefore put back in the hooks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { GlobalState } from '../../../common/structures/GlobalState';
import { GlobalStateProvider } from '../../../common/structures/GlobalStateContext';
import { ScheduleEvent } from '../../../common/structures/ScheduleEvent';
import { Session } from '../../../common/structures/Session';
import { User } from '../../../common/structures/User';
import { ScheduleEventService } from '../../../services/ScheduleEventService';
import { veknowLRTheme } from '../../../common/theme';
import { LRTheme } from '../../../kit/themes';
import { CheckinRequestTab, rightMargin } from '../CheckinRequestTab';
import type { HomePageController } from '../HomePageController';

// Counts the renders of each text by its test id: the tab's texts against the countdown's.
const mockTextRenders = new Map<string, number>();
// Jest lifts this call above the imports, and the factory may use an outside variable only when
// its name starts with `mock`. The map is touched when a text renders, not when the factory runs,
// so it is initialised by then.
jest.mock('../../../components/TextScalingLimiter', () => {
  const actual = jest.requireActual('../../../components/TextScalingLimiter');
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a jest.mock factory
  const { Text } = require('react-native');
  return {
    ...actual,
    // Texts without a test id share the count under the empty key. The tests read only the counts
    // of texts that have an id.
    LimitedText: (props: { testID?: string }) => {
      const id = props.testID ?? '';
      mockTextRenders.set(id, (mockTextRenders.get(id) ?? 0) + 1);
      return <Text {...props} />;
    },
  };
});

/**
 * Milliseconds the clock moves for one frame, about 60 frames a second.
 */
const FRAME_MS = 16;
let state: GlobalState;
let transferToTab: jest.Mock;

// The clock is fixed before anything else, because `request` computes its times from `Date.now()`
// at the moment it is called.
beforeEach(() => {
  jest.useFakeTimers({ now: Date.parse('2026-03-07T09:00:00Z') });
  state = new GlobalState();
  GlobalState.app.globalState = state;
  GlobalState.loadingEventAfterNotificationClick = false;
  state.setReporteeOrganisation('kel');
  transferToTab = jest.fn(async () => {});
});
// Timers still pending are cleared while the fake clock is installed; after the switch to real
// timers the call would no longer reach them.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  GlobalState.app.globalState = null;
  GlobalState.loadingEventAfterNotificationClick = false;
});

/**
 * By default the request started a minute ago and has 65.4 s left, which reads 1:05. `fields` is
 * spread last, so a test can also replace a default with null, as the one without an expiry does.
 */
const request = (fields: Partial<ConstructorParameters<typeof ScheduleEvent>[0]> = {}) =>
  new ScheduleEvent({
    id: 4101,
    checkScheduleId: 9101,
    scheduleAt: new Date(Date.now() - 60_000),
    expireAt: new Date(Date.now() + 65_400),
    organisation: 'kel',
    followUpCheckin: false,
    ...fields,
  });

/**
 * Empties the render counts first, so that a count of 1 means the first render of this mount. The
 * controller carries only `transferToTab`; a tab that called another of its methods would fail
 * here.
 */
function showTab() {
  mockTextRenders.clear();
  const home = { transferToTab } as unknown as HomePageController;
  return render(
    <GlobalStateProvider state={state}>
      <LRTheme data={veknowLRTheme}>
        <CheckinRequestTab tab={2} home={home} />
      </LRTheme>
    </GlobalStateProvider>,
  );
}

/**
 * All the frames of one call run inside a single `act`, and React renders their updates when it
 * ends. To see the renders of single frames, call it once per frame.
 */
const frames = (count: number) => act(() => jest.advanceTimersByTime(count * FRAME_MS));
const countdown = () => screen.getByTestId('checkin-countdown');
/**
 * The children of a text are one string or a list of pieces, depending on how its JSX is written;
 * both are joined to the plain text.
 */
const textOf = (element: ReturnType<typeof screen.getByTestId>) =>
  [element.props.children].flat().join('');

describe('the check-in request tab', () => {
  // The offset is added to the time left: 60 s and 30 s give 1:30. After 70 frames, 1.12 s have
  // gone and 88.88 s remain, rounded down to 1:28.
  it('counts the time left down with the server offset', () => {
    state.setCurrentScheduleEvent(request({ expireAt: new Date(Date.now() + 60_000) }));
    state.setServerTimeOffset(30_000);
    showTab();
    expect(textOf(countdown())).toBe('1:30');
    frames(70);
    expect(textOf(countdown())).toBe('1:28');
  });

  // Part seconds are dropped, not rounded. After 399 ms, 65.001 s are left and the text stays
  // 1:05; one frame more leaves 64.985 s, so 1:04. Another five seconds leave 59.985 s, which
  // crosses the minute to 0:59.
  it('shows 1:05 for 65.4 s and then counts by the second', () => {
    state.setCurrentScheduleEvent(request());
    showTab();
    expect(textOf(countdown())).toBe('1:05');
    act(() => jest.advanceTimersByTime(399));
    expect(textOf(countdown())).toBe('1:05');
    frames(1);
    expect(textOf(countdown())).toBe('1:04');
    act(() => jest.advanceTimersByTime(5_000));
    expect(textOf(countdown())).toBe('0:59');
  });

  it('renders only the countdown on the frames, not the tab', () => {
    state.setCurrentScheduleEvent(request());
    showTab();
    expect(mockTextRenders.get('checkin-title')).toBe(1);
    // About two seconds of frames: the countdown renders when its text changes, the tab never.
    for (let frame = 0; frame < 125; frame++) frames(1);
    expect(textOf(countdown())).toBe('1:03');
    // The three renders are 1:05, 1:04 and 1:03: 125 frames take 2 s off the 65.4 s. Each frame
    // has its own `act`, so a countdown that rendered on every frame would show here as a far
    // higher count.
    expect(mockTextRenders.get('checkin-countdown')).toBe(3);
    expect(mockTextRenders.get('checkin-title')).toBe(1);
  });

  // The limit is one second, not zero. After 480 ms, 1.02 s are left and the request stays; after
  // 520 ms, 0.98 s are left and it goes, together with the static loading mark.
  it('drops the request, and the loading mark, once less than a second is left', () => {
    state.setCurrentScheduleEvent(request({ expireAt: new Date(Date.now() + 1_500) }));
    GlobalState.loadingEventAfterNotificationClick = true;
    showTab();
    expect(textOf(countdown())).toBe('0:01');
    act(() => jest.advanceTimersByTime(480));
    expect(state.currentScheduleEvent).not.toBeNull();
    act(() => jest.advanceTimersByTime(40));
    expect(state.currentScheduleEvent).toBeNull();
    expect(GlobalState.loadingEventAfterNotificationClick).toBe(false);
    expect(screen.getByText('Nothing to do here right now')).toBeTruthy();
    // The frame loop ended with the request.
    expect(jest.getTimerCount()).toBe(0);
  });

  // Time left never shows as negative: five seconds past the expiry still reads 0:00. The request
  // is cleared by the frame loop and not during the render, so it is there for the first look.
  it('shows 0:00 for an expired request until the next frame clears it', () => {
    state.setCurrentScheduleEvent(request({ expireAt: new Date(Date.now() - 5_000) }));
    showTab();
    expect(textOf(countdown())).toBe('0:00');
    frames(1);
    expect(state.currentScheduleEvent).toBeNull();
  });

  // Without an expiry there is no time to run out, so the 0:00 shown must not be taken for an
  // expired request. The 100 frames give the loop 1.6 s in which to drop it wrongly.
  it('shows 0:00 for a request without an expiry and never drops it', () => {
    state.setCurrentScheduleEvent(request({ expireAt: null }));
    showTab();
    frames(100);
    expect(textOf(countdown())).toBe('0:00');
    expect(state.currentScheduleEvent).not.toBeNull();
  });

  // The follow-up title carries no name. Without a user the name is left empty, and the title
  // keeps the space before it.
  it.each([
    ['a follow-up', { followUpCheckin: true }, 'Ada', 'This is your final chance to check in'],
    ['a first request', {}, 'Ada', "It's time to check in Ada"],
    ['a request without a signed-in user', {}, null, "It's time to check in "],
  ])('titles %s', (_case, fields, firstName, title) => {
    if (firstName) state.setUser(new User({ id: 7, firstName }));
    state.setCurrentScheduleEvent(request(fields));
    showTab();
    expect(textOf(screen.getByTestId('checkin-title'))).toBe(title);
    expect(screen.getByText('Tap go to get started before the request times out.')).toBeTruthy();
  });

  it('"Go" opens the camera tab', async () => {
    state.setCurrentScheduleEvent(request());
    showTab();
    // The press ends after its action: the button's spinner goes then.
    await act(async () => fireEvent.press(screen.getByText('Go')));
    expect(transferToTab).toHaveBeenCalledWith(6);
  });

  // The request is for `morva` while the current organisation is `kel`. The tab must neither show
  // it nor start a frame loop for it, and the loading mark must go, or the spinner would wait for
  // a request that is not for this organisation.
  it("treats another organisation's request as none and stops loading", () => {
    state.setCurrentScheduleEvent(request({ organisation: 'morva' }));
    GlobalState.loadingEventAfterNotificationClick = true;
    showTab();
    expect(screen.queryByTestId('checkin-countdown')).toBeNull();
    expect(screen.getByText('Nothing to do here right now')).toBeTruthy();
    expect(screen.getByText('We will let you know when it is time to check in.')).toBeTruthy();
    expect(GlobalState.loadingEventAfterNotificationClick).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('shows a spinner while a tapped notification is loading, and the request once it is in', () => {
    state.setReporteeOrganisation(null);
    GlobalState.loadingEventAfterNotificationClick = true;
    showTab();
    expect(screen.getByTestId('checkin-loading')).toBeTruthy();
    // Organisation and request arrive in one `act`, so the tab renders with both set.
    act(() => {
      state.setReporteeOrganisation('kel');
      state.setCurrentScheduleEvent(request());
    });
    expect(textOf(countdown())).toBe('1:05');
  });

  // No time is advanced after the swap, so 10:00 has to come from the render itself and not from a
  // later frame.
  it('a new request shows its own time at once', () => {
    state.setCurrentScheduleEvent(request());
    showTab();
    act(() =>
      state.setCurrentScheduleEvent(
        request({ id: 4102, expireAt: new Date(Date.now() + 600_000) }),
      ),
    );
    expect(textOf(countdown())).toBe('10:00');
  });

  it('stops its frame loop when it goes away', () => {
    state.setCurrentScheduleEvent(request());
    const view = showTab();
    frames(3);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  describe('opened with no request known', () => {
    // The shape of the server's answer: events are keyed by organisation, and a null event means
    // that none is open.
    const answer = (event: ScheduleEvent | null) => ({
      success: true,
      organisations: ['kel'],
      'checkin event': { kel: { event: event?.toJson() ?? null, reason_required: [] } },
      request_time: new Date().toISOString(),
    });
    let reads: jest.SpyInstance;
    // The mocked read looks this up when it is called, so a test can change what the server lists
    // after the hook has run.
    let open: ScheduleEvent | null;
    beforeEach(() => {
      GlobalState.session = new Session({ accessToken: 'tab-test' });
      // Makes the mounted tab, number 2, the current one.
      state.homePageData.curTab = 2;
      // An id of its own: the tests above let request 4101 run out.
      open = request({ id: 4150 });
      reads = jest
        .spyOn(ScheduleEventService, 'getCurrentScheduleEvent')
        .mockImplementation(async () => answer(open));
    });
    afterEach(() => {
      GlobalState.session = null;
      jest.restoreAllMocks();
    });

    it('reads the open request and shows it', async () => {
      showTab();
      await act(async () => {});
      expect(reads).toHaveBeenCalledTimes(1);
      expect(state.currentScheduleEvent?.id).toBe(4150);
      expect(screen.getByTestId('checkin-go')).toBeTruthy();
    });

    // The counterpart of the test above: the setting is the same except for the known request, and
    // that alone must keep the tab from reading.
    it('reads nothing when it knows the request already', async () => {
      state.setCurrentScheduleEvent(request());
      showTab();
      await act(async () => {});
      expect(reads).not.toHaveBeenCalled();
    });

    // With 900 ms left the request is already under the one-second limit, so the first frames drop
    // it. The second mount reads once and is given the same id again, still listed as open; the
    // tab must remember that it let that id go.
    it('does not bring back a request it has let run out that the server still lists', async () => {
      const expiring = request({ id: 4151, expireAt: new Date(Date.now() + 900) });
      open = expiring;
      state.setCurrentScheduleEvent(expiring);
      // Another tab is current while the request runs out; `setHomePageTab(2)` brings this one to
      // the front before the second mount.
      state.homePageData.curTab = 1;
      const view = showTab();
      frames(2);
      expect(state.currentScheduleEvent).toBeNull();
      view.unmount();
      state.setHomePageTab(2);
      showTab();
      await act(async () => {});
      expect(reads).toHaveBeenCalledTimes(1);
      expect(state.currentScheduleEvent).toBeNull();
      expect(screen.getByText('Nothing to do here right now')).toBeTruthy();
    });
  });

  // The two widths lie on either side of the step from the narrow margin to the wide one.
  it.each([
    [346, 24],
    [347, 56],
  ])('has a right margin for a %p wide screen of %p', (width, margin) => {
    expect(rightMargin(width)).toBe(margin);
  });
});
