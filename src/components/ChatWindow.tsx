import { format } from 'date-fns/format';
import { useContext, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  View,
  type ViewabilityConfig,
  type ViewToken,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { ChatMessage } from '../common/structures/ChatMessage';
import { brandBlueForText } from '../common/theme';
import { useLatest } from '../kit/components/form/LRFormComponentWidget';
import { argb } from '../kit/utils';
import { clampTextScale, LimitedText, useTextScale } from './TextScalingLimiter';

/**
 * The line under a bubble: "SENT" for the person's own message, then a blank and the time as
 * "7 MAR, 9:05" (day, month, hour without leading zeros; minutes in two digits), in capitals.
 */
export function chatMetaLine(createdAt: Date, sent: boolean): string {
  return `${sent ? 'SENT' : ''} ${format(createdAt, 'd MMM, H:mm')}`.toUpperCase();
}

/** One message: a blue bubble at the right for the person's own, at the left for officials'. */
export function ChatMessageBubble({ message, sent }: { message: ChatMessage; sent: boolean }) {
  const scale = clampTextScale(useTextScale());
  return (
    <View
      style={[styles.row, sent ? styles.own : styles.theirs]}
      testID={`chat-bubble-${message.id}`}
    >
      <View style={styles.column}>
        <View style={styles.bubble}>
          <LimitedText style={styles.text}>{(message.message ?? '').trim()}</LimitedText>
        </View>
        <View style={{ height: 32 * scale, justifyContent: 'center' }}>
          <LimitedText style={styles.meta} testID={`chat-meta-${message.id}`}>
            {chatMetaLine(message.createdAt, sent)}
          </LimitedText>
        </View>
      </View>
    </View>
  );
}

/** A message counts as seen once more than half of it shows. */
export const chatViewability: ViewabilityConfig = { itemVisiblePercentThreshold: 50.0001 };

/**
 * A message taller than twice the window can never be more than half visible: it counts as
 * seen once it fills the window (a hair of rounding allowed).
 */
export const chatFillsWindow: ViewabilityConfig = { viewAreaCoveragePercentThreshold: 99.5 };

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

const seenOf = (tokens: ViewToken[]): ChatMessage[] =>
  tokens.filter((token) => token.isViewable).map((token) => token.item as ChatMessage);

export type ChatWindowProps = {
  /** The first is drawn at the bottom. */
  messages: readonly ChatMessage[];
  /** The monitored person: their messages are their own. */
  userId: number | null;
  /** A message not yet viewed has come into view. */
  onRead: (message: ChatMessage) => void;
  /**
   * Whether the window is on screen at all: a tab of the home page that is not shown keeps its
   * content, and nothing in it is seen.
   */
  shown?: boolean;
};

/** One line of keyboard scrolling, as browsers scroll. */
const KEY_LINE = 40;

/**
 * How far a key scrolls the drawn list towards older messages (up the screen); negative
 * towards newer. None for a key that does not scroll.
 */
export function keyScrollDelta(
  key: string,
  shift: boolean,
  pageHeight: number,
  contentHeight: number,
): number | null {
  const page = pageHeight * 0.9;
  switch (key) {
    case 'ArrowUp':
      return KEY_LINE;
    case 'ArrowDown':
      return -KEY_LINE;
    case 'PageUp':
      return page;
    case 'PageDown':
      return -page;
    case ' ':
      return shift ? page : -page;
    case 'Home':
      return contentHeight;
    case 'End':
      return -contentHeight;
    default:
      return null;
  }
}

type ScrollNode = {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
  addEventListener: (type: 'keydown', listener: (event: KeyboardEvent) => void) => void;
  removeEventListener: (type: 'keydown', listener: (event: KeyboardEvent) => void) => void;
};

/**
 * The browser draws the list turned upside down, so its own key scrolling runs backwards (the
 * wheel it already turns round): keys are handled here, the right way up.
 */
function useUprightKeyScrolling(list: { current: FlatList<ChatMessage> | null }) {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = (
      list.current as unknown as { getScrollableNode?: () => unknown } | null
    )?.getScrollableNode?.() as ScrollNode | undefined;
    if (!node || typeof node.addEventListener !== 'function') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const delta = keyScrollDelta(event.key, event.shiftKey, node.clientHeight, node.scrollHeight);
      if (delta === null) return;
      event.preventDefault();
      stopFollowing();
      // Upside down: older messages lie further along the scroll.
      node.scrollTop += delta;
      // The oldest ones are drawn only as they come near: "Home" follows the list as it grows,
      // for about half a second.
      if (event.key === 'Home') followToOldest(30);
    };
    let frame: number | null = null;
    const stopFollowing = () => {
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
    };
    const followToOldest = (frames: number) => {
      frame = requestAnimationFrame(() => {
        frame = null;
        if (node.scrollTop + node.clientHeight < node.scrollHeight - 1) {
          node.scrollTop = node.scrollHeight;
        }
        if (frames > 1) followToOldest(frames - 1);
      });
    };
    node.addEventListener('keydown', onKey);
    return () => {
      node.removeEventListener('keydown', onKey);
      stopFollowing();
    };
  }, [list]);
}

/**
 * The conversation with officials, from the bottom up. Whenever the set of messages in view
 * changes, each one of them not yet viewed is reported; the window keeps no record of what it
 * reported, the owner's list tells it.
 */
export function ChatWindow({ messages, userId, onRead, shown = true }: ChatWindowProps) {
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const latest = useLatest({ onRead, shown });
  // What each of the two rules finds in view; a message is seen when either does.
  const inView = useRef<[readonly ChatMessage[], readonly ChatMessage[]]>([[], []]);
  const list = useRef<FlatList<ChatMessage>>(null);
  useUprightKeyScrolling(list);

  const [report] = useState(() => (visible: readonly ChatMessage[]) => {
    if (!latest.current.shown) return;
    for (const message of visible) if (message.viewed === false) latest.current.onRead(message);
  });

  // FlatList wants the same functions for the life of the list.
  const [seenMoreThanHalf] = useState(() => ({ viewableItems }: { viewableItems: ViewToken[] }) => {
    inView.current[0] = seenOf(viewableItems);
    report(inView.current[0]);
  });
  const [seenFillingWindow] = useState(
    () =>
      ({ viewableItems }: { viewableItems: ViewToken[] }) => {
        inView.current[1] = seenOf(viewableItems);
        report(inView.current[1]);
      },
  );
  const [viewabilityPairs] = useState(() => [
    { viewabilityConfig: chatViewability, onViewableItemsChanged: seenMoreThanHalf },
    { viewabilityConfig: chatFillsWindow, onViewableItemsChanged: seenFillingWindow },
  ]);

  // Coming on screen: what is already in view is seen now.
  useEffect(() => {
    if (shown) report([...new Set(inView.current.flat())]);
  }, [shown, report]);

  return (
    <View style={styles.window} testID="chat-window">
      <FlatList
        ref={list}
        inverted
        style={styles.list}
        // Inverted: the bottom padding is the top of the screen.
        contentContainerStyle={{ paddingBottom: insets.top + 8, paddingTop: 8 }}
        data={messages}
        keyExtractor={(message, index) => `message-${message.id ?? `at-${index}`}`}
        renderItem={({ item }) => (
          <ChatMessageBubble message={item} sent={userId !== null && item.senderId === userId} />
        )}
        viewabilityConfigCallbackPairs={viewabilityPairs}
        // Reachable by keyboard, so the conversation can be scrolled without a pointer.
        focusable
        testID="chat-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'stretch', justifyContent: 'flex-start' },
  list: { flexGrow: 0 },
  row: { paddingBottom: 24 },
  own: { alignItems: 'flex-end' },
  theirs: { alignItems: 'flex-start' },
  column: { alignItems: 'flex-start', maxWidth: '100%' },
  bubble: {
    minWidth: 140,
    maxWidth: '100%',
    padding: 16,
    borderRadius: 6,
    backgroundColor: argb(brandBlueForText),
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.15)',
  },
  text: { fontFamily: 'ProximaNova', fontSize: 14, lineHeight: 20, color: 'white' },
  meta: {
    fontFamily: 'ProximaNova',
    fontSize: 10,
    fontWeight: '700',
    letterSpacing: 1,
    color: argb(0xff747380),
  },
});
