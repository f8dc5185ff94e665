import { act, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import type { ChatMessage } from '../../../common/structures/ChatMessage';

/** Plays the chat list reporting these messages, and only these, as in view. */
export const chatInView = (...seen: ChatMessage[]) =>
  act(() =>
    screen.UNSAFE_getByType(FlatList).props.onViewableItemsChanged({
      viewableItems: seen.map((item, index) => ({
        item,
        index,
        key: `message-${item.id}`,
        isViewable: true,
      })),
      changed: [],
    }),
  );
