import { act, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import type { ChatMessage } from '../../../common/structures/ChatMessage';

type Pair = { onViewableItemsChanged: (info: unknown) => void };

/**
 * Plays the chat list reporting these messages, and only these, as in view by one of its rules:
 * 0 more than half of a message shows, 1 a message fills the window.
 */
export const chatInViewBy = (rule: 0 | 1, ...seen: ChatMessage[]) =>
  act(() =>
    (screen.UNSAFE_getByType(FlatList).props.viewabilityConfigCallbackPairs as Pair[])[
      rule
    ]!.onViewableItemsChanged({
      viewableItems: seen.map((item, index) => ({
        item,
        index,
        key: `message-${item.id}`,
        isViewable: true,
      })),
      changed: [],
    }),
  );

/** Plays the chat list reporting these messages, and only these, as more than half in view. */
export const chatInView = (...seen: ChatMessage[]) => chatInViewBy(0, ...seen);
