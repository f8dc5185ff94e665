/*
 * Pins down which form getQuarantineDaysRemaining gives for a reportee, depending on the dates,
 * the parent product and the organisation's switches, and what its button and links start. Tests
 * begin at the fixed time NOW with a fresh GlobalState, and panelOf reduces the returned string or
 * element to a small object the table can compare. The hub popup and the user refresh are mocks,
 * so only the calls to them are observed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Linking } from 'react-native';

import { ConstantSettings } from '../../common/constants/ConstantSettings';
import { GlobalState } from '../../common/structures/GlobalState';
import { Reportee } from '../../common/structures/Reportee';
import { User } from '../../common/structures/User';
import { veknowLRTheme } from '../../common/theme';
import { refreshUserData } from '../../helpers/login';
import { LRTheme } from '../../kit/themes';
import { showCreateDeclaration } from '../popups/VekHubPopup';
import { getQuarantineDaysRemaining, PANEL_TEXTS, refreshAfterHandoff } from '../quarantinePanel';

// Jest lifts these mocks above the imports, so the panel module already receives the mocked
// functions when it loads.
jest.mock('../popups/VekHubPopup', () => ({ showCreateDeclaration: jest.fn() }));
jest.mock('../../helpers/login', () => ({ refreshUserData: jest.fn(async () => {}) }));

/**
 * Without a zone suffix this is nine o'clock local time. The offsets are added in milliseconds, so
 * a period's distance from NOW is the same in every time zone.
 */
const NOW = Date.parse('2026-03-07T09:00:00');
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
const iso = (offset: number) => new Date(NOW + offset).toISOString();

let state: GlobalState;
beforeEach(() => {
  // Date is faked along with the timers, so an end of -47 * HOUR lies 47 hours back whenever the
  // suite runs.
  jest.useFakeTimers({ now: NOW });
  state = new GlobalState();
  GlobalState.app.globalState = state;
  state.setUser(User.fromJson({ id: 7, first_name: 'Rhys', last_name: 'Rowan', roles: [] }));
  const organisations = (ConstantSettings as unknown as { _organisations: object[] })
    ._organisations;
  // Assigns a new array instead of pushing, which leaves the configured one unchanged. 'quiet'
  // turns both switches off, while 'bare' has no features map at all, so the two cover an explicit
  // false and a missing value.
  (ConstantSettings as unknown as { _organisations: object[] })._organisations = [
    ...organisations,
    {
      name: 'quiet',
      state: 'QT',
      stateFull: 'Quiet Isles',
      features: { showInQuarantine: false, showQuarantineCompleted: false },
    },
    { name: 'bare', state: 'BR', stateFull: 'Bare Hills' },
  ];
});
afterEach(() => {
  jest.useRealTimers();
  ConstantSettings.reset();
  GlobalState.app.globalState = null;
  // mockReset also drops the implementation, as tests install their own. The refresh mock below is
  // only cleared, because it must keep returning the promise its factory set up.
  jest.mocked(showCreateDeclaration).mockReset();
  jest.mocked(refreshUserData).mockClear();
});

/**
 * Both arguments are offsets from NOW, negative for the past: period(-2 * DAY, 5 * DAY) started
 * two days ago and has five days left.
 */
const period = (start: number, end: number) => ({
  quarantineStart: iso(start),
  quarantineEnd: iso(end),
});
/**
 * The userId equals the id of the user set in beforeEach. The given fields are spread last, so
 * they win over these defaults.
 */
const reportee = (
  organisation: string,
  fields: Partial<ConstructorParameters<typeof Reportee>[0]>,
) => new Reportee({ id: 1, userId: 7, organisation, ...fields });

/** What the panel says, as text; '' for nothing. */
function panelOf(subject: Reportee | null, organisation = subject?.organisation ?? 'morva') {
  // Set before the panel is asked for; without a reportee there is no organisation to take, and
  // 'morva' is used.
  state.setReporteeOrganisation(organisation);
  const result = getQuarantineDaysRemaining(subject);
  // A string result is returned without rendering, so an empty panel shows up as kind 'text' with
  // ''.
  if (typeof result === 'string') return { kind: 'text', text: result };
  render(<LRTheme data={veknowLRTheme}>{result as ReactElement}</LRTheme>);
  if (screen.queryByTestId('quarantine-clock')) return { kind: 'clock' };
  if (screen.queryByTestId('quarantine-get-started')) return { kind: 'get started' };
  if (screen.queryByTestId('quarantine-support-text')) return { kind: 'support' };
  // The last form is fetched with getBy, which throws, so a panel of no known form fails here
  // instead of passing as a footer.
  const footer = screen.getByTestId('quarantine-footer-text');
  // Only the first child is read, so whatever follows it in the footer stays out of the
  // comparison.
  return { kind: 'footer', text: footer.props.children[0].props.children as string };
}

describe('the quarantine status panel', () => {
  // The rows near 48 hours fix how long a finished quarantine is reported: 172,740,000 ms after
  // the end still gives the completed text, 172,801,000 ms gives "Get started".
  it.each<[string, Reportee | null, string | undefined, object]>([
    [
      'in quarantine: the clock',
      reportee('morva', period(-2 * DAY, 5 * DAY)),
      undefined,
      { kind: 'clock' },
    ],
    [
      'in quarantine without a countdown',
      reportee('dax', period(-2 * DAY, 5 * DAY)),
      undefined,
      { kind: 'text', text: 'In quarantine' },
    ],
    [
      'in quarantine, shown nothing',
      reportee('quiet', period(-2 * DAY, 5 * DAY)),
      undefined,
      { kind: 'text', text: '' },
    ],
    [
      'an organisation without a features map: every switch on',
      reportee('bare', period(-2 * DAY, 5 * DAY)),
      undefined,
      { kind: 'clock' },
    ],
    [
      'an organisation nobody configured: every switch on',
      reportee('gone', period(-2 * DAY, 5 * DAY)),
      undefined,
      { kind: 'clock' },
    ],
    [
      'ended 47 hours ago',
      reportee('morva', period(-14 * DAY, -47 * HOUR)),
      undefined,
      { kind: 'footer', text: PANEL_TEXTS.completed },
    ],
    [
      'ended 47 hours ago, completion not shown',
      reportee('quiet', period(-14 * DAY, -47 * HOUR)),
      undefined,
      { kind: 'text', text: '' },
    ],
    [
      'ended 47 hours 59 minutes ago',
      reportee('morva', period(-14 * DAY, -(48 * HOUR - 60_000))),
      undefined,
      { kind: 'footer', text: PANEL_TEXTS.completed },
    ],
    [
      'ended 48 hours and a second ago',
      reportee('morva', period(-14 * DAY, -(48 * HOUR + 1000))),
      undefined,
      { kind: 'get started' },
    ],
    [
      'ended 49 hours ago',
      reportee('morva', period(-14 * DAY, -49 * HOUR)),
      undefined,
      { kind: 'get started' },
    ],
    [
      'before the start',
      reportee('morva', period(2 * DAY, 9 * DAY)),
      undefined,
      { kind: 'footer', text: PANEL_TEXTS.notStarted },
    ],
    [
      'no dates and no parent product',
      reportee('morva', {}),
      undefined,
      { kind: 'footer', text: PANEL_TEXTS.notStarted },
    ],
    [
      'no dates with a parent product',
      reportee('morva', { parentProduct: 'vekpass' }),
      undefined,
      { kind: 'get started' },
    ],
    ['no reportee', null, undefined, { kind: 'get started' }],
  ])('%s', (_case, subject, organisation, expected) => {
    // Passing undefined triggers the default parameter, so these rows use the reportee's own
    // organisation.
    expect(panelOf(subject, organisation)).toEqual(expected);
  });

  it('offers the support address instead of the hub when declarations are switched off', async () => {
    // Has to be off before the panel is built: the same null reportee gives "Get started" in the
    // table above. The reset in afterEach turns it back.
    ConstantSettings.quarantineDeclarationsEnabled = false;
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    expect(panelOf(null)).toEqual({ kind: 'support' });
    // The default normalizer collapses white space; this one returns the text as it is, so the
    // blank line between the two sentences is checked too.
    expect(screen.getByTestId('quarantine-support-text')).toHaveTextContent(
      `${PANEL_TEXTS.noRecord}\n\n${PANEL_TEXTS.emailUs}support@veknow.app.`,
      { normalizer: (text: string) => text },
    );
    fireEvent.press(screen.getByText('support@veknow.app'));
    await act(async () => {});
    expect(openURL).toHaveBeenCalledWith('mailto:support@veknow.app');
  });

  it('"Get started" opens the hub registration and stays busy until it closes', async () => {
    // Assigned when the press calls the mock, since a promise runs its executor at once. Until
    // closePopup is called the popup counts as open, which holds the button in its busy state.
    let closePopup!: (token?: string) => void;
    jest
      .mocked(showCreateDeclaration)
      .mockImplementation(() => new Promise((resolve) => (closePopup = resolve)));
    panelOf(null);
    fireEvent.press(screen.getByRole('button', { name: PANEL_TEXTS.getStarted }));
    expect(showCreateDeclaration).toHaveBeenCalledWith(null, refreshAfterHandoff);
    expect(screen.getByTestId('quarantine-get-started-button-spinner')).toBeTruthy();
    // The async act also runs what awaits the popup, so the spinner has gone by the next line.
    await act(async () => closePopup('t'));
    expect(screen.queryByTestId('quarantine-get-started-button-spinner')).toBeNull();
  });

  it('the footer link opens the same registration', () => {
    jest.mocked(showCreateDeclaration).mockResolvedValue(undefined);
    // A start two days ahead gives the not-started footer, the form that carries the register
    // link.
    panelOf(reportee('morva', period(2 * DAY, 9 * DAY)));
    fireEvent.press(screen.getByTestId('quarantine-register-link'));
    expect(showCreateDeclaration).toHaveBeenCalledWith(null, refreshAfterHandoff);
  });

  it('refreshes the details after a hand-off with a token only', async () => {
    await refreshAfterHandoff(null);
    // Checked before the second call, so the single call counted below can only come from the
    // hand-off with a token.
    expect(refreshUserData).not.toHaveBeenCalled();
    await refreshAfterHandoff('t-1');
    expect(refreshUserData).toHaveBeenCalledTimes(1);
  });
});
