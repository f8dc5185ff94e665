/*
 * Tests the home page's navigation column and its region chip against a real GlobalState and the
 * real dialog host, with the page controller replaced by two mocks. A test fills the state first,
 * then renders the column for one tab, presses items by test ID or text, and reads the outcome
 * from the screen, the state and the mocks. The region switcher appears through DialogHost, while
 * the state's overlayEntry tells whether it is open, so the tests check both sides after a close.
 * What the column offers depends on whether a quarantine is running, which is why the clock starts
 * at a fixed moment.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { ChatMessage } from '../../../common/structures/ChatMessage';
import { GlobalState } from '../../../common/structures/GlobalState';
import { GlobalStateProvider } from '../../../common/structures/GlobalStateContext';
import { Reportee } from '../../../common/structures/Reportee';
import { closeAllDialogs, DialogHost, dismissTopDialog } from '../../../components/dialogHost';
import { keyboard } from '../../../platform/keyboard/fake';
import { MessageService } from '../../../services/MessageService';
import { HomeNavigationColumn } from '../HomeNavigationColumn';
import type { HomePageController } from '../HomePageController';

/**
 * Without a zone the string is read as local time. The quarantines are built as offsets from this
 * moment, so the zone of the machine does not change which of them are running.
 */
const NOW = Date.parse('2026-03-07T09:00:00');
const DAY = 24 * 60 * 60 * 1000;
const iso = (offset: number) => new Date(NOW + offset).toISOString();

let state: GlobalState;
let home: { transferToTab: jest.Mock; setBackgroundPosition: jest.Mock };

beforeEach(() => {
  // Starting the fake clock at NOW is what makes a start of -2 days a running quarantine and a
  // start of +2 days one still to come.
  jest.useFakeTimers({ now: NOW });
  state = new GlobalState();
  // The same object goes into the static app holder here and into the provider in showColumn, so
  // code that reaches the state by either way sees one state. The holder outlives a test, hence
  // the null in the cleanup.
  GlobalState.app.globalState = state;
  GlobalState.isConsentFlowOpen = false;
  home = { transferToTab: jest.fn(async () => {}), setBackgroundPosition: jest.fn() };
});
afterEach(() => {
  // Closing can update mounted components, so it runs in act, and while the fake timers are still
  // installed. Clearing the timers must also come before useRealTimers, because it is meant for
  // the fake clock.
  act(() => closeAllDialogs());
  jest.clearAllTimers();
  jest.useRealTimers();
  GlobalState.app.globalState = null;
});

/**
 * With the defaults the quarantine began two days ago and ends in five. The id is the length of
 * the name, so 'kel' gets 3 and 'morva' 5; two names of equal length would share an id. The extra
 * fields come last and override the rest.
 */
const inQuarantine = (organisation: string, start = -2 * DAY, extra = {}) =>
  new Reportee({
    id: organisation.length,
    userId: 7,
    organisation,
    quarantineStart: iso(start),
    quarantineEnd: iso(5 * DAY),
    consent: { accepted: true },
    profileImageUrl: 'https://photos.test/me.jpg',
    ...extra,
  });

/**
 * Keeps the two lists parallel: the organisation at an index belongs to the reportee at that
 * index, and an empty place gets 'morva'. The active reportee and the current organisation are set
 * separately, so a caller must pass a matching pair.
 */
function person(reportees: (Reportee | null)[], active: Reportee | null, organisation: string) {
  state.setReporteesOrganisations(reportees.map((entry) => entry?.organisation ?? 'morva'));
  state.setReportees(reportees as Reportee[]);
  state.setReportee(active);
  state.setReporteeOrganisation(organisation);
}

/**
 * The tab goes into the state and into the prop, which must agree at the start. The prop stays as
 * given here, so a pick that changes the state's tab does not change the tab this column is
 * rendered for. The inset is supplied by hand to let a test choose the bottom safe area.
 */
function showColumn(tab = 1, bottomInset = 0) {
  act(() => state.setHomePageTab(tab));
  return render(
    <SafeAreaInsetsContext.Provider value={{ top: 0, right: 0, bottom: bottomInset, left: 0 }}>
      <GlobalStateProvider state={state}>
        <HomeNavigationColumn home={home as unknown as HomePageController} tab={tab} />
        <DialogHost />
      </GlobalStateProvider>
    </SafeAreaInsetsContext.Provider>,
  );
}

describe('the navigation column', () => {
  it('closes the keyboard and switches tabs on a tap; a disabled item ignores taps', () => {
    // The quarantine starts in two days, so the check-in item is absent and the alerts item is
    // there but disabled. The single keyboard dismissal expected below comes from the home item,
    // which also proves that the tap on the disabled item did not dismiss it.
    person([inQuarantine('morva', 2 * DAY)], null, 'morva');
    act(() => state.setReportee(state.reportees[0]!));
    showColumn(1);
    expect(screen.queryByTestId('nav-item-checkin')).toBeNull();
    fireEvent.press(screen.getByTestId('nav-item-alerts'));
    expect(home.transferToTab).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('nav-item-home'));
    expect(keyboard.dismissals).toBe(1);
    expect(home.transferToTab).toHaveBeenCalledWith(1);
  });

  it('lists what a person in quarantine can reach and marks the tab shown', () => {
    const morva = inQuarantine('morva');
    person([morva], morva, 'morva');
    // Tab 6 belongs to the check-in item, and the heart item leads to tab 8.
    showColumn(6);
    expect(screen.getByTestId('nav-item-checkin')).toBeSelected();
    fireEvent.press(screen.getByTestId('nav-item-heart'));
    expect(home.transferToTab).toHaveBeenCalledWith(8);
    // No chip away from the details tab.
    expect(screen.queryByTestId('region-chip')).toBeNull();
  });

  it('drops the alerts dot as soon as the last message is marked viewed', () => {
    const morva = inQuarantine('morva');
    person([morva], morva, 'morva');
    const unread = new ChatMessage({
      id: 1,
      senderId: 900,
      message: 'Hi',
      createdAt: new Date(NOW),
      viewed: false,
    });
    act(() => state.setMessages([unread]));
    showColumn(2);
    expect(screen.getByTestId('nav-badge-alerts')).toBeTruthy();
    act(() => {
      // The same message object is changed and handed over in a new array, so the dot has to be
      // worked out again from the viewed flag; there is no new message to notice.
      unread.viewed = true;
      state.setMessages([unread]);
    });
    expect(screen.queryByTestId('nav-badge-alerts')).toBeNull();
  });

  it('survives empty places in the lists and a current organisation nobody configured', () => {
    const ghost = inQuarantine('gone');
    // The setters are called directly because person() would fill the empty place with 'morva',
    // and this case needs null at the same index in both lists.
    state.setReporteesOrganisations([null as unknown as string, 'gone']);
    state.setReportees([null as unknown as Reportee, ghost]);
    state.setReportee(ghost);
    state.setReporteeOrganisation('gone');
    showColumn(1);
    expect(screen.getByTestId('nav-item-home')).toBeTruthy();
    expect(screen.queryByTestId('region-chip')).toBeNull();
  });
});

describe('the region chip', () => {
  it('in quarantine in one region: image and code, no count or arrow, and a tap does nothing', () => {
    const morva = inQuarantine('morva');
    // One region leaves nothing to switch to, so the chip must neither show a switcher nor leave
    // an overlay entry behind when pressed.
    person([morva], morva, 'morva');
    showColumn(1);
    expect(screen.getByTestId('region-chip-code')).toHaveTextContent('MV');
    expect(screen.queryByTestId('region-chip-count')).toBeNull();
    expect(screen.queryByTestId('region-chip-arrow')).toBeNull();
    // The label of the picture goes with the image role.
    expect(screen.getByRole('image', { name: 'Region Morva Coast' })).toBeTruthy();
    fireEvent.press(screen.getByTestId('region-chip'));
    expect(screen.queryByTestId('region-switcher')).toBeNull();
    expect(state.overlayEntry).toBeNull();
  });

  it('outside quarantine in one region: only the image', () => {
    // A start two days ahead counts as outside quarantine: the chip stays, but its code goes.
    const before = inQuarantine('morva', 2 * DAY);
    person([before], before, 'morva');
    showColumn(1);
    expect(screen.getByTestId('region-chip')).toBeTruthy();
    expect(screen.queryByTestId('region-chip-code')).toBeNull();
  });

  it('in two regions: count 2 and the arrow; a tap opens the switcher, a second closes it', () => {
    // Both quarantines are running. Kel is first in the list and also has the later start, so its
    // place in row 0 fits either order.
    const kel = inQuarantine('kel', -DAY);
    const morva = inQuarantine('morva');
    person([kel, morva], kel, 'kel');
    showColumn(1);
    expect(screen.getByTestId('region-chip-count')).toHaveTextContent('2');
    expect(screen.getByTestId('region-chip-arrow')).toBeTruthy();
    expect(screen.getByTestId('region-chip-code')).toHaveTextContent('KL');
    // The button is named by what it shows: the labelled picture, the count and the code.
    expect(screen.getByRole('image', { name: 'Region Kel Plains' })).toBeTruthy();

    fireEvent.press(screen.getByTestId('region-chip'));
    expect(screen.getByTestId('region-row-0')).toHaveTextContent('Kel Plains');
    expect(screen.getByTestId('region-row-0')).toBeSelected();
    expect(screen.getByTestId('region-row-1')).toHaveTextContent('Morva Coast');
    expect(state.overlayEntry).not.toBeNull();

    fireEvent.press(screen.getByTestId('region-chip'));
    expect(screen.queryByTestId('region-switcher')).toBeNull();
    expect(state.overlayEntry).toBeNull();
  });

  // The three rows fit the larger of 64 and the inset plus 18: an inset of 34 gives 52, so 64
  // holds, while 60 gives 78.
  it.each([
    [0, 64],
    [34, 64],
    [60, 78],
  ])(
    'with a bottom safe area of %p the switcher box stands %p above the bottom',
    (inset, bottom) => {
      const kel = inQuarantine('kel', -DAY);
      const morva = inQuarantine('morva');
      person([kel, morva], kel, 'kel');
      showColumn(1, inset);
      fireEvent.press(screen.getByTestId('region-chip'));
      // The style may be a nested array, so it is flattened before the comparison, which looks at
      // these three keys and ignores others.
      const box = StyleSheet.flatten(screen.getByTestId('region-switcher-box').props.style);
      expect(box).toMatchObject({ left: 26, width: 180, bottom });
    },
  );

  // Both ways out bypass the chip, so the state can learn of the close only from the dialog
  // itself. Without that, overlayEntry would stay set after the switcher had gone.
  it.each([
    ['the dimmed layer', () => fireEvent.press(screen.getByTestId('region-switcher-dim'))],
    ['the back action', () => void dismissTopDialog()],
  ])('closes the switcher from %s', async (_case, dismiss) => {
    const kel = inQuarantine('kel', -DAY);
    const morva = inQuarantine('morva');
    person([kel, morva], kel, 'kel');
    showColumn(1);
    fireEvent.press(screen.getByTestId('region-chip'));
    // The state hears of the close once the dialog's result has come.
    await act(async () => dismiss());
    expect(screen.queryByTestId('region-switcher')).toBeNull();
    expect(state.overlayEntry).toBeNull();
  });
});

describe('picking a region', () => {
  let loadMessages: jest.SpyInstance;
  beforeEach(() => {
    // The replaced load resolves without storing anything, so an empty message list after a pick
    // is the work of the switch and not of a reply.
    loadMessages = jest.spyOn(MessageService, 'getReporteeMessages').mockResolvedValue();
  });
  afterEach(() => loadMessages.mockRestore());

  it("hides the old region's messages and loads the new region's", () => {
    const kel = inQuarantine('kel', -DAY);
    const morva = inQuarantine('morva');
    person([kel, morva], kel, 'kel');
    state.setMessages([
      new ChatMessage({
        id: 6005,
        senderId: 900,
        message: 'Kel',
        createdAt: new Date(),
        viewed: false,
      }),
    ]);
    showColumn(1);
    fireEvent.press(screen.getByTestId('region-chip'));
    fireEvent.press(screen.getByText('Morva Coast'));
    expect(loadMessages).toHaveBeenCalledWith(morva);
    expect(state.currentMessages()).toEqual([]);
    // Kel's unread message no longer counts on the badge of Morva.
    expect(screen.queryByTestId('nav-badge-alerts')).toBeNull();
  });

  it('makes its reportee and organisation current, moves the background and closes', () => {
    const kel = inQuarantine('kel', -DAY);
    const morva = inQuarantine('morva');
    person([kel, morva], kel, 'kel');
    showColumn(1);
    fireEvent.press(screen.getByTestId('region-chip'));
    fireEvent.press(screen.getByText('Morva Coast'));
    // Reportee and organisation have to change together; toBe asks for the very object from the
    // list, not an equal copy.
    expect(state.reportee).toBe(morva);
    expect(state.reporteeOrganisation).toBe('morva');
    expect(state.overlayEntry).toBeNull();
    expect(screen.queryByTestId('region-switcher')).toBeNull();
    expect(home.setBackgroundPosition).toHaveBeenCalledWith(1);
    expect(screen.getByTestId('region-chip-code')).toHaveTextContent('MV');
    expect(state.homePageData.curTab).toBe(1);
  });

  it('sends a reportee without a reference photo on to the welcome tab', () => {
    const kel = inQuarantine('kel', -DAY);
    // Only the missing photo differs from the case before, and it alone turns the resulting tab
    // from 1 into 4.
    const morva = inQuarantine('morva', -2 * DAY, { profileImageUrl: null });
    person([kel, morva], kel, 'kel');
    showColumn(1);
    fireEvent.press(screen.getByTestId('region-chip'));
    fireEvent.press(screen.getByText('Morva Coast'));
    expect(state.homePageData.curTab).toBe(4);
  });

  it('picking the current region sets the same reportee again', () => {
    const kel = inQuarantine('kel', -DAY);
    const morva = inQuarantine('morva');
    person([kel, morva], kel, 'kel');
    showColumn(1);
    // The spy is set after person() has made its own call, so it records just the pick. It still
    // calls through, so the state changes as usual.
    const setReportee = jest.spyOn(state, 'setReportee');
    fireEvent.press(screen.getByTestId('region-chip'));
    fireEvent.press(screen.getByText('Kel Plains'));
    expect(setReportee).toHaveBeenCalledWith(kel);
    expect(state.reporteeOrganisation).toBe('kel');
  });
});
