/*
 * Checks the quarantine-end watch against a faked clock that starts at NOW. The first block calls
 * the delay calculation directly, with dates given as offsets from NOW. The second mounts a small
 * component that runs the hook, then advances the timers and reads the clock text, the state's
 * version and the mocked popup check. Both hooks and assertions share one state, rebuilt before
 * each test.
 */
import { act, render } from '@testing-library/react-native';

import { GlobalState } from '../../../common/structures/GlobalState';
import { GlobalStateProvider, useGlobalState } from '../../../common/structures/GlobalStateContext';
import { Reportee } from '../../../common/structures/Reportee';
import { QuarantineClock, quarantineClockBoxes } from '../../../components/QuarantineClock';
import { checkQuarantineEndedPopup } from '../../../helpers/checkQuarantineEndedPopup';
import { nextQuarantineChange, useQuarantineEndWatch } from '../useQuarantineEndWatch';

jest.mock('../../../helpers/checkQuarantineEndedPopup', () => ({
  checkQuarantineEndedPopup: jest.fn(async () => {}),
}));

const NOW = Date.parse('2026-03-07T09:00:00');
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const iso = (offset: number) => new Date(NOW + offset).toISOString();
const reportee = (start: number, end: number) =>
  new Reportee({
    id: 1,
    organisation: 'morva',
    quarantineStart: iso(start),
    quarantineEnd: iso(end),
  });

let state: GlobalState;
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  state = new GlobalState();
  GlobalState.app.globalState = state;
});
afterEach(() => {
  jest.useRealTimers();
  GlobalState.app.globalState = null;
  // The mock lives as long as the module, so calls counted in one test would otherwise add to the
  // next.
  jest.mocked(checkQuarantineEndedPopup).mockClear();
});

describe('the next moment the quarantine shows something new', () => {
  // Rows are built before beforeEach runs, so they rest on the constant NOW, not on the current
  // time. With 150 s left the minutes read 03; they drop to 02 once less than 2 min remain, hence
  // 30 s plus 1 ms.
  it.each([
    [
      'in quarantine, 2 min 30 s left: the clock turns just after 2 min left',
      reportee(-HOUR, 150 * SECOND),
      30 * SECOND + 1,
    ],
    ['in quarantine, exactly 2 min left', reportee(-HOUR, 2 * MINUTE), 1],
    ['in quarantine, 20 s left: the end', reportee(-HOUR, 20 * SECOND), 20 * SECOND + 1],
    ['before the start, 5 s away', reportee(5 * SECOND, 9 * HOUR), 6 * SECOND],
    [
      'ended an hour ago: when it no longer shows as completed',
      reportee(-9 * HOUR, -HOUR),
      47 * HOUR + 1,
    ],
    ['ended 49 hours ago', reportee(-90 * HOUR, -49 * HOUR), null],
  ])('%s', (_case, subject, delay) => {
    expect(nextQuarantineChange(subject, NOW)).toBe(delay);
  });

  it('nothing without a reportee or dates', () => {
    expect(nextQuarantineChange(null, NOW)).toBeNull();
    expect(nextQuarantineChange(new Reportee({ id: 1 }), NOW)).toBeNull();
  });

  it('a start far away is reached in steps no longer than a timer takes', () => {
    // Timers hold a signed 32-bit delay, about 24.8 days; 30 days is 2,592,000,000 ms and would
    // overflow, so the wait is capped at 2,147,483,647.
    expect(nextQuarantineChange(reportee(30 * 24 * HOUR, 40 * 24 * HOUR), NOW)).toBe(2 ** 31 - 1);
  });
});

function Home() {
  useQuarantineEndWatch(state);
  const end = useGlobalState((current) => current.reportee?.quarantineEnd ?? null);
  // The value is dropped on purpose: the end date stays the same string, so only the version makes
  // this component render again as time passes.
  useGlobalState((current) => current.version);
  return end ? <QuarantineClock end={new Date(end)} /> : null;
}

describe('the home page while the quarantine ends', () => {
  it('turns the clock each minute, and at the end rebuilds and runs the quarantine-ended check', () => {
    state.setReportee(reportee(-14 * 24 * HOUR, 150 * SECOND));
    const view = render(
      <GlobalStateProvider state={state}>
        <Home />
      </GlobalStateProvider>,
    );
    const shown = () =>
      quarantineClockBoxes(new Date(state.reportee!.quarantineEnd!)).at(-1)!.value;
    expect(view.getByTestId('quarantine-clock-minutes')).toHaveTextContent(`${shown()}Minutes`);
    expect(shown()).toBe('03');
    // Taken after mounting, so only the timers' own updates count.
    const version = state.version;

    act(() => jest.advanceTimersByTime(30 * SECOND + 1));
    expect(view.getByTestId('quarantine-clock-minutes')).toHaveTextContent('02Minutes');
    expect(state.version).toBe(version + 1);
    act(() => jest.advanceTimersByTime(MINUTE));
    expect(view.getByTestId('quarantine-clock-minutes')).toHaveTextContent('01Minutes');
    expect(checkQuarantineEndedPopup).not.toHaveBeenCalled();

    // The steps add up to 150,001 ms, 1 ms past the end; this third firing brings the version to
    // +3.
    act(() => jest.advanceTimersByTime(MINUTE));
    expect(state.reportee!.quarantineStatus).toBe('AFTER');
    expect(checkQuarantineEndedPopup).toHaveBeenCalledTimes(1);
    expect(state.version).toBe(version + 3);
    // After the end nothing more for 48 hours.
    act(() => jest.advanceTimersByTime(47 * HOUR));
    expect(checkQuarantineEndedPopup).toHaveBeenCalledTimes(1);
    expect(state.version).toBe(version + 3);
  });

  it('arms nothing once unmounted', () => {
    state.setReportee(reportee(-HOUR, 20 * SECOND));
    const view = render(
      <GlobalStateProvider state={state}>
        <Home />
      </GlobalStateProvider>,
    );
    view.unmount();
    // The timer armed at mount was due after 20 s, well within the minute that follows.
    const version = state.version;
    act(() => jest.advanceTimersByTime(MINUTE));
    expect(state.version).toBe(version);
    expect(checkQuarantineEndedPopup).not.toHaveBeenCalled();
  });
});
