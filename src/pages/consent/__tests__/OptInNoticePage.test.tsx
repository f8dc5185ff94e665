/*
 * Renders the about page for organisations whose about texts differ in shape, and checks what is
 * shown and where the buttons and links lead. The organisations reach the page through
 * ConstantSettings, filled from a fake remote configuration before each test. Navigation and link
 * opening are replaced by mocks, so a press is judged by the routes or addresses it asked for.
 * Each test picks its organisation through showPage, which has to set it before rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { onboardingOrganisations } from '../../../../devserver/organisations';
import { ConstantSettings } from '../../../common/constants/ConstantSettings';
import { GlobalState } from '../../../common/structures/GlobalState';
import { Session } from '../../../common/structures/Session';
import { veknowLRTheme } from '../../../common/theme';
import { LRTheme } from '../../../kit/themes';
import type { RemoteConfig } from '../../../platform/cloud/types';
import { OptInNoticePage } from '../OptInNoticePage';

/**
 * The organisations' links are built on this address and the expected ones too; they are only
 * compared, as openURL is mocked.
 */
const ORIGIN = 'http://127.0.0.1:4400';

/** The stand-in's organisations, whose about texts take every shape, as the remote list. */
function useOnboardingOrganisations() {
  // The current settings come first in the spread, so the organisations entry after them replaces
  // theirs and the other settings keep their values.
  const values: Record<string, string> = {
    ...(ConstantSettings.toJson() as Record<string, string>),
    organisations: JSON.stringify(onboardingOrganisations(ORIGIN)),
  };
  const remote: RemoteConfig = {
    setConfigSettings: async () => {},
    setDefaults: async () => {},
    fetchAndActivate: async () => true,
    // Values are handed out as text, as a remote configuration does; a boolean is true only when
    // its text is exactly "true".
    getValue: (key) => ({
      asString: () => String(values[key]),
      asBoolean: () => String(values[key]) === 'true',
    }),
  };
  ConstantSettings.fromJson(remote);
}

let state: GlobalState;
let reset: jest.Mock;
let opened: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  useOnboardingOrganisations();
  state = new GlobalState();
  GlobalState.app.globalState = state;
  reset = jest.fn();
  // With the navigation reported as ready and its reset caught, the routes a press asks for can be
  // read without a mounted navigator.
  jest.spyOn(GlobalState.app.navigation, 'isReady').mockReturnValue(true);
  jest.spyOn(GlobalState.app.navigation, 'reset').mockImplementation(reset);
  opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // The settings, the global state and the session are shared by the whole module registry, so
  // what one test sets would otherwise reach the next.
  ConstantSettings.reset();
  GlobalState.app.globalState = null;
  GlobalState.session = null;
});

function showPage(organisation: string | null) {
  // The page looks up its organisation while it renders, so this has to come before render.
  state.setReporteeOrganisation(organisation);
  render(
    <LRTheme data={veknowLRTheme}>
      <OptInNoticePage />
    </LRTheme>,
  );
}

describe('the about page', () => {
  // A null title in a row means that the box must be absent; the last column tells whether the
  // terms are drawn.
  it.each<[string, string | null, string | null, boolean]>([
    ['a highlight with its own title and terms', 'morva', 'Your privacy', true],
    ['a highlight switched off, no terms', 'kel', null, false],
    ['a highlight without a title', 'pyr', 'This is a voluntary app', true],
  ])('%s', (_case, organisation, highlightTitle, terms) => {
    showPage(organisation);
    expect(screen.getByText('About this app')).toBeTruthy();
    expect(screen.getByText(/health authority uses Vek Now/)).toBeTruthy();
    if (highlightTitle === null) {
      expect(screen.queryByTestId('about-highlight')).toBeNull();
    } else {
      expect(screen.getByTestId('about-highlight')).toBeTruthy();
      expect(screen.getByText(highlightTitle)).toBeTruthy();
    }
    expect(screen.queryByTestId('about-terms') !== null).toBe(terms);
  });

  // Both rows lead to a page without about texts, where the heading and the two buttons must
  // remain.
  it.each([
    ['without about texts', 'dax'],
    ['without a configured organisation', null],
  ])('%s still offers its way on and out', async (_case, organisation) => {
    showPage(organisation);
    expect(screen.getByText('About this app')).toBeTruthy();
    expect(screen.queryByTestId('about-highlight')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByText('Next'));
    });
    expect(reset).toHaveBeenCalledWith({
      index: 0,
      routes: [{ name: '/checkin/setup/agreement2' }],
    });
    expect(screen.getByText('No thanks, log me out')).toBeTruthy();
  });

  it('opens the links of the highlight and of the terms', () => {
    showPage('morva');
    fireEvent.press(screen.getByText('Privacy Officer'));
    fireEvent.press(screen.getByText('Terms of Service'));
    // Comparing the whole list of calls also proves the order and that no press opened a second
    // link.
    expect(opened.mock.calls).toEqual([
      [`${ORIGIN}/pages/morva/privacy-contact`],
      [`${ORIGIN}/pages/morva/terms`],
    ]);
  });

  it('"No thanks, log me out" signs out and leaves "/" alone on the sign-in tab', async () => {
    GlobalState.session = new Session({ accessToken: 'about-page-token' });
    // Starting on tab 1 makes the tab 0 expected below a result of signing out and not merely the
    // initial value.
    state.setHomePageTab(1);
    showPage('morva');
    await act(async () => {
      fireEvent.press(screen.getByText('No thanks, log me out'));
      // Moving the fake clock on by 250 ms inside act lets the timers and promises started by the
      // press settle before the checks.
      await jest.advanceTimersByTimeAsync(250);
    });
    expect(GlobalState.session).toBeNull();
    expect(reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: '/' }] });
    expect(state.homePageData.curTab).toBe(0);
    expect(state.reporteeOrganisation).toBeNull();
  });
});
