/*
 * Exercises `logout` against the platform fakes, from a signed-in state that `signedIn` builds.
 * Logout works in two stages: the session, the stored cache and the notifications go first,
 * together with the switch to tab 0, and the personal data in `GlobalState` follow after 200 ms.
 * The tests run on fake timers, so the gap between the stages can be checked to the millisecond.
 * They also cover which popup or navigation stack is left behind, and that one failing step does
 * not stop the others.
 */
import { GlobalState } from '../../common/structures/GlobalState';
import { Reportee } from '../../common/structures/Reportee';
import { ScheduleEvent } from '../../common/structures/ScheduleEvent';
import { Session } from '../../common/structures/Session';
import { User } from '../../common/structures/User';
import { ChatMessage } from '../../common/structures/ChatMessage';
import { localNotifications } from '../../platform/notifications/fake';
import { secureStore } from '../../platform/secureStore/fake';
import { logout } from '../logout';

/** A signed-in person with everything the home page shows. */
function signedIn(): GlobalState {
  const state = new GlobalState();
  // `logout` is not handed the state, so it has to be reachable here; the last test sets this to
  // null instead.
  GlobalState.app.globalState = state;
  GlobalState.session = new Session({ accessToken: 'logout-token' });
  // The session lives in memory and in the store, and the tests check both copies.
  secureStore.values.set('session', JSON.stringify(GlobalState.session.toJson()));
  secureStore.values.set('cachestate', '{"user":{}}');
  secureStore.values.set('covidTestState', '{"kept":true}');
  const reportee = new Reportee({ id: 3, organisation: 'morva' });
  state.setUser(new User({ id: 1, email: 'a@example.org' }));
  state.setReportees([reportee]);
  state.setReportee(reportee);
  state.setReporteeOrganisation('morva');
  state.setReporteesOrganisations(['morva']);
  const event = ScheduleEvent.fromJson({ id: 40, organisation: 'morva' });
  state.setCurrentScheduleEvent(event);
  state.setReasonRequired([event]);
  state.setMessages([
    new ChatMessage({ id: 2, senderId: 9, message: 'hi', createdAt: new Date(), viewed: false }),
  ]);
  // Tab 1 and open settings differ from what logout leaves (tab 0, closed), so the change shows.
  state.setHomePageTab(1);
  state.setShowingSettings(true);
  return state;
}

/**
 * Picks the fields that `cleared` is compared with. A new personal field belongs in both objects
 * and in `signedIn`, or its clearing goes unchecked.
 */
const personalData = (state: GlobalState) => ({
  user: state.user,
  reportee: state.reportee,
  reportees: state.reportees,
  reporteeOrganisation: state.reporteeOrganisation,
  reporteesOrganisations: state.reporteesOrganisations,
  currentScheduleEvent: state.currentScheduleEvent,
  reasonRequired: state.reasonRequired,
  messages: state.messages,
});

const cleared = {
  user: null,
  reportee: null,
  reportees: [],
  reporteeOrganisation: null,
  reporteesOrganisations: [],
  currentScheduleEvent: null,
  reasonRequired: [],
  messages: [],
};

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/** Runs the logout to its end, moving the clock past its 200 ms wait. */
async function runLogout(...args: Parameters<typeof logout>): Promise<void> {
  // The promise is held, not awaited, because with fake timers the 200 ms wait ends only when the
  // next line moves the clock.
  const done = logout(...args);
  await jest.advanceTimersByTimeAsync(200);
  await done;
}

describe('logout', () => {
  it('ends the session at once, shows the sign-in tab, and clears the person 200 ms later', async () => {
    const state = signedIn();
    const done = logout(null);
    // Nothing is awaited between the call and this check, so the session must be dropped in the
    // synchronous part of `logout`.
    expect(GlobalState.session).toBeNull();

    // Advancing by 0 lets pending promise steps run while the clock stands still.
    await jest.advanceTimersByTimeAsync(0);
    expect(localNotifications.cancelAllCalls).toBe(1);
    expect(secureStore.values.has('session')).toBe(false);
    expect(secureStore.values.has('cachestate')).toBe(false);
    // What belongs to the phone stays.
    expect(secureStore.values.get('covidTestState')).toBe('{"kept":true}');
    expect(state.homePageData.curTab).toBe(0);
    expect(state.showingSettings).toBe(false);
    // While the sign-in tab fades in, the person's data are still there.
    await jest.advanceTimersByTimeAsync(199);
    // The clock is at 0 + 199 = 199 ms, one short of the wait.
    expect(state.user?.id).toBe(1);
    expect(state.reportee?.id).toBe(3);

    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(personalData(state)).toEqual(cleared);
  });

  it('closes the popup it was started from with "logout"', async () => {
    signedIn();
    const sheet = { close: jest.fn() };
    const screen = { close: jest.fn() };
    // Both objects could be closed; the `popupContext` wins over the first argument.
    await runLogout(screen, { popup: true, popupContext: sheet });
    expect(sheet.close).toHaveBeenCalledWith('logout');
    expect(screen.close).not.toHaveBeenCalled();
  });

  it('closes the calling popup itself when no other is named', async () => {
    signedIn();
    const sheet = { close: jest.fn() };
    await runLogout(sheet, { popup: true });
    expect(sheet.close).toHaveBeenCalledWith('logout');
  });

  it('leaves "/" alone on the stack when started from the consent pages', async () => {
    const state = signedIn();
    const navigation = { reset: jest.fn(), goBack: jest.fn() };
    await runLogout({ navigation }, { transfer: true });
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: '/' }] });
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(state.homePageData.curTab).toBe(0);
  });

  const brokenSheet = {
    // Throws synchronously, and every row below passes this sheet, so the first two rows combine
    // two failures.
    close: () => {
      throw new Error('sheet already gone');
    },
  };

  it.each([
    {
      failure: 'the notifications cannot be cancelled',
      breakStep: () => (localNotifications.failures.cancelAll = new Error('notifee down')),
      cacheDeleted: true,
    },
    {
      failure: 'the cache cannot be deleted',
      breakStep: () => secureStore.failOn('delete', 'cachestate'),
      cacheDeleted: false,
    },
    { failure: 'the popup cannot be closed', breakStep: () => {}, cacheDeleted: true },
  ])('still deletes the session and clears everything when $failure', async (row) => {
    const state = signedIn();
    row.breakStep();
    await expect(
      runLogout(null, { popup: true, popupContext: brokenSheet }),
    ).resolves.toBeUndefined();
    expect(GlobalState.session).toBeNull();
    expect(secureStore.values.has('session')).toBe(false);
    // The store still holds the key exactly when its delete failed, hence the negation.
    expect(secureStore.values.has('cachestate')).toBe(!row.cacheDeleted);
    expect(state.homePageData.curTab).toBe(0);
    expect(state.showingSettings).toBe(false);
    expect(personalData(state)).toEqual(cleared);
  });

  it('tries the stored session once more when the first delete fails', async () => {
    signedIn();
    let failures = 1;
    // Bound before the spy replaces the method; calling `secureStore.delete` inside the mock would
    // call the mock again.
    const realDelete = secureStore.delete.bind(secureStore);
    jest.spyOn(secureStore, 'delete').mockImplementation(async (key: string) => {
      // The key is tested first, so other deletes do not use up the count. The first session
      // delete sees 1 > 0 and throws, the second sees 0 > 0 and goes through.
      if (key === 'session' && failures-- > 0) throw new Error('keystore busy');
      return realDelete(key);
    });
    await runLogout(null);
    expect(secureStore.values.has('session')).toBe(false);
    expect(secureStore.values.has('cachestate')).toBe(false);
  });

  it('completes without a running root', async () => {
    GlobalState.app.globalState = null;
    GlobalState.session = new Session({ accessToken: 'x' });
    secureStore.values.set('session', '{}');
    await expect(runLogout(null)).resolves.toBeUndefined();
    expect(secureStore.values.has('session')).toBe(false);
  });
});
