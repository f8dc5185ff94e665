/*
 * Checks the wording chosen for a failed check-in, the height of the space above it, and the
 * two-step popup that collects a reason. The content and height functions are called directly; the
 * popup tests go through Popups.renderCheckinFailPopup with a DialogHost mounted. There Next opens
 * a confirmation and Done hands the reason to onReason, and the promise gives 'submit' once that
 * call has resolved, or straight after Next when there is no onReason. The popup takes reportee
 * and organisation from the global state, which therefore has to be set before it opens.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ConstantSettings } from '../../../common/constants/ConstantSettings';
import { OrganisationConfiguration } from '../../../common/constants/OrganisationConfiguration';
import { GlobalState } from '../../../common/structures/GlobalState';
import { Reportee } from '../../../common/structures/Reportee';
import { ScheduleEvent } from '../../../common/structures/ScheduleEvent';
import { VerificationFailType } from '../../../common/structures/Verification';
import { veknowLRTheme } from '../../../common/theme';
import { LRTheme } from '../../../kit/themes';
import { closeAllDialogs, DialogHost, dismissTopDialog } from '../../dialogHost';
import * as Popups from '../../Popups';
import { checkinFailContent, topSpacerHeight } from '../reasonPopups';

const { IDENTITY, LOCATION, LATE } = VerificationFailType;

const organisation = (features: Record<string, unknown>) =>
  new OrganisationConfiguration({ name: 'test', features });

/**
 * "Other" is kept out of this list and the next because a feature switch controls it; tests append
 * it where it is expected.
 */
const locationReasons = [
  'I am at my location. Possible phone error',
  'I was taking my covid test',
  'My quarantine address has changed',
];
const lateReasons = [
  'I had my phone on silent',
  "I didn't notice the check-in request",
  'I was sleeping/showering etc',
  'I was taking my COVID test',
  'I have left the state',
];

describe('checkinFailContent', () => {
  const withAddress = new Reportee({ quarantineAddress: '12 Harbour St, Hobart' });
  // Months count from zero, so 2 is March. The date is built from local parts and shown in local
  // time, which makes the expected text hold in any time zone.
  const event = new ScheduleEvent({ scheduleAt: new Date(2024, 2, 7, 9, 5) });

  it('asks for a typed reason after an identity failure, with or without an organisation', () => {
    // Null reasons mean there is no list to pick from, so the popup shows the text box at once.
    // That is also why this failure type gets by without a configuration.
    expect(checkinFailContent(IDENTITY, { reportee: null, config: null })).toEqual({
      iconAsset: 'assets/images/face_icon_bad.png',
      title: 'We could not verify your identity.',
      body: null,
      reasons: null,
    });
  });

  // A missing switch counts as on: only an explicit false removes "Other".
  it.each([
    ['absent', {}, [...locationReasons, 'Other']],
    ['true', { allowOtherLocationFail: true }, [...locationReasons, 'Other']],
    ['false', { allowOtherLocationFail: false }, locationReasons],
  ])('lists the location reasons with the Other switch %s', (_case, features, reasons) => {
    const content = checkinFailContent(LOCATION, {
      reportee: withAddress,
      config: organisation(features),
    });
    expect(content).toEqual({
      iconAsset: 'assets/images/home_icon.png',
      title: 'It appears that you may not be at your registered location.',
      body: 'Your quarantine address is:\n12 Harbour St, Hobart',
      reasons,
    });
  });

  it('shows no address line when the reportee has none', () => {
    const content = checkinFailContent(LOCATION, {
      reportee: new Reportee(),
      config: organisation({}),
    });
    // The body is null as a whole, so the heading does not stand there without an address. The
    // four reasons are the three fixed ones plus "Other", as the switch is absent.
    expect(content.body).toBeNull();
    expect(content.reasons).toHaveLength(4);
  });

  it.each([
    ['absent', {}, [...lateReasons, 'Other']],
    ['false', { allowOtherLateFail: false }, lateReasons],
  ])('lists the late reasons with the Other switch %s', (_case, features, reasons) => {
    const content = checkinFailContent(LATE, {
      reportee: null,
      config: organisation(features),
      scheduleEvent: event,
    });
    expect(content.reasons).toEqual(reasons);
  });

  it('names the two missed requests, ten minutes apart, in local time', () => {
    const content = checkinFailContent(LATE, {
      reportee: null,
      config: organisation({}),
      scheduleEvent: event,
    });
    // The event's time belongs to the second request and the first lies ten minutes earlier, so
    // 9:05 gives 8:55, across the hour and without a leading zero.
    expect(content).toMatchObject({
      iconAsset: 'assets/images/stopwatch.png',
      title: 'You missed two check-in requests.',
      body:
        'Please make sure your phone is not on silent and your volume is up.\n\n' +
        'Request one: 7 Mar at 8:55\nRequest two: 7 Mar at 9:05',
    });
  });

  it.each([
    ['no event', undefined],
    ['an event without a time', new ScheduleEvent()],
  ])('has no body for %s', (_case, scheduleEvent) => {
    expect(
      checkinFailContent(LATE, { reportee: null, config: organisation({}), scheduleEvent }).body,
    ).toBeNull();
  });

  it.each([LOCATION, LATE])('needs the organisation for %s', (failType) => {
    // Unlike identity, these types build their list from the organisation's switches, so a missing
    // configuration throws and no default list is used.
    expect(() => checkinFailContent(failType, { reportee: null, config: null })).toThrow(
      'no configuration',
    );
  });
});

describe('topSpacerHeight', () => {
  // From 580 upwards the space is 88 plus 8% of the height, and the keyboard removes the 8%: 800
  // gives 88 + 64 = 152, or 88 with the keyboard. Below 580 it is 56, or 0 with the keyboard. The
  // rows for 580 and 579 pin the limit, and toBeCloseTo absorbs floating-point error in products
  // such as 46.4.
  it.each([
    [800, false, 56 + 32 + 64],
    [800, true, 88],
    [580, false, 56 + 32 + 46.4],
    [579, false, 56],
    [579, true, 0],
  ])('on a screen %p high with the keyboard shown %p: %p', (height, keyboardShown, expected) => {
    expect(topSpacerHeight(height, keyboardShown)).toBeCloseTo(expected);
  });
});

describe('failure reason popups', () => {
  let state: GlobalState;
  let uncaught: jest.Mock;
  let handlerSpy: jest.SpyInstance;

  beforeEach(() => {
    jest.useFakeTimers();
    state = new GlobalState();
    state.setReportee(new Reportee({ quarantineAddress: '12 Harbour St, Hobart' }));
    // Takes the name of an organisation that is configured, so that the popup's lookup finds its
    // feature switches.
    state.setReporteeOrganisation(ConstantSettings.organisations[0]!.name);
    GlobalState.app.globalState = state;
    uncaught = jest.fn();
    // ErrorUtils is React Native's global hook for uncaught errors. Handing out a mock as its
    // handler lets a test see whether a failure was passed on to it.
    const errorUtils = (globalThis as { ErrorUtils?: { getGlobalHandler(): unknown } }).ErrorUtils!;
    handlerSpy = jest.spyOn(errorUtils, 'getGlobalHandler').mockReturnValue(uncaught);
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 47, right: 0, bottom: 34, left: 0 },
        }}
      >
        <LRTheme data={veknowLRTheme}>
          <DialogHost />
        </LRTheme>
      </SafeAreaProvider>,
    );
  });
  afterEach(() => {
    act(() => closeAllDialogs());
    handlerSpy.mockRestore();
    GlobalState.app.globalState = null;
    jest.useRealTimers();
  });

  // The promise is returned inside an object on purpose: an async function that returned it
  // directly would not resolve until the popup closed, and the awaiting test would hang.
  async function open(
    failType: VerificationFailType,
    onReason?: (reason: string) => Promise<unknown>,
  ): Promise<{ result: Promise<string | undefined>; settled: () => boolean }> {
    let result!: Promise<string | undefined>;
    let done = false;
    await act(async () => {
      result = Popups.renderCheckinFailPopup(failType, onReason);
      void result.then(() => (done = true));
    });
    return { result, settled: () => done };
  }

  const nextDisabled = () =>
    screen.getByTestId('reason-next').props.accessibilityState.disabled as boolean;
  const type = (text: string) => fireEvent.changeText(screen.getByTestId('reason-input'), text);
  const press = async (testID: string) => {
    await act(async () => fireEvent.press(screen.getByTestId(testID)));
  };
  // The list has to be expanded in an act of its own, so that its rows are rendered before the
  // second step looks one up.
  const pick = async (reason: string) => {
    await act(async () => fireEvent.press(screen.getByTestId('reason-list-header')));
    await act(async () => fireEvent.press(screen.getByLabelText(reason)));
  };

  it('shows the text box at once for an identity failure and enables Next for a real reason', async () => {
    await open(IDENTITY);
    expect(screen.getByText('We could not verify your identity.')).toBeTruthy();
    expect(screen.queryByTestId('reason-list')).toBeNull();
    expect(screen.getByTestId('reason-input').props.placeholder).toBe('Enter the reason here...');
    expect(nextDisabled()).toBe(true);

    // Spaces alone do not count as a reason. Trimming is used only for this decision; the text
    // itself is kept as typed.
    type('   ');
    expect(nextDisabled()).toBe(true);
    type(' I was outside ');
    expect(nextDisabled()).toBe(false);
  });

  it('keeps the first 320 characters and counts down to 0', async () => {
    await open(IDENTITY);
    expect(screen.getByTestId('reason-counter').props.children).toBe(320);
    type('a'.repeat(10));
    expect(screen.getByTestId('reason-counter').props.children).toBe(310);
    // changeText replaces the whole text, so this is 330 characters and not 340. The last 10 are
    // cut off, and the counter stops at 0 where 320 - 330 would give -10.
    type('b'.repeat(330));
    expect(screen.getByTestId('reason-input').props.value).toBe('b'.repeat(320));
    expect(screen.getByTestId('reason-counter').props.children).toBe(0);
  });

  it('takes a ready-made reason without typing, and Other empties the text again', async () => {
    const onReason = jest.fn(async () => {});
    const { result } = await open(LOCATION, onReason);
    expect(screen.getByText('Your quarantine address is:\n12 Harbour St, Hobart')).toBeTruthy();
    expect(screen.queryByTestId('reason-input')).toBeNull();

    await pick('I was taking my covid test');
    expect(nextDisabled()).toBe(false);
    expect(screen.queryByTestId('reason-input')).toBeNull();

    await pick('Other');
    // The box starts empty and does not take over the reason picked before, so Next is disabled
    // again until something is typed.
    expect(screen.getByTestId('reason-input').props.value).toBe('');
    expect(nextDisabled()).toBe(true);

    await pick('My quarantine address has changed');
    await press('reason-next');
    expect(screen.getByText('Your reason has been submitted')).toBeTruthy();
    expect(
      screen.getByText(/Incorrect location fails are due to your mobile device’s GPS\./),
    ).toBeTruthy();
    // Next only opens the confirmation. The reason goes out on Done, which leaves the person a way
    // back before anything is sent.
    expect(onReason).not.toHaveBeenCalled();

    await press('reason-done');
    expect(onReason).toHaveBeenCalledWith('My quarantine address has changed');
    await expect(result).resolves.toBe('submit');
    // Done closes both pages, the confirmation and the failure popup beneath it.
    expect(screen.queryByTestId('checkin-fail-popup')).toBeNull();
    expect(screen.queryByTestId('reason-submitted-popup')).toBeNull();
  });

  it('sends the reason as typed, untrimmed', async () => {
    const onReason = jest.fn(async () => {});
    const { result } = await open(IDENTITY, onReason);
    type('  I was in the shower  ');
    await press('reason-next');
    // The note about GPS belongs to location failures, so the confirmation for an identity failure
    // leaves it out.
    expect(screen.queryByText(/Incorrect location fails/)).toBeNull();
    await press('reason-done');
    expect(onReason).toHaveBeenCalledWith('  I was in the shower  ');
    await expect(result).resolves.toBe('submit');
  });

  it('closes at once with "submit" when nobody takes the reason', async () => {
    const { result } = await open(IDENTITY);
    type('reason');
    await press('reason-next');
    // With no callback there is nothing to send, so the confirmation step is skipped.
    expect(screen.queryByTestId('reason-submitted-popup')).toBeNull();
    await expect(result).resolves.toBe('submit');
  });

  it('ignores the system back action on the failure popup', async () => {
    const { settled } = await open(IDENTITY);
    act(() => {
      dismissTopDialog();
    });
    // The failure popup has to be answered: it stays and its promise remains pending. The
    // confirmation, by contrast, does close on back.
    expect(screen.getByTestId('checkin-fail-popup')).toBeTruthy();
    expect(settled()).toBe(false);
  });

  it('does not report "submit" when the confirmation is closed with back before sending', async () => {
    const onReason = jest.fn(async () => {});
    const { result, settled } = await open(IDENTITY, onReason);
    type('I was asleep');
    await press('reason-next');
    await act(async () => {
      dismissTopDialog();
    });
    expect(onReason).not.toHaveBeenCalled();
    expect(screen.queryByTestId('reason-submitted-popup')).toBeNull();
    expect(screen.getByTestId('checkin-fail-popup')).toBeTruthy();
    // Back removed only the top page. Settling here would tell the caller 'submit' although
    // nothing had been sent.
    expect(settled()).toBe(false);

    // The reason is still there; sending it now closes both pages.
    expect(screen.getByTestId('reason-input').props.value).toBe('I was asleep');
    await press('reason-next');
    await press('reason-done');
    expect(onReason).toHaveBeenCalledWith('I was asleep');
    await expect(result).resolves.toBe('submit');
  });

  it('says so when sending fails, stops working, and Done can be pressed again', async () => {
    const failure = new Error('PUT failed');
    // The first call rejects and the second resolves, which takes one popup through both the
    // failure and the retry.
    const onReason = jest.fn().mockRejectedValueOnce(failure).mockResolvedValueOnce(null);
    const { result, settled } = await open(IDENTITY, onReason);
    type('reason');
    await press('reason-next');
    await press('reason-done');
    expect(screen.getByTestId('error-dialog')).toBeTruthy();
    expect(screen.getByText('Your reason could not be sent')).toBeTruthy();
    // The failure was handled here: it does not go on to the uncaught-error handling.
    expect(uncaught).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByText('Dismiss')));
    expect(screen.queryByTestId('error-dialog')).toBeNull();
    // The busy state has to end with the failure, because Done ignores presses while a send is
    // running and could not be used again.
    expect(screen.queryByTestId('reason-done-spinner')).toBeNull();
    expect(screen.getByTestId('reason-submitted-popup')).toBeTruthy();
    expect(settled()).toBe(false);

    await press('reason-done');
    expect(onReason).toHaveBeenCalledTimes(2);
    await expect(result).resolves.toBe('submit');
  });

  it('sends once for two quick presses of Done', async () => {
    let finish!: () => void;
    // The test holds the resolver, so the first send is still running at the second press. A
    // callback that resolved at once would have closed the confirmation by then and the double
    // press would prove nothing.
    const onReason = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { result } = await open(IDENTITY, onReason);
    type('reason');
    await press('reason-next');
    await press('reason-done');
    await press('reason-done');
    expect(onReason).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    await expect(result).resolves.toBe('submit');
  });

  it('still closes with "submit" when the sender closes the confirmation itself', async () => {
    let finish!: () => void;
    const onReason = jest.fn(async () => {
      // As the home page does: close the top page, with the rest of its work still to come.
      dismissTopDialog();
      await new Promise<void>((resolve) => (finish = resolve));
    });
    const { result, settled } = await open(IDENTITY, onReason);
    type('reason');
    await press('reason-next');
    await press('reason-done');
    expect(screen.queryByTestId('reason-submitted-popup')).toBeNull();
    // The result follows the callback's promise and not the closing of the confirmation, so it
    // stays pending until the sender's remaining work is done. After that only the failure popup
    // is left to close.
    expect(settled()).toBe(false);
    await act(async () => finish());
    await expect(result).resolves.toBe('submit');
    expect(screen.queryByTestId('checkin-fail-popup')).toBeNull();
  });

  it('starts every popup with an empty reason', async () => {
    await open(IDENTITY);
    type('left over');
    act(() => closeAllDialogs());
    await open(IDENTITY);
    // The typed text belongs to one opening of the popup, so nothing from a closed one shows up in
    // the next.
    expect(screen.getByTestId('reason-input').props.value).toBe('');
    expect(nextDisabled()).toBe(true);
  });

  it('fails before showing anything when the organisation has no configuration', async () => {
    state.setReporteeOrganisation('nowhere');
    // The content is worked out before the dialog opens, so the caller gets a rejection and no
    // popup is left on screen waiting for an answer.
    await expect(Popups.renderCheckinFailPopup(LATE, undefined, {})).rejects.toThrow(
      'no configuration',
    );
    expect(screen.queryByTestId('checkin-fail-popup')).toBeNull();
  });

  it('lists the late reasons of the current organisation with the missed times', async () => {
    let result!: Promise<string | undefined>;
    await act(async () => {
      // Called directly because the open helper has no parameter for the schedule event.
      result = Popups.renderCheckinFailPopup(LATE, async () => {}, {
        scheduleEvent: new ScheduleEvent({ scheduleAt: new Date(2024, 2, 7, 9, 5) }),
      });
    });
    expect(
      screen.getByText(/Request one: 7 Mar at 8:55\s+Request two: 7 Mar at 9:05/),
    ).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('reason-list-header')));
    // Reads the rows in the order they are rendered, so this covers the sequence as well as the
    // wording. "Other" is expected because the organisation used here does not switch it off.
    expect(screen.getAllByRole('menuitem').map((row) => row.props.accessibilityLabel)).toEqual([
      ...lateReasons,
      'Other',
    ]);
    // Nobody answers this popup, so its promise is left pending; afterEach closes the dialog.
    void result;
  });
});
