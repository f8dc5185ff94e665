/*
 * Drives `PushNotificationsManager` through fakes of messaging, local notifications, permissions
 * and the crash client. A message goes in through `messaging.receive` or `messaging.open`, or a
 * payload through `localNotifications.press`; the clock is moved on, and the outcome is read from
 * `state`, the statics of `GlobalState` and what the fakes recorded. Both service fetches are
 * spied on, so the request that a fetch finds is whatever `nextEvent` holds when the fetch runs.
 * The manager and the `GlobalState` statics outlive a single test, so setup and teardown both
 * reset them. A test that sends a message must let `init` finish first.
 */
import { waitFor } from '@testing-library/react-native';

import { controlClient } from '../../../devserver/testing/control';
import { ConstantSettings } from '../../common/constants/ConstantSettings';
import { Reportee } from '../../common/structures/Reportee';
import { ScheduleEvent } from '../../common/structures/ScheduleEvent';
import { closeAllDialogs, isDialogOpen, openDialog } from '../../components/dialogHost';
import { devPerson } from '../../common/structures/__tests__/fixtures/devPerson';
import { GlobalState } from '../../common/structures/GlobalState';
import { Session } from '../../common/structures/Session';
import { User } from '../../common/structures/User';
import * as uncaught from '../../kit/utils/uncaught';
import { crashReporting, type FakeCrashClient } from '../../platform/crash/fake';
import { messaging } from '../../platform/messaging/fake';
import type { PushMessage } from '../../platform/messaging';
import { unregisteredTokenFailure } from '../../platform/messaging/__tests__/support/tokenFailures';
import { localNotifications } from '../../platform/notifications/fake';
import { permissions } from '../../platform/permissions/fake';
import { MessageService } from '../../services/MessageService';
import { ScheduleEventService } from '../../services/ScheduleEventService';
import { LATE_REASON_POPUP_TAG } from '../../components/popups/lateReasonPopup';
import { runningCheckin } from '../runningCheckin';
import * as errors from '../errors';
import {
  CHECKIN_PUSH_TEXTS,
  checkinChannel,
  checkinDetails,
  notificationInitSettings,
  PushNotificationsManager,
  pushTypeOf,
  QUARANTINE_END_TEXT,
  vekpassDetails,
} from '../pushNotifications';

let state: GlobalState;
let fetches: jest.SpyInstance;
let messageFetches: jest.SpyInstance;
/** What the next fetch of the open requests finds. */
let nextEvent: ScheduleEvent | null;

/**
 * Id 77 is what the retry test looks for in `state.currentScheduleEvent`; the organisation is what
 * decides whether the tab changes.
 */
const eventOf = (organisation: string) => new ScheduleEvent({ id: 77, organisation });

/**
 * Created on first use and then kept for the whole run, so a test that counts its events compares
 * with a count taken beforehand.
 */
let sentry: FakeCrashClient | null = null;
const crashClient = () => {
  sentry ??= crashReporting.createClient('https://public@crash.example.invalid/1');
  GlobalState.sentry = sentry;
  return sentry;
};

beforeEach(() => {
  // `init` does nothing after a run that ended, so without this reset a later test would inherit a
  // manager that is already initialised.
  PushNotificationsManager.resetForTests();
  crashClient();
  state = new GlobalState();
  // The same organisation as the default `nextEvent`, so a check-in push moves to tab 2 unless a
  // test changes one of the two.
  state.setReporteeOrganisation('morva');
  state.setReportee(new Reportee({ id: 5, organisation: 'morva' }));
  state.homePageData.curTab = 1;
  // A push is acted on when both a user and a session are present. The signed-out tests take away
  // one of them at a time.
  state.setUser(new User({ id: 5, firstName: 'Dana' }));
  GlobalState.app.globalState = state;
  GlobalState.session = new Session({ accessToken: 'push-test' });
  GlobalState.loadingEventAfterNotificationClick = false;
  nextEvent = eventOf('morva');
  // The mock reads `state` and `nextEvent` when it is called, not when it is set up, so a test may
  // still reassign `nextEvent` after this hook. The event is stored rather than returned, since
  // the outcome is read from `state`.
  fetches = jest
    .spyOn(ScheduleEventService, 'getCurrentCheckinEvents')
    .mockImplementation(async () => state.setCurrentScheduleEvent(nextEvent));
  messageFetches = jest.spyOn(MessageService, 'getReporteeMessages').mockResolvedValue();
});

afterEach(() => {
  // A check-in left running would make `handleCheckin` in the next test wait without end.
  runningCheckin.reset();
  closeAllDialogs();
  jest.useRealTimers();
  jest.restoreAllMocks();
  PushNotificationsManager.resetForTests();
  GlobalState.app.globalState = null;
  GlobalState.session = null;
  GlobalState.loadingEventAfterNotificationClick = false;
});

/**
 * The overrides are spread last, so a test can change one field, such as `androidChannelId`, and
 * keep the default texts.
 */
const push = (
  data: Record<string, unknown>,
  notification: Partial<PushMessage['notification']> = {},
) => ({
  data,
  notification: { title: 'Title', body: 'Body', androidChannelId: null, ...notification },
});

/**
 * Awaiting `init` matters: it attaches the messaging listeners, and a message sent before that
 * would reach nobody.
 */
const started = async () => {
  const manager = PushNotificationsManager.instance;
  await manager.init();
  return manager;
};

/** Lets the dispatch of a message run to its end under fake timers. */
const settle = async () => {
  // Well over the 100 ms that a check-in waits before its fetch. The async variant also lets
  // promise callbacks run between timers, which the chain of delay, fetch and display needs.
  await jest.advanceTimersByTimeAsync(1000);
};

describe('the push type', () => {
  // A string type at the top level is taken as it is; a null one falls through to the map under
  // `data`. Text that does not parse, a null map and a type that is not a string, such as 42, give
  // null instead of throwing.
  it.each([
    [{ ferno_type: 'checkin' }, 'checkin'],
    [{ data: { ferno_type: 'checkin' } }, 'checkin'],
    [{ ferno_type: null, data: { ferno_type: 'health' } }, 'health'],
    // Senders that send only texts put the inner map in as JSON.
    [{ data: '{"ferno_type":"message"}' }, 'message'],
    [{ data: 'not json' }, null],
    [{ data: null }, null],
    [{ ferno_type: 42 }, null],
    [{}, null],
  ])('of %j is %s', (data, type) => {
    expect(pushTypeOf(data)).toBe(type);
  });
});

describe('a push received in the foreground', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  // The columns are the type, the expected tab and whether a local notification appears. Of these
  // types `message` alone is not displayed, and an unknown type lands on tab 1 like
  // `update-available`.
  it.each([
    ['message', 5, false],
    ['covid-test-reminder', 7, true],
    ['register-covid-test', 7, true],
    ['submit-covid-test', 7, true],
    ['health', 8, true],
    ['update-available', 1, true],
    ['something-else', 1, true],
  ])('of type %s shows tab %d; shown: %s', async (type, tab, shown) => {
    await started();
    messaging.receive(push({ ferno_type: type }));
    await settle();
    expect(state.homePageData.curTab).toBe(tab);
    expect(localNotifications.shown).toHaveLength(shown ? 1 : 0);
    expect(fetches).not.toHaveBeenCalled();
    // Receiving an update notice must not open the store by itself; that is left to a tap.
    expect(permissions.storeListings).toEqual([]);
  });

  it('of type "message" fetches the messages of the active reportee', async () => {
    await started();
    messaging.receive(push({ ferno_type: 'message' }));
    await settle();
    expect(messageFetches).toHaveBeenCalledWith(state.reportee);
  });

  it('without a type is shown with id 999 and changes nothing else', async () => {
    await started();
    messaging.receive(push({ something: 'else' }));
    await settle();
    expect(localNotifications.shown.map((shown) => shown.id)).toEqual([999]);
    expect(state.homePageData.curTab).toBe(1);
  });

  it('of type "checkin" fetches the requests after 100 ms, then shows tab 2 and the notification', async () => {
    await started();
    messaging.receive(push({ ferno_type: 'checkin' }, { androidChannelId: 'checkin' }));
    // Checked before the clock moves: the flag is set synchronously on receipt, so it already
    // covers the 100 ms delay and the fetch after it.
    expect(GlobalState.loadingEventAfterNotificationClick).toBe(true);
    // Pins the delay from both sides: nothing is fetched at 99 ms, and one more millisecond brings
    // exactly one fetch.
    await jest.advanceTimersByTimeAsync(99);
    expect(fetches).not.toHaveBeenCalled();
    expect(localNotifications.shown).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(fetches).toHaveBeenCalledTimes(1);
    await settle();
    expect(state.homePageData.curTab).toBe(2);
    // The payload is the push data as JSON, which is what allows a later tap on this notification
    // to dispatch the same push again.
    expect(localNotifications.shown).toEqual([
      {
        id: 999,
        title: 'Title',
        body: 'Body',
        android: checkinDetails,
        ios: { presentAlert: null, presentSound: null, presentBadge: null, badgeNumber: 1 },
        payload: JSON.stringify({ ferno_type: 'checkin' }),
      },
    ]);
  });

  it('of type "checkin" nested under "data" is dispatched alike', async () => {
    await started();
    messaging.receive(push({ data: { ferno_type: 'checkin' } }));
    await settle();
    expect(fetches).toHaveBeenCalledTimes(1);
    expect(state.homePageData.curTab).toBe(2);
  });

  // The type is `health` in every row, so the details are shown to follow the channel name and not
  // the push type. A push that names no channel falls back to the `vekpass` details.
  it.each([
    ['checkin', checkinDetails],
    ['vekpass', vekpassDetails],
    [null, vekpassDetails],
  ])('naming the Android channel %s is shown with its details', async (channel, details) => {
    await started();
    messaging.receive(push({ ferno_type: 'health' }, { androidChannelId: channel }));
    await settle();
    // Identity, not equality: the shared details object itself is handed over.
    expect(localNotifications.shown[0]!.android).toBe(details);
  });

  it('with the check-in details plays the check-in sound as an alarm', () => {
    expect(checkinDetails).toMatchObject({
      sound: 'checkin',
      category: 'alarm',
      ticker: 'checkin',
      importance: 'max',
      priority: 'max',
      lights: false,
      ledColor: 0xffffae03,
      ledOnMs: 500,
      ledOffMs: 500,
      onlyAlertOnce: false,
    });
    expect(vekpassDetails).toMatchObject({
      channelId: 'vekpass',
      channelName: 'vekpass',
      channelDescription: 'vekpass',
      ticker: 'vekpass',
      sound: null,
      playSound: true,
      category: null,
    });
  });

  // A title that is empty and one that is missing must come out alike, in the blank form of the
  // platform. Two pushes go in, one of each kind, so the same title is expected twice.
  it.each([
    ['android', null],
    ['ios', ''],
    ['web', null],
  ] as const)('with an empty title on %s has the title %j', async (platform, title) => {
    localNotifications.platform = platform;
    await started();
    messaging.receive(push({ ferno_type: 'health' }, { title: '' }));
    messaging.receive(push({ ferno_type: 'health' }, { title: null }));
    await settle();
    expect(localNotifications.shown.map((shown) => shown.title)).toEqual([title, title]);
  });

  // Dispatch and display are independent: the type still moves to tab 8, while a null
  // `notification` leaves nothing to display.
  it('that carries data only is dispatched but never shown', async () => {
    await started();
    messaging.receive({ data: { ferno_type: 'health' }, notification: null });
    await settle();
    expect(state.homePageData.curTab).toBe(8);
    expect(localNotifications.shown).toEqual([]);
  });

  it('of type "checkin" whose fetch fails is told and still shown, so that a tap reads the request again; a failed display is dropped silently', async () => {
    const report = jest.spyOn(uncaught, 'reportUncaught');
    // Resolving to false means that the person declines another read, so the handling ends after
    // one failure.
    const told = jest.spyOn(errors, 'showErrorWithRetry').mockResolvedValue(false);
    await started();
    // Rejects one call only. The fetch that follows the tap uses the default mock again and
    // succeeds, which is how tab 2 is reached in the end.
    fetches.mockRejectedValueOnce(new Error('router down'));
    messaging.receive(push({ ferno_type: 'checkin' }));
    await settle();
    expect(told).toHaveBeenCalledTimes(1);
    expect(localNotifications.shown).toHaveLength(1);
    localNotifications.press(localNotifications.shown[0]!.payload);
    await settle();
    // The failed read on receipt plus the one started by the tap. The notification is displayed
    // despite the failure precisely so that this second way in remains.
    expect(fetches).toHaveBeenCalledTimes(2);
    expect(state.homePageData.curTab).toBe(2);

    localNotifications.failures.show = new Error('no channel');
    messaging.receive(push({ ferno_type: 'health' }));
    await settle();
    // A display that fails is swallowed inside the manager, so it must not surface as an uncaught
    // error either.
    expect(report).not.toHaveBeenCalled();
  });

  it('tapped afterwards dispatches its data again as a tap', async () => {
    await started();
    messaging.receive(push({ ferno_type: 'checkin' }));
    await settle();
    localNotifications.press(localNotifications.shown[0]!.payload);
    await settle();
    // One fetch for the receipt and one for the tap; the tap does not reuse the earlier result.
    expect(fetches).toHaveBeenCalledTimes(2);
  });
});

describe('a tapped notification', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  // The tabs are those of a received push, but a tapped `message` does not fetch the messages,
  // whereas a received one does.
  it.each([
    ['message', 5],
    ['covid-test-reminder', 7],
    ['register-covid-test', 7],
    ['submit-covid-test', 7],
    ['health', 8],
    ['update-available', 1],
    ['anything', 1],
  ])('of type %s shows tab %d and fetches nothing', async (type, tab) => {
    await started();
    messaging.open(push({ ferno_type: type }));
    await settle();
    expect(state.homePageData.curTab).toBe(tab);
    expect(messageFetches).not.toHaveBeenCalled();
    expect(fetches).not.toHaveBeenCalled();
  });

  it('of type "update-available" opens the store listing', async () => {
    await started();
    messaging.open(push({ ferno_type: 'update-available' }));
    await settle();
    expect(permissions.storeListings).toEqual([
      { androidAppId: ConstantSettings.androidAppId, appleAppId: ConstantSettings.appleAppId },
    ]);
  });

  it('of type "checkin" fetches the requests after 100 ms', async () => {
    await started();
    messaging.open(push({ ferno_type: 'checkin' }));
    expect(GlobalState.loadingEventAfterNotificationClick).toBe(true);
    await jest.advanceTimersByTimeAsync(100);
    expect(fetches).toHaveBeenCalledTimes(1);
    await settle();
    expect(state.homePageData.curTab).toBe(2);
  });

  it('of type "checkin" whose fetch fails tells the person rather than failing unseen', async () => {
    // Silenced as well as watched, so that a stray report would show up in the assertion below and
    // do nothing else.
    const report = jest.spyOn(uncaught, 'reportUncaught').mockImplementation(() => {});
    const told = jest.spyOn(errors, 'showErrorWithRetry').mockResolvedValue(false);
    fetches.mockRejectedValueOnce(new Error('router down'));
    await started();
    messaging.open(push({ ferno_type: 'checkin' }));
    await settle();
    expect(told).toHaveBeenCalledTimes(1);
    expect(report).not.toHaveBeenCalled();
  });

  // A payload is dispatched when it parses to a map. `["checkin"]` is valid JSON but an array, so
  // it is ignored, and text that does not parse is ignored without an error.
  it.each([
    ['the empty payload of the quarantine-end notification', ''],
    ['no payload', null],
    ['a payload that is not a map', '["checkin"]'],
    ['a payload that is not JSON', '{checkin'],
  ])('with %s does nothing', async (_case, payload) => {
    await started();
    localNotifications.press(payload);
    await settle();
    expect(fetches).not.toHaveBeenCalled();
    expect(state.homePageData.curTab).toBe(1);
  });
});

// The sign-out steps are functions because `state` does not exist yet when this table is built;
// they run in the inner hook, after the outer one has set up a signed-in person.
describe.each([
  ['after logout', () => (GlobalState.session = null)],
  // The restore's session read failed: the stored session is there, but nobody signed in.
  ['after a failed restore', () => state.setUser(null)],
])('a push %s', (_case, signOut) => {
  beforeEach(() => {
    jest.useFakeTimers();
    signOut();
    // Tab 0 differs from tab 1, where unknown types and update notices would lead, so a push
    // dispatched by mistake shows as a change for these types too.
    state.homePageData.curTab = 0;
  });

  const types = [
    'checkin',
    'message',
    'covid-test-reminder',
    'health',
    'update-available',
    'other',
  ];

  it.each(types)(
    'of type %s, received, changes nothing, asks nothing and shows nothing',
    async (type) => {
      await started();
      messaging.receive(push({ ferno_type: type }));
      await settle();
      expect(state.homePageData.curTab).toBe(0);
      expect(fetches).not.toHaveBeenCalled();
      expect(messageFetches).not.toHaveBeenCalled();
      expect(localNotifications.shown).toEqual([]);
      // For a signed-in person a received check-in sets this flag at once. Here nothing would
      // follow to clear it, so it must not be set at all.
      expect(GlobalState.loadingEventAfterNotificationClick).toBe(false);
    },
  );

  it.each(types)('of type %s, tapped, changes nothing and asks nothing', async (type) => {
    await started();
    messaging.open(push({ ferno_type: type }));
    await settle();
    expect(state.homePageData.curTab).toBe(0);
    expect(fetches).not.toHaveBeenCalled();
    expect(messageFetches).not.toHaveBeenCalled();
  });

  // Opening the store needs no signed-in person, so this one effect of a tap is exempt from the
  // check that blocks the tab change and the fetches.
  it('still opens the store listing for a tapped update notice', async () => {
    await started();
    messaging.open(push({ ferno_type: 'update-available' }));
    await settle();
    expect(permissions.storeListings).toHaveLength(1);
  });
});

describe('handleCheckin', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  // The call is started without awaiting it, because its 100 ms delay runs on the fake clock:
  // awaiting it before moving the clock would hang.
  const run = async () => {
    const done = PushNotificationsManager.instance.handleCheckin();
    await jest.advanceTimersByTimeAsync(100);
    await done;
  };

  // Tab 2 is left out because it is the target, and starting there would prove nothing.
  it.each([0, 1, 3, 4, 5, 6, 7, 8])(
    'shows tab 2 from tab %d for a request of the current organisation',
    async (tab) => {
      state.homePageData.curTab = tab;
      await run();
      expect(state.homePageData.curTab).toBe(2);
    },
  );

  /** A late-reason prompt: a page that refuses the back action, over another dialog. */
  const openLateReasonPrompt = () => {
    // Opened first so that it lies under the prompt; the tests use it to see that closing the
    // prompt does not take other dialogs with it.
    const below = openDialog(() => null);
    const prompt = openDialog<string>(() => null, {
      dismissible: false,
      tag: LATE_REASON_POPUP_TAG,
    });
    // The dialog and this field together make up an open prompt, and handling a check-in is
    // expected to clear both.
    state.setReasonPopupOpen(12);
    return { below, prompt };
  };

  it('waits while a check-in runs: no fetch, no popup closed, no tab change until it ends', async () => {
    state.homePageData.curTab = 6;
    const { prompt } = openLateReasonPrompt();
    const checkin = runningCheckin.begin(eventOf('morva'));
    // A pending promise cannot be inspected, so this flag records whether the handling has ended.
    let handled = false;
    const done = PushNotificationsManager.instance.handleCheckin().then(() => {
      handled = true;
    });
    // Fifty times the usual delay, so a fetch that ignored the running check-in would have
    // happened by now.
    await jest.advanceTimersByTimeAsync(5000);
    expect([handled, fetches.mock.calls.length, state.homePageData.curTab]).toEqual([false, 0, 6]);
    expect(isDialogOpen(prompt.id)).toBe(true);

    // The clock is not moved after this, so the 100 ms delay has to lie before the wait for the
    // check-in. A delay placed after it would leave `done` pending.
    checkin!.finish();
    await done;
    expect([fetches.mock.calls.length, state.homePageData.curTab]).toEqual([1, 2]);
    expect(isDialogOpen(prompt.id)).toBe(false);
  });

  it('closes the late-reason popup by its tag, leaving a dialog over it open', async () => {
    const { below, prompt } = openLateReasonPrompt();
    // Opened last, so it is the topmost dialog. Closing whatever is on top would remove this one
    // and leave the prompt standing.
    const above = openDialog(() => null, { dismissible: false });
    await run();
    expect(state.reasonPopupOpen).toBeNull();
    expect(isDialogOpen(prompt.id)).toBe(false);
    expect(isDialogOpen(above.id)).toBe(true);
    expect(isDialogOpen(below.id)).toBe(true);
  });

  it('closes an open late-reason popup, then shows the new request', async () => {
    const { below, prompt } = openLateReasonPrompt();
    await run();
    expect(state.reasonPopupOpen).toBeNull();
    // Closing the prompt settles its result with undefined, so code awaiting a reason goes on
    // without one instead of waiting forever.
    await expect(prompt.result).resolves.toBeUndefined();
    expect(isDialogOpen(prompt.id)).toBe(false);
    // Only the top page is taken off.
    expect(isDialogOpen(below.id)).toBe(true);
    expect(state.homePageData.curTab).toBe(2);
  });

  // The prompt is closed before or regardless of the comparison of organisations; `kel` against
  // `morva` merely keeps the tab at 1.
  it('leaves the tab for a request of another organisation, closing the popup all the same', async () => {
    const { prompt } = openLateReasonPrompt();
    nextEvent = eventOf('kel');
    await run();
    expect(isDialogOpen(prompt.id)).toBe(false);
    expect(state.homePageData.curTab).toBe(1);
  });

  it('closes nothing when no late-reason popup is open', async () => {
    // Not dismissible, like the prompt, but without its tag, so the tag is what singles a dialog
    // out for closing.
    const other = openDialog(() => null, { dismissible: false });
    await run();
    expect(isDialogOpen(other.id)).toBe(true);
  });

  // The two organisations are compared as they are, and both being absent counts as a match, hence
  // tab 2. In the next test the absent one meets `morva`, the comparison fails and the tab stays
  // at 1.
  it('counts no request and no current organisation as the same organisation', async () => {
    nextEvent = null;
    state.setReporteeOrganisation(null);
    await run();
    expect(state.homePageData.curTab).toBe(2);
  });

  it('leaves the tab when no request is open for a current organisation', async () => {
    nextEvent = null;
    await run();
    expect(state.homePageData.curTab).toBe(1);
  });

  it('ends a failed fetch in a message and a report, on the same tab, loading nothing', async () => {
    const told = jest.spyOn(errors, 'showErrorWithRetry').mockResolvedValue(false);
    // The crash client is shared between tests, so the assertion is on the increase of one and not
    // on a total.
    const reportsBefore = crashClient().events.length;
    fetches.mockRejectedValueOnce(new Error('router down'));
    // Set by hand because `handleCheckin` is called directly here, while it is the dispatch of a
    // push that normally sets the flag. A failed read has to clear it, or the loading state would
    // stay on.
    GlobalState.loadingEventAfterNotificationClick = true;
    state.homePageData.curTab = 4;
    await run();
    expect(told).toHaveBeenCalledWith(CHECKIN_PUSH_TEXTS.loadFailedTitle, {
      message: CHECKIN_PUSH_TEXTS.loadFailedMessage,
      retry: CHECKIN_PUSH_TEXTS.tryAgain,
    });
    expect(crashClient().events.length).toBe(reportsBefore + 1);
    expect(state.homePageData.curTab).toBe(4);
    expect(GlobalState.loadingEventAfterNotificationClick).toBe(false);
  });

  it('offers another read after a failed one, which then shows the request', async () => {
    const offered = jest.spyOn(errors, 'showErrorWithRetry').mockResolvedValueOnce(true);
    // The second answer is false, so that the test would end instead of looping if the repeated
    // read failed too.
    offered.mockResolvedValueOnce(false);
    fetches.mockRejectedValueOnce(new Error('router down'));
    await run();
    // `handleCheckin` has settled while the tab is still 1: the caller does not wait for the
    // repeated read. The 200 ms below give that read time for its own delay and fetch.
    expect(state.homePageData.curTab).toBe(1);
    await jest.advanceTimersByTimeAsync(200);
    expect(offered).toHaveBeenCalledTimes(1);
    expect(fetches).toHaveBeenCalledTimes(2);
    expect(state.currentScheduleEvent?.id).toBe(77);
    expect(state.homePageData.curTab).toBe(2);
  });

  it('keeps the person on the camera when a check-in begins while its read is out, then brings the request forward', async () => {
    state.homePageData.curTab = 6;
    // Does nothing until the fetch starts and replaces it, so it may be called only after the 100
    // ms have passed.
    let answerRead = () => {};
    fetches.mockImplementationOnce(
      () =>
        new Promise<void>((resolve) => {
          answerRead = () => {
            state.setCurrentScheduleEvent(nextEvent);
            resolve();
          };
        }),
    );
    const done = PushNotificationsManager.instance.handleCheckin();
    await jest.advanceTimersByTimeAsync(100);
    expect(fetches).toHaveBeenCalledTimes(1);
    // Begins after the read went out, so the wait at the start of the handling cannot have caught
    // it; the handling has to look again once the answer arrives.
    const checkin = runningCheckin.begin(eventOf('morva'))!;
    answerRead();
    await jest.advanceTimersByTimeAsync(1000);
    expect(state.homePageData.curTab).toBe(6);
    // The check-in's result has been shown and the home page went back to tab 1.
    state.homePageData.curTab = 1;
    // Ending the check-in releases the handling, which reads the requests a second time. The
    // answer from before may describe a request that this check-in has just ended, so it is not
    // used to change the tab.
    checkin.finish({ ended: true });
    await done;
    expect(fetches).toHaveBeenCalledTimes(2);
    expect(state.homePageData.curTab).toBe(2);
  });

  // The logout happens inside the fetch, after the sign-in check that precedes the read. Both
  // outcomes have to be dropped: a failure without offering a retry, and an answer without leaving
  // tab 0.
  it.each([
    ['its read fails', true],
    ['its read is answered', false],
  ])('shows and reads nothing once the person logs out while %s', async (_case, failing) => {
    const offered = jest.spyOn(errors, 'showErrorWithRetry').mockResolvedValue(false);
    state.homePageData.curTab = 4;
    GlobalState.loadingEventAfterNotificationClick = true;
    fetches.mockImplementationOnce(async () => {
      GlobalState.session = null;
      state.homePageData.curTab = 0;
      if (failing) throw new Error('Unauthenticated.');
      state.setCurrentScheduleEvent(nextEvent);
    });
    await run();
    // Time enough for a repeated read or a late message to show itself, if one had been started.
    await jest.advanceTimersByTimeAsync(200);
    expect(offered).not.toHaveBeenCalled();
    expect(state.homePageData.curTab).toBe(0);
    // The flag is cleared even when the outcome is dropped, so the next sign-in does not begin in
    // a loading state.
    expect(GlobalState.loadingEventAfterNotificationClick).toBe(false);
  });

  it('reads nothing when the person logs out while it waits for a check-in', async () => {
    const checkin = runningCheckin.begin(eventOf('morva'))!;
    const done = PushNotificationsManager.instance.handleCheckin();
    await jest.advanceTimersByTimeAsync(100);
    // Comes before `cancel`, because cancelling releases the waiting handling, which then has to
    // find the session gone.
    GlobalState.session = null;
    runningCheckin.cancel();
    await done;
    expect(checkin.active).toBe(false);
    expect(fetches).not.toHaveBeenCalled();
  });

  // Calls are not merged. The first starts at 0 ms and fetches at 100, the second starts at 50 and
  // fetches at 150, which is where the clock stands after both advances.
  it('runs two quick check-in pushes side by side, each with its own fetch', async () => {
    const manager = PushNotificationsManager.instance;
    const first = manager.handleCheckin();
    await jest.advanceTimersByTimeAsync(50);
    const second = manager.handleCheckin();
    await jest.advanceTimersByTimeAsync(100);
    await Promise.all([first, second]);
    expect(fetches).toHaveBeenCalledTimes(2);
  });
});

describe('init', () => {
  it('creates the check-in channel on Android, listens once and initialises the notifications', async () => {
    const manager = await started();
    expect(manager.initialised).toBe(true);
    expect(messaging.permissionRequests).toBe(1);
    expect(messaging.tokenCalls).toBe(1);
    // Two listeners match the two ways in, a received message and an opened one.
    expect(messaging.listenerCount).toBe(2);
    expect(localNotifications.initSettings).toEqual(notificationInitSettings);
    expect(notificationInitSettings.androidSmallIcon).toBe('notif_icon');
    expect(localNotifications.channels).toEqual([
      {
        id: 'checkin',
        name: 'Checkin Notifications',
        description: 'Checkin Notifications',
        groupId: null,
        showBadge: true,
        importance: 'max',
        playSound: true,
        sound: 'checkin',
        vibration: true,
        lights: true,
        ledColor: 0xffffae03,
      },
    ]);
    // The exported channel object itself is passed on, not a copy of it.
    expect(localNotifications.channels[0]).toBe(checkinChannel);
  });

  // After a run that ended, a second call must repeat none of the steps: another set of listeners
  // would dispatch each push twice.
  it('changes nothing when called again after a run that ended', async () => {
    const manager = await started();
    await manager.init();
    expect(messaging.permissionRequests).toBe(1);
    expect(messaging.tokenCalls).toBe(1);
    expect(localNotifications.initializeCalls).toBe(1);
    expect(messaging.listenerCount).toBe(2);
  });

  it.each(['ios', 'web'] as const)('creates no channel on %s', async (platform) => {
    localNotifications.platform = platform;
    await started();
    expect(localNotifications.channels).toEqual([]);
  });

  it('runs again after a failed run, without listening twice', async () => {
    localNotifications.failures.initialize = new Error('no notification service');
    const manager = PushNotificationsManager.instance;
    await expect(manager.init()).rejects.toThrow('no notification service');
    // `initialised` turns true only once a run succeeds, which is what lets the next call try
    // again.
    expect(manager.initialised).toBe(false);

    delete localNotifications.failures.initialize;
    await manager.init();
    expect(manager.initialised).toBe(true);
    // Still two after two runs, so listeners attached by the failed run are not added a second
    // time.
    expect(messaging.listenerCount).toBe(2);
  });

  // A missing token is no reason to fail `init`: local notifications do not depend on it, so the
  // run goes on and counts as complete.
  it('starts the local notifications when the messaging client has no token to give', async () => {
    messaging.tokenFailure = unregisteredTokenFailure();
    const manager = PushNotificationsManager.instance;
    await manager.init();
    expect(messaging.tokenCalls).toBe(1);
    expect(localNotifications.initializeCalls).toBe(1);
    expect(manager.initialised).toBe(true);
    // Reported where the token is used, not here as well.
    expect(crashClient().events).toEqual([]);
  });

  it('does not wait for the permission answer', async () => {
    // This promise never settles, so an `init` that awaited the answer would hang until the test
    // times out.
    jest.spyOn(messaging, 'requestPermission').mockReturnValue(new Promise(() => {}));
    await expect(started()).resolves.toBeDefined();
  });

  // The token is not cached, so a token that changed between two calls is picked up by the second.
  it('asks the messaging client for the token at every call', async () => {
    const manager = PushNotificationsManager.instance;
    messaging.token = 'first';
    await expect(manager.getToken()).resolves.toBe('first');
    messaging.token = 'second';
    await expect(manager.getToken()).resolves.toBe('second');
    expect(messaging.tokenCalls).toBe(2);
  });

  it('gives an empty token and reports the failure when none can be had, and asks again next time', async () => {
    const manager = PushNotificationsManager.instance;
    messaging.tokenFailure = unregisteredTokenFailure();
    // Callers get an empty token instead of a rejection and must be ready for it; the error itself
    // goes to the crash client once.
    await expect(manager.getToken()).resolves.toBe('');
    expect(crashClient().events.map((event) => event.error)).toEqual([messaging.tokenFailure]);

    messaging.tokenFailure = null;
    await expect(manager.getToken()).resolves.toBe('fake-push-token');
    // The failed request counts as well, which shows that a failure is not remembered.
    expect(messaging.tokenCalls).toBe(2);
  });
});

describe('local notifications', () => {
  it.each(['android', 'web'] as const)('resets no badge on %s', async (platform) => {
    localNotifications.platform = platform;
    await PushNotificationsManager.instance.setBadge();
    expect(localNotifications.shown).toEqual([]);
  });

  // Alert and sound are switched off and just the badge is presented, so the person sees the
  // number vanish and nothing else. Id 2000 keeps it apart from displayed pushes, 999, and the
  // quarantine notice, 901.
  it('resets the iOS badge with a silent notification 2000 of badge number 0', async () => {
    localNotifications.platform = 'ios';
    await PushNotificationsManager.instance.setBadge();
    expect(localNotifications.shown).toEqual([
      expect.objectContaining({
        id: 2000,
        title: null,
        body: null,
        payload: null,
        ios: { presentAlert: false, presentSound: false, presentBadge: true, badgeNumber: 0 },
        android: expect.objectContaining({ channelId: 'dummy', importance: 'default' }),
      }),
    ]);
  });

  it('replaces the quarantine-end notification 901 at the given moment', async () => {
    const at = new Date('2024-03-10T23:00:00Z');
    await PushNotificationsManager.instance.setQuarantineExpiryNotification(at);
    // The cancel is issued even though nothing was scheduled before, so callers may set a new
    // moment without checking for an old one.
    expect(localNotifications.cancelled).toEqual([901]);
    expect(localNotifications.scheduled).toEqual([
      {
        notification: {
          id: 901,
          title: null,
          body: QUARANTINE_END_TEXT,
          android: vekpassDetails,
          ios: { presentAlert: null, presentSound: null, presentBadge: null, badgeNumber: 1 },
          payload: '',
        },
        at: at.getTime(),
        options: { androidAllowWhileIdle: false },
      },
    ]);
    expect(QUARANTINE_END_TEXT).toBe(
      'Your Quarantine period has ended. You are free to move around.',
    );
  });

  // The same platform rule for a blank title as for displayed pushes.
  it('gives the quarantine-end notification an empty title on iOS', async () => {
    localNotifications.platform = 'ios';
    await PushNotificationsManager.instance.setQuarantineExpiryNotification(new Date());
    expect(localNotifications.scheduled[0]!.notification.title).toBe('');
  });

  // Unlike a failed display of a push, which is dropped, this failure rejects, so the caller has
  // to handle it.
  it('passes a failed schedule to the caller', async () => {
    localNotifications.failures.schedule = new Error('no alarms');
    await expect(
      PushNotificationsManager.instance.setQuarantineExpiryNotification(new Date()),
    ).rejects.toThrow('no alarms');
  });
});

describe('getMessages', () => {
  // The arrangements are functions for the same reason as above: `state` is only assigned in the
  // hook.
  it.each([
    ['no session', () => (GlobalState.session = null)],
    ['no active reportee', () => state.setReportee(null)],
  ])('fetches nothing with %s', async (_case, arrange) => {
    arrange();
    await PushNotificationsManager.instance.getMessages();
    expect(messageFetches).not.toHaveBeenCalled();
  });

  // Resolves in spite of the failure, so a caller cannot tell from the promise whether the
  // messages were fetched.
  it('drops a failure', async () => {
    messageFetches.mockRejectedValueOnce(new Error('offline'));
    await expect(PushNotificationsManager.instance.getMessages()).resolves.toBeUndefined();
  });
});

describe('a check-in push against the stand-in servers', () => {
  it('brings the open request of the router forward on tab 2', async () => {
    // Takes away the spy on the request fetch alone, so the service itself asks the router. The
    // clock is not faked here, and the 100 ms delay passes in real time.
    fetches.mockRestore();
    const control = controlClient();
    const { handle, token } = await devPerson('push');
    GlobalState.session = new Session({ accessToken: token });
    // Opened before the push goes out, since the fetch that the push triggers has to find it.
    const { event } = await control.openCheckinRequest({ person: handle, organisation: 'morva' });

    await started();
    messaging.receive(push({ ferno_type: 'checkin' }, { androidChannelId: 'checkin' }));
    // The notification is displayed after the fetch and the tab change, so once it appears the
    // values below are settled.
    await waitFor(() => expect(localNotifications.shown).toHaveLength(1));
    expect(state.currentScheduleEvent?.id).toBe(event.id);
    expect(state.currentScheduleEvent?.organisation).toBe('morva');
    expect(state.homePageData.curTab).toBe(2);
  });
});
