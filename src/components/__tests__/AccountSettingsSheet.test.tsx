import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Image, Linking, PixelRatio, StyleSheet } from 'react-native';

import { ConstantSettings } from '../../common/constants/ConstantSettings';
import { OrganisationConfiguration } from '../../common/constants/OrganisationConfiguration';
import { GlobalState } from '../../common/structures/GlobalState';
import { GlobalStateProvider } from '../../common/structures/GlobalStateContext';
import { Reportee } from '../../common/structures/Reportee';
import { User } from '../../common/structures/User';
import { isOpenableAddress } from '../../helpers/externalAddress';
import { LoginStore } from '../../common/stores/LoginStore';
import { secureStore } from '../../platform/secureStore';
import type { FakeSecureStore } from '../../platform/secureStore/fake';
import {
  control,
  requestsOf,
  seedPeople,
  signIn,
  testPerson,
} from '../../services/__tests__/support/testSupport';
import {
  AccountSettingsSheet,
  SECOND_FACTOR_STILL_ON,
  healthInformationCaption,
  type AccountSettingsSnapshot,
} from '../AccountSettingsSheet';
import { AppBar } from '../AppBar';
import { closeAllDialogs, dismissTopDialog, openDialogCount } from '../dialogHost';
import { loadSignedInHome } from '../../pages/home/signedInHomeLoader';
import { SigninProviders } from '../../pages/login/__tests__/support/SigninProviders';

/**
 * Typed as the fake so that the log-out test can write and read entries directly.
 */
const store = secureStore as unknown as FakeSecureStore;
/**
 * The same mobile number stands in the local user set before each test and in the text that
 * `codeScreenShown` waits for, so the three have to change together.
 */
const person = testPerson('settings-sheet', 8101, { mobile: '+4470000101' });
/**
 * Serves both to pick requests out of the service's log and to aim a planted failure at the next
 * second-factor call.
 */
const MFA_PATH = '/oauth/api/v2/mfa-status';

let state: GlobalState;
let openUrl: jest.SpyInstance;

beforeAll(() => seedPeople(person));
// The sheet comes with the signed-in part in the app, and opens the part's code screen.
beforeAll(() => loadSignedInHome());

beforeEach(() => {
  state = signIn(person, 'morva');
  // Replaces the user on the signed-in state. The factor starts as "none" here whatever the
  // service holds, which the test of a lost code screen needs in order to see the two differ.
  state.setUser(
    new User({
      firstName: 'Ada',
      lastName: 'Quinn',
      email: 'ada@example.org',
      mobile: '+4470000101',
      mfaStatus: 'none',
    }),
  );
  state.setReportee(new Reportee({ id: 1, quarantineAddress: '1 Test Street' }));
  // Sets a static field, which `restoreAllMocks` does not put back; the version row is expected to
  // show exactly this text after "VERSION ".
  ConstantSettings.rawVersion = '2.4.0+17';
  // Pins the system's font scale so that text sizes do not depend on the environment.
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(1);
  // The test setup's Linking is a mock already: spying hands back that mock, calls and all.
  openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // Calls counted in an earlier test could otherwise break the checks that no link was opened.
  openUrl.mockClear();
});

// Real time throughout: the sheet talks to the stand-in servers, and the fades are short.
afterEach(async () => {
  jest.restoreAllMocks();
  // The open dialogs are not tied to one rendered tree, so one left open would count in the next
  // test's `openDialogCount`.
  await act(async () => closeAllDialogs());
});

/**
 * Reads `state` when called, so it has to run after `beforeEach` has assigned it. The sign-in
 * providers are there for the code screen, and the login store is new with every call.
 */
const tree = (children: React.ReactNode) => (
  <GlobalStateProvider state={state}>
    <SigninProviders store={new LoginStore()}>{children}</SigninProviders>
  </GlobalStateProvider>
);

/** The home page's bar, whose menu item opens the sheet. */
const showBar = () => render(tree(AppBar.hlAppBar({ brightness: 'light' })));

const openSheet = async () => {
  // Taken before the press because reading the account again puts a new `User` object in the
  // state: a changed reference, not changed fields, shows that the read has finished. A test that
  // wants to follow one record must therefore take `state.user` after `openSheet` returns.
  const before = state.user;
  showBar();
  await act(async () => fireEvent.press(screen.getByTestId('app-bar-menu')));
  await raised();
  // The sheet reads the account again as it opens.
  await waitFor(() => expect(state.user).not.toBe(before));
  return screen.getByTestId('account-settings');
};

/** The opacity of the layer the dialog host fades the settings page in with. */
const pageOpacity = () => {
  // Starts at the parent, so an opacity on the sheet's own element is not mistaken for that of the
  // fading layer.
  let node = screen.getByTestId('account-settings').parent;
  // Climbs to the nearest ancestor whose style sets an opacity. If there is none the result is
  // undefined, and `raised` goes on waiting instead of passing by accident.
  while (node && StyleSheet.flatten(node.props.style)?.opacity === undefined) node = node.parent;
  return node ? StyleSheet.flatten(node.props.style).opacity : undefined;
};

/** The code screen is up and has read its arguments (after its first frame). */
const codeScreenShown = () =>
  waitFor(() =>
    expect(screen.getByTestId('login-screen-mfa')).toHaveTextContent(
      /Enter the verification code sent to \+4470000101/,
    ),
  );

/** The page has faded in and the bar's icons have crossed over: the opening has ended. */
const raised = () =>
  waitFor(() => {
    expect(pageOpacity()).toBe(1);
    // `opacityOf` is declared further down as a constant; that works because this callback first
    // runs inside a test, when the whole module has been evaluated.
    expect(opacityOf('app-bar-close-icon', 0)).toBe(1);
  });

/** The sheet alone, for what it shows of a given account. */
const showSheet = (snapshot: Partial<AccountSettingsSnapshot>) => {
  const close = jest.fn();
  // Mounted without the dialog host, so there is no fade to wait for and no dialog to count. The
  // given snapshot is spread after the null defaults, so a test names just the parts it cares
  // about.
  render(
    tree(
      <AccountSettingsSheet
        snapshot={{ user: null, reportee: null, organisation: null, ...snapshot }}
        appBar={AppBar.voidAppBar()}
        renderProfileImage={(reportee) => AppBar.renderProfileImage(reportee)}
        close={close}
      />,
    ),
  );
  return close;
};

const organisation = (fields: Record<string, string>) =>
  new OrganisationConfiguration({ name: 'testland', ...fields });

const value = (label: string) => screen.getByTestId(`settings-value-${label}`);
/**
 * Captions come in tree order, so comparing the list also checks the order of the links. It reads
 * the `children` prop itself, which works while a link holds its caption directly as text.
 */
const linkCaptions = () => screen.getAllByRole('link').map((link) => link.props.children);
/**
 * An index beyond the matches throws, which inside `waitFor` counts as "not yet" and is tried
 * again.
 */
const opacityOf = (testID: string, index = 0) =>
  StyleSheet.flatten(screen.getAllByTestId(testID)[index]!.props.style).opacity;

describe('the menu item', () => {
  it('opens the sheet with the close icon in every bar and closes it with "dismiss"', async () => {
    await openSheet();
    expect(state.showingSettings).toBe(true);
    expect(openDialogCount()).toBe(1);
    // The home page's bar and the sheet's own bar both show the close icon once faded.
    expect(screen.getAllByTestId('app-bar-close-icon')).toHaveLength(2);
    await waitFor(() => expect(opacityOf('app-bar-close-icon', 0)).toBe(1));
    // Checked without a further wait: both bars have to have crossed over by the same moment.
    expect(opacityOf('app-bar-close-icon', 1)).toBe(1);

    // Index 1 is the menu button of the sheet's own bar, the one on top; index 0 belongs to the
    // home page's bar underneath.
    await act(async () => fireEvent.press(screen.getAllByTestId('app-bar-menu')[1]!));
    expect(openDialogCount()).toBe(0);
    expect(state.showingSettings).toBe(false);
    await waitFor(() => expect(opacityOf('app-bar-menu-icon')).toBe(1));
  });

  it('the back action closes the sheet and the flag follows', async () => {
    await openSheet();
    await act(async () => {
      dismissTopDialog();
    });
    expect(openDialogCount()).toBe(0);
    // The flag must follow the dialog's closing by any route, as the menu button was not pressed
    // here.
    expect(state.showingSettings).toBe(false);
    await waitFor(() => expect(opacityOf('app-bar-menu-icon')).toBe(1));
    // The menu opens it again afterwards.
    await act(async () => fireEvent.press(screen.getByTestId('app-bar-menu')));
    expect(screen.getByTestId('account-settings')).toBeOnTheScreen();
    // Lets the second opening finish, so that its fades do not run on into the clean-up.
    await raised();
  });

  it('the menu icon is white on the details tab only', async () => {
    // Looks the icon up afresh on each call, since the tint is compared before and after a render.
    // The image is found by its type inside the element that carries the test ID.
    const tint = () =>
      StyleSheet.flatten(
        within(screen.getByTestId('app-bar-menu-icon')).UNSAFE_getByType(Image).props.style,
      ).tintColor;
    showBar();
    expect(tint()).not.toBe('white');
    // Setting `curTab` is a plain write to the page data; `notifyListeners` is what makes the bar
    // render again with it.
    await act(async () => {
      state.homePageData.curTab = 1;
      state.notifyListeners();
    });
    expect(tint()).toBe('white');
  });
});

describe('account data', () => {
  it('shows the person, the rows in order and the version in capitals', async () => {
    await openSheet();
    expect(screen.getByTestId('settings-name')).toHaveTextContent('Ada Quinn');
    // Matches come back in tree order, so stripping the prefix leaves the labels in the order in
    // which the rows are shown.
    const labels = screen
      .getAllByTestId(/^settings-row-/)
      .map((row) => row.props.testID.replace('settings-row-', ''));
    expect(labels).toEqual(['EMAIL', 'QUARANTINE ADDRESS', 'PHONE', 'AUTHENTICATION']);
    expect(value('EMAIL')).toHaveTextContent('ada@example.org');
    expect(value('QUARANTINE ADDRESS')).toHaveTextContent('1 Test Street');
    expect(value('PHONE')).toHaveTextContent('+4470000101');
    expect(screen.getByTestId('settings-version')).toHaveTextContent('VERSION 2.4.0+17');
    expect(screen.getByTestId('settings-mfa-switch')).not.toBeDisabled();
  });

  it('fills what the account lacks: "-", "N/A" and a disabled switch', () => {
    // With just a first name given, the missing e-mail is shown as "-", while the missing address
    // and phone are shown as "N/A".
    showSheet({ user: new User({ firstName: 'Bo' }), reportee: new Reportee({ id: 2 }) });
    expect(screen.getByTestId('settings-name')).toHaveTextContent('Bo');
    expect(value('EMAIL')).toHaveTextContent('-');
    expect(value('QUARANTINE ADDRESS')).toHaveTextContent('N/A');
    expect(value('PHONE')).toHaveTextContent('N/A');
    expect(screen.getByTestId('settings-mfa-switch')).toBeDisabled();
  });

  it('shows the profile picture only when the reportee has one', () => {
    showSheet({
      user: new User({}),
      reportee: new Reportee({ id: 3, profileImageUrl: 'http://127.0.0.1/photo.jpg' }),
    });
    expect(screen.getByTestId('profile-image-profile')).toBeOnTheScreen();
    // Takes the first sheet down before the second is rendered, so the two are not mounted
    // together.
    screen.unmount();
    showSheet({ user: new User({}), reportee: new Reportee({ id: 3 }) });
    expect(screen.queryByTestId('profile-image-profile')).toBeNull();
  });
});

describe('helpful links', () => {
  // Each row gives a name, a configuration and the captions expected in order. In the second row a
  // legal centre takes the place of both the terms and privacy links, even though `termsUrl` is
  // set. In the third, `termsText` replaces the default caption, privacy keeps its default, and
  // the additional terms come last.
  it.each([
    ['no configuration', null, ['Technical Support', 'Terms of Service', 'Privacy Policy']],
    [
      'a legal centre',
      organisation({
        legalCentreUrl: 'https://legal.example.org',
        healthInformationUrl: 'https://www.health.example.org/info',
        termsUrl: 'https://example.org/terms',
      }),
      ['Technical Support', 'health.example.org/info', 'Legal Centre'],
    ],
    [
      'own captions and additional terms',
      organisation({
        termsUrl: 'https://example.org/terms',
        termsText: 'Our Terms',
        privacyUrl: 'https://example.org/privacy',
        additionalTermsUrl: 'https://example.org/more',
      }),
      ['Technical Support', 'Our Terms', 'Privacy Policy', 'Additional Terms'],
    ],
  ])('with %s', (_name, config, captions) => {
    showSheet({ user: new User({}), organisation: config });
    expect(linkCaptions()).toEqual(captions);
  });

  it('opens a link with an address and does nothing for one without', async () => {
    showSheet({
      user: new User({}),
      organisation: organisation({ privacyUrl: 'https://example.org/privacy' }),
    });
    // The link without an address is pressed first, while no call has been recorded yet; after the
    // privacy link this check could no longer tell the two apart.
    fireEvent.press(screen.getByText('Terms of Service'));
    expect(openUrl).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Privacy Policy'));
    expect(openUrl).toHaveBeenCalledWith('https://example.org/privacy');
    fireEvent.press(screen.getByText('Technical Support'));
    // Asks for the last call because the privacy link's call is already on the mock.
    expect(openUrl).toHaveBeenLastCalledWith(ConstantSettings.supportUrl);
  });

  // The link is still drawn with its usual caption, so the press does reach it; what must not
  // happen is the call to `openURL`.
  it('never hands a script address of the configuration to the platform', () => {
    showSheet({
      user: new User({}),
      organisation: organisation({ privacyUrl: 'javascript:alert(1)' }),
    });
    fireEvent.press(screen.getByText('Privacy Policy'));
    expect(openUrl).not.toHaveBeenCalled();
  });

  it.each([
    ['https://www.health.example.org', 'health.example.org'],
    ['https://health.example.org/a', 'health.example.org/a'],
    ['https://www.www.example.org', 'example.org'],
    // Any one character after the three w's counts, not only a dot.
    ['https://wwwxexample.org', 'example.org'],
    ['http://www.example.org', 'http://www.example.org'],
    ['see https://www.a.org and https://b.org', 'see a.org and b.org'],
  ])('captions %p as %p', (address, caption) => {
    expect(healthInformationCaption(address)).toBe(caption);
  });

  // Openable addresses are http, https, mailto and tel, in any letter case. A leading blank does
  // not get a script address through, and an address without a scheme is refused, as is an empty
  // one.
  it.each([
    ['https://example.org', true],
    ['HTTP://example.org', true],
    ['mailto:help@example.org', true],
    ['tel:+441234', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['example.org', false],
    ['', false],
  ])('%p may be opened: %p', (address, openable) => {
    expect(isOpenableAddress(address)).toBe(openable);
  });
});

describe('the second factor', () => {
  // The number of second-factor requests this person had in the service's log before the current
  // test.
  let earlier = 0;
  /** The account service holds this second factor (none unless told). */
  const serverHolds = (extra: { mfaStatus: 'none' | 'sms'; mfaStatusVerifiedAt: string | null }) =>
    seedPeople({ ...person, person: { ...person.person, ...extra } });
  const serverFactor = async () => {
    // Seeding nothing serves as a read: the answer carries the people the service holds now.
    const server = await control.seed({});
    const held = server.people[person.handle]!;
    return { mfaStatus: held.mfaStatus, mfaStatusVerifiedAt: held.mfaStatusVerifiedAt };
  };
  beforeEach(async () => {
    // Undoes what the previous test left on the service. The order of the two steps matters: the
    // log is counted after the reset, so nothing sent before the test itself is taken for its own.
    await serverHolds({ mfaStatus: 'none', mfaStatusVerifiedAt: null });
    earlier = (await requestsOf(person, MFA_PATH)).length;
  });
  // The bodies sent since the test began, oldest first: with 3 requests counted earlier and 5 now
  // in the log, the last 2 are returned. They are compared as JSON text, so the exact set of
  // fields counts too.
  const mfaBodies = async () =>
    (await requestsOf(person, MFA_PATH))
      .slice(earlier)
      .map((request) => JSON.stringify(request.body));

  it('switched on: the call, a local record that counts as enabled, then the code screen', async () => {
    await openSheet();
    const user = state.user!;
    await act(async () => fireEvent.press(screen.getByTestId('settings-mfa-switch')));
    await codeScreenShown();
    expect(await mfaBodies()).toEqual(['{"mfaStatus":"sms"}']);
    // Switching on writes into the existing record and does not replace it, unlike opening the
    // sheet or backing out of the code screen.
    expect(state.user).toBe(user);
    expect(user.mfaStatus).toBe('sms');
    // A local date and time with milliseconds and no zone: "2026-11-01T10:00:00.000" fits, the
    // same with a final "Z" does not. It is set before any code has been confirmed, and the record
    // counts as enabled from then on.
    expect(user.mfaStatusVerifiedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(user.isMFAEnabled).toBe(true);
    // The code screen lies over the sheet.
    expect(openDialogCount()).toBe(2);
  });

  it.each<[string, () => void]>([
    ['its back arrow', () => fireEvent.press(screen.getByTestId('login-back'))],
    // Escape in the browser and the phone's system back both act on the top dialog.
    ['the system back or Escape', () => dismissTopDialog()],
  ])(
    'switched on, the code screen left by %s: the factor is off, here and on the server',
    async (_way, leave) => {
      await openSheet();
      const user = state.user!;
      await act(async () => fireEvent.press(screen.getByTestId('settings-mfa-switch')));
      await codeScreenShown();
      await act(async () => leave());
      expect(screen.queryByTestId('login-screen-mfa')).toBeNull();
      expect(openDialogCount()).toBe(1);
      // No code was confirmed: the request is taken back, and the account read again.
      await waitFor(async () =>
        expect(await mfaBodies()).toEqual(['{"mfaStatus":"sms"}', '{"mfaStatus":"none"}']),
      );
      // The request to take the factor back is followed by a fresh read of the account, which
      // shows as a new user object. Both run on after the screen has closed, hence the waits.
      await waitFor(() => expect(state.user).not.toBe(user));
      expect(state.user!.mfaStatus).toBe('none');
      expect(state.user!.isMFAEnabled).toBe(false);
      expect(screen.getByTestId('settings-mfa-switch')).not.toBeChecked();
    },
  );

  it('left without a code while the account service fails: says so, and shows the factor on as the server holds it', async () => {
    await openSheet();
    await act(async () => fireEvent.press(screen.getByTestId('settings-mfa-switch')));
    await codeScreenShown();
    // Planted once the code screen is up, so the switch-on has already gone through and the
    // failure hits the request that takes it back. With `times: 1` the later switch-off succeeds.
    await control.fault({ path: MFA_PATH, kind: 'status', status: 500, times: 1 });
    await act(async () => dismissTopDialog());
    expect(await screen.findByTestId('settings-mfa-notice')).toHaveTextContent(
      SECOND_FACTOR_STILL_ON,
    );
    // The service still has the factor on but no verification time, as no code was ever confirmed.
    // The app has to show this and not the "off" the person was after.
    expect(await serverFactor()).toEqual({ mfaStatus: 'sms', mfaStatusVerifiedAt: null });
    expect(state.user!.mfaStatus).toBe('sms');
    expect(screen.getByTestId('settings-mfa-switch')).toBeChecked();
    expect(screen.getByTestId('settings-mfa-switch')).not.toBeDisabled();
    // Switched off from there: the server, the record and the switch agree, the notice goes.
    await act(async () => fireEvent.press(screen.getByTestId('settings-mfa-switch')));
    await waitFor(() => expect(screen.queryByTestId('settings-mfa-notice')).toBeNull());
    await waitFor(() => expect(state.user!.mfaStatus).toBe('none'));
    expect((await serverFactor()).mfaStatus).toBe('none');
    expect(screen.getByTestId('settings-mfa-switch')).not.toBeChecked();
  });

  it('opening the sheet shows a factor the server holds unconfirmed (a code screen lost to a reload) as on', async () => {
    // Seeded before the sheet opens, because it is the read on opening that brings this status
    // into the app.
    await serverHolds({ mfaStatus: 'sms', mfaStatusVerifiedAt: null });
    // The record the app had before the sheet opened says off.
    expect(state.user!.mfaStatus).toBe('none');
    await openSheet();
    expect(state.user!.mfaStatus).toBe('sms');
    expect(screen.getByTestId('settings-mfa-switch')).toBeChecked();
    await act(async () => fireEvent.press(screen.getByTestId('settings-mfa-switch')));
    await waitFor(() => expect(state.user!.mfaStatus).toBe('none'));
    // One request in all: opening the sheet reads the account but sends no change of its own.
    expect(await mfaBodies()).toEqual(['{"mfaStatus":"none"}']);
    expect((await serverFactor()).mfaStatus).toBe('none');
    expect(screen.getByTestId('settings-mfa-switch')).not.toBeChecked();
  });

  it('is busy while its change runs: a double tap sends one change and the right code is taken', async () => {
    await openSheet();
    const mfaSwitch = () => screen.getByTestId('settings-mfa-switch');
    // Both presses share one `act`, so nothing is rendered between them: the second arrives before
    // the switch can appear disabled, and must be turned away by other means.
    act(() => {
      fireEvent.press(mfaSwitch());
      fireEvent.press(mfaSwitch());
    });
    // While the call is under way the switch already shows the wanted position but cannot be
    // pressed.
    expect(mfaSwitch()).toBeDisabled();
    expect(mfaSwitch()).toBeChecked();
    await act(async () => fireEvent.press(mfaSwitch()));
    await codeScreenShown();
    expect(await mfaBodies()).toEqual(['{"mfaStatus":"sms"}']);
    const { code } = await control.lastCode({ person: person.handle });
    // The whole code is entered through the first box in one change.
    await act(async () => fireEvent.changeText(screen.getByTestId('lr-code-field-box-1'), code));
    await act(async () => fireEvent.press(screen.getByTestId('mfa-continue')));
    await waitFor(() => expect(screen.queryByTestId('login-screen-mfa')).toBeNull());
    expect(screen.queryByText('Incorrect MFA code. Please try again.')).toBeNull();
    // The service now holds a verification time, which tells a confirmed factor from one merely
    // requested.
    expect((await serverFactor()).mfaStatusVerifiedAt).not.toBeNull();
    expect(mfaSwitch()).toBeChecked();
    expect(mfaSwitch()).not.toBeDisabled();
  });

  it('a confirmed code keeps the factor on and takes nothing back', async () => {
    await openSheet();
    await act(async () => fireEvent.press(screen.getByTestId('settings-mfa-switch')));
    await codeScreenShown();
    const { code } = await control.lastCode({ person: person.handle });
    await act(async () => fireEvent.changeText(screen.getByTestId('lr-code-field-box-1'), code));
    await act(async () => fireEvent.press(screen.getByTestId('mfa-continue')));
    await waitFor(() => expect(screen.queryByTestId('login-screen-mfa')).toBeNull());
    expect(state.user!.isMFAEnabled).toBe(true);
    expect(screen.getByTestId('settings-mfa-switch')).toBeChecked();
    // The switch-on and the code's confirmation, nothing taken back.
    const bodies = await mfaBodies();
    expect(bodies).toHaveLength(2);
    expect(bodies[0]).toBe('{"mfaStatus":"sms"}');
    // The confirmation goes to the same path as the switch-on, so it appears in the same list.
    // Just the presence of the code is checked, not the rest of the body.
    expect(bodies[1]).toContain(code);
  });

  it('switched off: the status becomes "none" and the verification time stays', async () => {
    await serverHolds({ mfaStatus: 'sms', mfaStatusVerifiedAt: '2026-11-01T10:00:00.000' });
    await openSheet();
    expect(screen.getByTestId('settings-mfa-switch')).toBeChecked();
    await act(async () => fireEvent.press(screen.getByTestId('settings-mfa-switch')));
    await waitFor(() => expect(state.user!.mfaStatus).toBe('none'));
    expect(await mfaBodies()).toEqual(['{"mfaStatus":"none"}']);
    // Switching off touches the status alone, so a verification time by itself does not mean that
    // the factor is on.
    expect(state.user!.mfaStatusVerifiedAt).toBe('2026-11-01T10:00:00.000');
    expect(screen.getByTestId('settings-mfa-switch')).not.toBeChecked();
    // Just the sheet is open: switching off asks for no code.
    expect(openDialogCount()).toBe(1);
  });

  it('a failed call changes nothing and the switch shows the stored state again', async () => {
    // The single failure is used up by the first call to this path. It can be planted before the
    // sheet opens as long as opening makes no such call.
    await control.fault({ path: MFA_PATH, kind: 'status', status: 500, times: 1 });
    await openSheet();
    // Kept as JSON because switching on changes the user object in place; a kept reference would
    // be compared with itself.
    const before = state.user!.toJson();
    await act(async () => fireEvent.press(screen.getByTestId('settings-mfa-switch')));
    expect(screen.getByTestId('settings-mfa-switch')).toBeChecked();
    // The planted failure leaves the list once it has been served, which shows that the call did
    // reach the service.
    await waitFor(async () => expect(await control.faults()).toHaveLength(0));
    // The next change of the app state rebuilds the switch from the record.
    await act(async () => state.notifyListeners());
    expect(screen.getByTestId('settings-mfa-switch')).not.toBeChecked();
    expect(state.user!.toJson()).toEqual(before);
    expect(screen.queryByTestId('login-screen-mfa')).toBeNull();
  });
});

describe('log out', () => {
  it('closes the sheet, shows the sign-in tab and forgets the stored session', async () => {
    await store.write('session', '{"accessToken":"x"}');
    // Starts on the other tab, so that the 0 expected below can be put down to logging out.
    state.homePageData.curTab = 1;
    await openSheet();
    await act(async () => fireEvent.press(screen.getByText('Log out')));
    expect(openDialogCount()).toBe(0);
    expect(state.showingSettings).toBe(false);
    expect(state.homePageData.curTab).toBe(0);
    // The stored session is gone as soon as the press has been handled, ahead of the account's
    // data.
    expect(await store.read('session')).toBeNull();
    expect(GlobalState.session).toBeNull();
    // The account's data go once the sign-in tab has faded in.
    expect(state.user).not.toBeNull();
    await waitFor(() => expect(state.user).toBeNull());
    // Checked without a wait of its own: the reportee has to be cleared by the time the user is.
    expect(state.reportee).toBeNull();
  });
});
