/*
 * Draws the global message list as a chat window, or a two-line note while the list is empty. The
 * list, the user's id and the current tab are read through selectors on the global state, so the
 * tab follows changes made elsewhere. When the chat window calls back about a message,
 * markMessageRead writes to that same state, and the changed list comes back to the tab through
 * its selector.
 */
import { useContext } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { ChatMessage } from '../../common/structures/ChatMessage';
import { GlobalState } from '../../common/structures/GlobalState';
import { useGlobalState, useGlobalStateInstance } from '../../common/structures/GlobalStateContext';
import { veknowTheme } from '../../common/theme';
import { ChatWindow } from '../../components/ChatWindow';
import { LimitedText } from '../../components/TextScalingLimiter';
import { reportSentryError } from '../../helpers/errors';
import { toTextStyle } from '../../kit/utils';
import { MessageService } from '../../services/MessageService';
import { rightMargin } from './CheckinRequestTab';
import type { HomeTabProps } from './HomePageController';
import { HomeTab } from './homeTabs';

export const MESSAGES_TAB_TEXTS = {
  nothing: 'Nothing to show here right now',
  later: 'Messages will appear here when sent to you.',
} as const;

/**
 * A message has been seen: it is marked viewed at once (the "alerts" badge drops), then the
 * view is reported. A failed report is only sent to the crash reports; the mark stays, so the
 * message is not reported again while the list lives.
 */
export async function markMessageRead(state: GlobalState, message: ChatMessage): Promise<void> {
  // The entries are changed in place, but map puts them in a new array, so the state is handed a
  // list with a new identity. An id that matches no entry leaves the marks as they were.
  state.setMessages(
    state.messages.map((entry) => {
      if (entry.id === message.id) entry.viewed = true;
      return entry;
    }),
  );
  try {
    // Thrown inside the try on purpose of reaching the catch below: a message with a null id ends
    // in the crash reports and no request is made for it.
    if (message.id === null) throw new Error('A message without an id cannot be marked viewed.');
    await MessageService.postChatMessageView(message.id);
  } catch (error) {
    await reportSentryError(GlobalState.sentry, error);
  }
}

/** Tab 5 of the home page: the conversation with officials, or a note that there is none. */
export function MessagesTab(_props: HomeTabProps) {
  const state = useGlobalStateInstance();
  const { width, height } = useWindowDimensions();
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const messages = useGlobalState((global) => global.messages);
  const userId = useGlobalState((global) => global.reportee?.userId ?? null);
  // Reading the comparison instead of the tab number keeps the selected value the same when the
  // page moves between two other tabs.
  const shown = useGlobalState((global) => global.homePageData.curTab === HomeTab.messages);

  if (messages.length === 0) {
    return (
      <View style={[styles.empty, { paddingTop: topInset + 56 }]} testID="messages-tab-empty">
        <LimitedText style={styles.title} accessibilityRole="header">
          {MESSAGES_TAB_TEXTS.nothing}
        </LimitedText>
        <LimitedText style={[styles.body, styles.gap]}>{MESSAGES_TAB_TEXTS.later}</LimitedText>
      </View>
    );
  }
  // The list is copied before it is turned round, because reverse works in place and would reorder
  // the array held by the global state. A list of a, b, c reaches the chat window as c, b, a.
  return (
    <View style={styles.page} testID="messages-tab">
      <View
        style={[
          styles.chat,
          { height, marginLeft: 78, marginTop: 56, marginRight: rightMargin(width) },
        ]}
      >
        <ChatWindow
          messages={[...messages].reverse()}
          userId={userId}
          onRead={(message) => void markMessageRead(state, message)}
          shown={shown}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white', overflow: 'hidden' },
  chat: { backgroundColor: 'white' },
  empty: { flex: 1, backgroundColor: 'white', paddingLeft: 90, paddingRight: 24 },
  title: toTextStyle(veknowTheme.textTheme.headline3),
  body: toTextStyle(veknowTheme.textTheme.bodyText1),
  gap: { marginTop: 16 },
});
