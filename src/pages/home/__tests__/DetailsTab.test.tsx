/*
 * Renders the details tab inside the state and theme providers with a frozen clock and checks what
 * it shows for a given user and reportee. Each test gets a fresh GlobalState that is also
 * installed as the app-wide instance; the test fills it, calls showTab and reads the screen by
 * test id. Changes made after rendering go through act, so the mounted tab has re-rendered before
 * the next check.
 */
import { act, render, screen } from '@testing-library/react-native';

import { GlobalState } from '../../../common/structures/GlobalState';
import { GlobalStateProvider } from '../../../common/structures/GlobalStateContext';
import { Reportee } from '../../../common/structures/Reportee';
import { User } from '../../../common/structures/User';
import { veknowLRTheme } from '../../../common/theme';
import { LRTheme } from '../../../kit/themes';
import { DetailsTab } from '../DetailsTab';
import type { HomePageController } from '../HomePageController';

/**
 * Has no zone suffix, so it is read as local time; the quarantine dates are offsets from it, which
 * keeps the day counts the same on any machine.
 */
const NOW = Date.parse('2026-03-07T09:00:00');
const DAY = 24 * 60 * 60 * 1000;
let state: GlobalState;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  state = new GlobalState();
  GlobalState.app.globalState = state;
  state.setReporteeOrganisation('morva');
});
afterEach(() => {
  jest.useRealTimers();
  GlobalState.app.globalState = null;
});

const showTab = () =>
  render(
    <GlobalStateProvider state={state}>
      <LRTheme data={veknowLRTheme}>
        <DetailsTab tab={1} home={{} as HomePageController} />
      </LRTheme>
    </GlobalStateProvider>,
  );

/**
 * The window runs from one day before NOW to three days after it, so the reportee is in quarantine
 * by default. The given fields are spread last and win over the defaults.
 */
const inQuarantine = (fields: Partial<ConstructorParameters<typeof Reportee>[0]> = {}) =>
  new Reportee({
    id: 1,
    userId: 7,
    organisation: 'morva',
    quarantineStart: new Date(NOW - DAY).toISOString(),
    quarantineEnd: new Date(NOW + 3 * DAY).toISOString(),
    ...fields,
  });

describe('the details tab', () => {
  it('shows the reference photo, the name on one shrinking line and the clock', () => {
    state.setUser(User.fromJson({ id: 7, first_name: 'Rhys', last_name: 'Rowan', roles: [] }));
    state.setReportee(inQuarantine({ profileImageUrl: 'https://photos.test/1.jpg' }));
    showTab();
    expect(screen.getByTestId('profile-image-profileHomepage')).toBeTruthy();
    const name = screen.getByTestId('details-name');
    expect(name).toHaveTextContent('Rhys Rowan');
    // 12 / 32 is 0.375, the smallest fraction of its font size the name may shrink to before it is
    // cut off.
    expect(name.props).toMatchObject({
      numberOfLines: 1,
      adjustsFontSizeToFit: true,
      minimumFontScale: 12 / 32,
    });
    // The end is NOW + 3 days and the clock stands still at NOW, so exactly 3 days remain; number
    // and label are separate texts, joined without a space.
    expect(screen.getByTestId('quarantine-clock-days')).toHaveTextContent('3Days');
  });

  it('starts with the name without a reference photo, and is empty without a user', () => {
    state.setReportee(inQuarantine());
    showTab();
    expect(screen.queryByTestId('profile-image-profileHomepage')).toBeNull();
    expect(screen.getByTestId('details-name')).toHaveTextContent('');
  });

  it('shows a text result in its own style and follows the state', () => {
    state.setReportee(inQuarantine({ organisation: 'dax' }));
    state.setReporteeOrganisation('dax');
    showTab();
    expect(screen.getByTestId('details-status')).toHaveTextContent('In quarantine');
    // Each change settles in its own act, so for a moment a morva reportee stands beside
    // organisation dax before the two agree again.
    act(() => state.setReportee(inQuarantine()));
    act(() => state.setReporteeOrganisation('morva'));
    act(() => state.setMessages([]));
    expect(screen.getByTestId('quarantine-clock')).toBeTruthy();
  });
});
