import { useContext } from 'react';
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { ChatMessage } from '../../common/structures/ChatMessage';
import { GlobalState } from '../../common/structures/GlobalState';
import { useGlobalState, useGlobalStateInstance } from '../../common/structures/GlobalStateContext';
import { veknowTheme } from '../../common/theme';
import { ChatWindow } from '../../components/ChatWindow';
import { LimitedText } from '../../components/TextScalingLimiter';
import { LRButton } from '../../kit/components/generic';
import { reportSentryError } from '../../helpers/errors';
import { argb, toTextStyle } from '../../kit/utils';
import { MessageService } from '../../services/MessageService';
import { rightMargin } from './CheckinRequestTab';
import type { HomeTabProps } from './HomePageController';
import { HomeTab } from './homeTabs';

export const MESSAGES_TAB_TEXTS = {
  nothing: 'Nothing to show here right now',
  loading: 'Loading your messages',
  later: 'Messages will appear here when sent to you.',
  failed: 'Your messages could not be loaded',
  checkConnection: 'Please check your internet connection and try again.',
  tryAgain: 'Try again',
} as const;

/** Loads the messages again after a failed load; a new failure is only reported. */
export async function reloadMessages(state: GlobalState): Promise<void> {
  const reportee = state.reportee;
  if (!reportee) return;
  try {
    await MessageService.getReporteeMessages(reportee);
  } catch (error) {
    await reportSentryError(GlobalState.sentry, error);
  }
}

/**
 * A message has been seen: it is marked viewed at once (the "alerts" badge drops), then the
 * view is reported. A failed report is only sent to the crash reports; the mark stays, so the
 * message is not reported again while the list lives.
 */
export async function markMessageRead(state: GlobalState, message: ChatMessage): Promise<void> {
  // The view goes to the organisation whose conversation holds the message.
  const organisation = state.messagesOrganisation;
  state.setMessages(
    state.messages.map((entry) => {
      if (entry.id === message.id) entry.viewed = true;
      return entry;
    }),
    organisation,
  );
  try {
    if (message.id === null) throw new Error('A message without an id cannot be marked viewed.');
    await MessageService.postChatMessageView(message.id, organisation);
  } catch (error) {
    await reportSentryError(GlobalState.sentry, error);
  }
}

/** Tab 5 of the home page: the conversation with officials, or a note that there is none. */
export function MessagesTab(_props: HomeTabProps) {
  const state = useGlobalStateInstance();
  const { width } = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  // Only the current region's: after a switch the other region's are not shown.
  const messages = useGlobalState((global) => global.currentMessages());
  const loading = useGlobalState((global) => global.messagesLoading > 0);
  // Another region's conversation is held and nothing is loading the current one's.
  const stale = useGlobalState(
    (global) => global.messages.length > 0 && global.currentMessages().length === 0,
  );
  const loadFailed = useGlobalState((global) => global.messagesLoadFailed);
  const userId = useGlobalState((global) => global.reportee?.userId ?? null);
  const shown = useGlobalState((global) => global.homePageData.curTab === HomeTab.messages);

  if (messages.length === 0 && loading) {
    // Until the answer: an empty page would say there are none.
    return (
      <View style={[styles.empty, { paddingTop: insets.top + 56 }]} testID="messages-tab-loading">
        <ActivityIndicator
          color={argb(BRAND_BLUE)}
          size="large"
          style={styles.spinner}
          aria-label={MESSAGES_TAB_TEXTS.loading}
        />
        <LimitedText style={[styles.body, styles.gap]} accessibilityLiveRegion="polite">
          {MESSAGES_TAB_TEXTS.loading}
        </LimitedText>
      </View>
    );
  }
  if (messages.length === 0 && (loadFailed || stale)) {
    return (
      <View style={[styles.empty, { paddingTop: insets.top + 56 }]} testID="messages-tab-failed">
        <LimitedText style={styles.title} accessibilityRole="header">
          {MESSAGES_TAB_TEXTS.failed}
        </LimitedText>
        <LimitedText style={[styles.body, styles.gap]}>
          {MESSAGES_TAB_TEXTS.checkConnection}
        </LimitedText>
        <View style={styles.buttonGap} />
        <LRButton
          label={MESSAGES_TAB_TEXTS.tryAgain}
          width={160}
          showWorking
          onPressed={() => reloadMessages(state)}
          testID="messages-try-again"
        />
      </View>
    );
  }
  if (messages.length === 0) {
    return (
      <View style={[styles.empty, { paddingTop: insets.top + 56 }]} testID="messages-tab-empty">
        <LimitedText style={styles.title} accessibilityRole="header">
          {MESSAGES_TAB_TEXTS.nothing}
        </LimitedText>
        <LimitedText style={[styles.body, styles.gap]}>{MESSAGES_TAB_TEXTS.later}</LimitedText>
      </View>
    );
  }
  return (
    <View style={styles.page} testID="messages-tab">
      {/* Down to the bottom of the safe area: the newest message can be scrolled into view whole. */}
      <View
        style={[
          styles.chat,
          {
            marginLeft: 78,
            marginTop: 56,
            marginRight: rightMargin(width),
            marginBottom: insets.bottom,
          },
        ]}
        testID="messages-chat-area"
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

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };
const BRAND_BLUE = 0xff0496ff;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white', overflow: 'hidden' },
  chat: { flex: 1, backgroundColor: 'white' },
  empty: { flex: 1, backgroundColor: 'white', paddingLeft: 90, paddingRight: 24 },
  title: toTextStyle(veknowTheme.textTheme.headline3),
  body: toTextStyle(veknowTheme.textTheme.bodyText1),
  gap: { marginTop: 16 },
  buttonGap: { height: 24 },
  spinner: { alignSelf: 'flex-start' },
});
