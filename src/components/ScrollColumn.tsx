import type { ReactNode, Ref } from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';

export type ScrollColumnProps = {
  children?: ReactNode;
  /** The scroll view, for callers that scroll it themselves. */
  controller?: Ref<ScrollView>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * A vertical scroll view whose column is at least as high as the visible area: flexible spacers
 * among the children share the free height while the content is shorter, and the column
 * scrolls once it is longer. It never claims the status-bar tap that scrolls the page's main
 * view to the top.
 */
export function ScrollColumn({ children, controller, style, testID }: ScrollColumnProps) {
  return (
    <ScrollView
      ref={controller}
      testID={testID}
      style={style}
      scrollsToTop={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{ flexGrow: 1, flexDirection: 'column' }}
    >
      {children}
    </ScrollView>
  );
}
