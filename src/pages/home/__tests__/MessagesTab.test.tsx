/*
 * Exercises the messages tab against a real GlobalState with only the message service mocked, so
 * the tests decide when a load or a view report succeeds, hangs or fails. Two flows are covered:
 * which of the conversation, loading, failed or empty views is shown for a given state, and how a
 * message coming into view is marked, counted off the alerts badge and reported. Both depend on
 * the organisation the messages were stored for, as well as the messages themselves. Failures are
 * read from a fake crash client kept in GlobalState.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { ChatMessage } from '../../../common/structures/ChatMessage';
import { GlobalState } from '../../../common/structures/GlobalState';
import { Reportee } from '../../../common/structures/Reportee';
import { crashReporting } from '../../../platform/crash/fake';
import { chatInView } from '../../../components/__tests__/support/chatInView';
import { MessageService } from '../../../services/MessageService';
import type { HomePageController } from '../HomePageController';
import { markMessageRead, MESSAGES_TAB_TEXTS, MessagesTab } from '../MessagesTab';
import { navigationItems } from '../navigationItems';
import { renderHomeTab } from './support/renderHomeTab';

jest.mock('../../../services/MessageService', () => ({
  MessageService: { postChatMessageView: jest.fn(), getReporteeMessages: jest.fn() },
}));

let state: GlobalState;
beforeEach(() => {
  // The list batches its cell updates on timers: run here, inside act, rather than after a test.
  jest.useFakeTimers();
  state = new GlobalState();
  GlobalState.app.globalState = state;
  GlobalState.sentry = crashReporting.createClient('https://key@crash.test/1');
  // The reportee's user id is 146, so a message with senderId 146 is this person's own, while the
  // default sender 900 is someone else.
  state.setReportee(new Reportee({ id: 1147, userId: 146, organisation: 'morva' }));
  state.setReporteeOrganisation('morva');
  // The tab under test is number 5, and views are reported only while that tab is the one shown.
  state.setHomePageTab(5);
});
afterEach(() => {
  // Pending list updates run while the fake timers are still installed and inside act; after the
  // switch to real timers they could no longer be run.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  GlobalState.app.globalState = null;
  GlobalState.sentry = null;
  // mockReset also drops the implementation, so a pending or rejecting answer from one test does
  // not reach the next.
  jest.mocked(MessageService.postChatMessageView).mockReset();
  jest.mocked(MessageService.getReporteeMessages).mockReset();
});

const message = (id: number, viewed: boolean, senderId = 900) =>
  new ChatMessage({
    id,
    senderId,
    message: `Message ${id}`,
    createdAt: new Date(2026, 2, 7, 9, 5),
    viewed,
  });

/**
 * The controller is an empty object, so anything the tab called on it in these tests would throw.
 */
const showTab = () => renderHomeTab(state, <MessagesTab tab={5} home={{} as HomePageController} />);

const inView = chatInView;

/**
 * Worked out afresh from the state on each call, so it shows the unread count without a rendered
 * navigation bar.
 */
const alertsBadge = () => navigationItems(state).find((item) => item.icon === 'alerts')!.badge;

describe('the messages tab', () => {
  it('switches between its empty text and the conversation as the messages change', () => {
    showTab();
    expect(screen.getByText(MESSAGES_TAB_TEXTS.nothing)).toBeTruthy();
    expect(screen.getByText(MESSAGES_TAB_TEXTS.later)).toBeTruthy();
    // The second message is the person's own, sent by user 146, so both kinds of sender are in the
    // list.
    act(() => state.setMessages([message(1, true), message(2, true, 146)]));
    expect(screen.queryByText(MESSAGES_TAB_TEXTS.nothing)).toBeNull();
    // The server's last message is drawn at the bottom: first in the bottom-up list.
    expect(
      screen.UNSAFE_getByType(FlatList).props.data.map((entry: ChatMessage) => entry.id),
    ).toEqual([2, 1]);
    // The month argument counts from 0, so new Date(2026, 2, 7, 9, 5) is 7 March; the hour has no
    // leading zero while the minutes do.
    expect(screen.getByTestId('chat-meta-2')).toHaveTextContent('SENT 7 MAR, 9:05');
    act(() => state.setMessages([]));
    expect(screen.getByText(MESSAGES_TAB_TEXTS.nothing)).toBeTruthy();
  });

  it('marks a seen message viewed at once, before the server answers, and reports the view', async () => {
    // Holds the resolver of the pending report. Until it is called the server has not answered, so
    // the badge going from 2 to 1 below cannot depend on the answer.
    let answer!: (value: null) => void;
    jest
      .mocked(MessageService.postChatMessageView)
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const first = message(1, false);
    const second = message(2, false);
    act(() => state.setMessages([first, second]));
    showTab();
    expect(alertsBadge()).toBe(2);
    inView(second);
    expect(alertsBadge()).toBe(1);
    // The mark is set on the message object itself, which is why the test can read it from its own
    // reference.
    expect(second.viewed).toBe(true);
    expect(state.messages).toEqual([first, second]);
    expect(MessageService.postChatMessageView).toHaveBeenCalledWith(2, 'morva');
    await act(async () => answer(null));
    // Reported once: the mark stops the next reports.
    inView(second);
    // The message came into view twice but was posted once, because it was already viewed the
    // second time.
    expect(MessageService.postChatMessageView).toHaveBeenCalledTimes(1);
  });

  it.each([0, 34, 60])('keeps the conversation above a bottom safe-area inset of %i', (bottom) => {
    act(() => state.setMessages([message(1, true)]));
    renderHomeTab(
      state,
      <SafeAreaInsetsContext.Provider value={{ top: 47, right: 0, bottom, left: 0 }}>
        <MessagesTab tab={5} home={{} as HomePageController} />
      </SafeAreaInsetsContext.Provider>,
    );
    // Only the bottom inset moves the area: with 34 the bottom margin is 34, while the top margin
    // stays 56 despite a top inset of 47.
    const area = StyleSheet.flatten(screen.getByTestId('messages-chat-area').props.style);
    expect(area).toMatchObject({ marginBottom: bottom, marginTop: 56, marginLeft: 78 });
  });

  it('shows that the messages are loading until the answer, then what it holds', () => {
    act(() => state.setMessagesLoading(true));
    showTab();
    expect(screen.getByText(MESSAGES_TAB_TEXTS.loading)).toBeTruthy();
    expect(screen.queryByText(MESSAGES_TAB_TEXTS.nothing)).toBeNull();
    // Both writes share one act, so no render falls between the messages arriving and the loading
    // flag going down.
    act(() => {
      state.setMessages([]);
      state.setMessagesLoading(false);
    });
    expect(screen.queryByText(MESSAGES_TAB_TEXTS.loading)).toBeNull();
    expect(screen.getByText(MESSAGES_TAB_TEXTS.nothing)).toBeTruthy();
  });

  it("never shows another region's messages: loading, then a way to load the current ones", () => {
    act(() => {
      // The second argument names the organisation the messages belong to. The current one is
      // "morva", so these are held in the state but must not be drawn.
      state.setMessages([message(6005, false)], 'kel');
      state.setMessagesLoading(true);
    });
    showTab();
    expect(screen.queryByTestId('chat-bubble-6005')).toBeNull();
    expect(screen.getByText(MESSAGES_TAB_TEXTS.loading)).toBeTruthy();
    act(() => state.setMessagesLoading(false));
    // The load ended without the current region's: nothing is claimed about them.
    expect(screen.queryByText(MESSAGES_TAB_TEXTS.nothing)).toBeNull();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    // With messages stored for the current organisation the conversation appears, though no button
    // was pressed.
    act(() => state.setMessages([message(6006, false)], 'morva'));
    expect(screen.getByTestId('chat-bubble-6006')).toBeTruthy();
  });

  it('reports a view to the organisation whose conversation holds the message', async () => {
    jest.mocked(MessageService.postChatMessageView).mockResolvedValue(null);
    const kel = message(6005, false);
    act(() => state.setMessages([kel], 'kel'));
    // Called directly, without the tab, because the tab would not show this conversation. The
    // reportee's organisation is "morva", yet the report must go to "kel", where message 6005
    // lives.
    await act(() => markMessageRead(state, kel));
    expect(MessageService.postChatMessageView).toHaveBeenCalledWith(6005, 'kel');
    expect(state.messagesOrganisation).toBe('kel');
  });

  it('keeps the mark and only reports the failure when the view cannot be sent', async () => {
    jest.mocked(MessageService.postChatMessageView).mockRejectedValue(new Error('offline'));
    const unread = message(3, false);
    act(() => state.setMessages([unread]));
    showTab();
    inView(unread);
    // Lets the rejected report reach its handler before the results are checked.
    await act(async () => {});
    expect(unread.viewed).toBe(true);
    // The badge stays at 0: the local mark is not taken back when the report fails, so the message
    // does not turn unread again.
    expect(alertsBadge()).toBe(0);
    const client = GlobalState.sentry as unknown as { events: { error?: unknown }[] };
    // The fake client records what it is given; one event means the failure was reported once.
    expect(client.events).toHaveLength(1);
    expect(screen.getByTestId('messages-tab')).toBeTruthy();
  });

  it('reports nothing while another tab is shown', () => {
    const unread = message(4, false);
    act(() => {
      state.setMessages([unread]);
      // The state says tab 1 while the component for tab 5 is mounted, as for a tab that is kept
      // but not shown.
      state.setHomePageTab(1);
    });
    showTab();
    inView(unread);
    expect(MessageService.postChatMessageView).not.toHaveBeenCalled();
    // No second inView call is made: the message seen while the tab was hidden is reported as soon
    // as the tab is shown.
    act(() => state.setHomePageTab(5));
    expect(MessageService.postChatMessageView).toHaveBeenCalledWith(4, 'morva');
  });

  it('after a failed load says so instead of "nothing", and "Try again" loads the messages', async () => {
    let answer!: () => void;
    jest.mocked(MessageService.getReporteeMessages).mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          // Stands for a load that succeeds: it stores the messages, clears the failed flag and
          // only then resolves. The mocked service changes no state by itself, so the test has to
          // do it.
          answer = () => {
            state.setMessages([message(7, false)]);
            state.setMessagesLoadFailed(false);
            resolve();
          };
        }),
    );
    act(() => state.setMessagesLoadFailed(true));
    showTab();
    expect(screen.getByText(MESSAGES_TAB_TEXTS.failed)).toBeTruthy();
    expect(screen.queryByText(MESSAGES_TAB_TEXTS.nothing)).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(MessageService.getReporteeMessages).toHaveBeenCalledWith(state.reportee);
    // The load is still pending here, so the spinner covers the time between the press and the
    // answer.
    expect(screen.getByTestId('messages-try-again-spinner')).toBeTruthy();
    await act(async () => answer());
    expect(screen.getByTestId('chat-bubble-7')).toBeTruthy();
  });

  it('stays on the failure, without a turning spinner, when "Try again" fails too', async () => {
    jest.mocked(MessageService.getReporteeMessages).mockRejectedValue(new Error('no answer'));
    act(() => state.setMessagesLoadFailed(true));
    showTab();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    // The rejected call leaves the failed flag set, so the message remains; the spinner has to end
    // on failure as well as on success.
    expect(screen.getByText(MESSAGES_TAB_TEXTS.failed)).toBeTruthy();
    expect(screen.queryByTestId('messages-try-again-spinner')).toBeNull();
    const client = GlobalState.sentry as unknown as { events: unknown[] };
    expect(client.events).toHaveLength(1);
  });

  // Messages that are present win over the failed flag, so a failed reload does not hide a
  // conversation. The flag matters only when there is nothing to show.
  it('shows the messages it has, and the empty texts for none, whatever the last load did', () => {
    act(() => {
      state.setMessagesLoadFailed(true);
      state.setMessages([message(3, true)]);
    });
    showTab();
    expect(screen.getByTestId('chat-bubble-3')).toBeTruthy();
    act(() => {
      state.setMessagesLoadFailed(false);
      state.setMessages([]);
    });
    expect(screen.getByText(MESSAGES_TAB_TEXTS.nothing)).toBeTruthy();
    expect(screen.queryByText(MESSAGES_TAB_TEXTS.failed)).toBeNull();
  });
});
