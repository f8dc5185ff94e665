import type { ReactNode, Ref } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

export type LRScrollColumnProps = {
  children?: ReactNode;
  controller?: Ref<ScrollView>;
  testID?: string;
};

/**
 * A column at least as tall as the space it is given: flexible spacers share the free height
 * while the content is shorter, and the column scrolls once it is taller. Without a controller
 * it is the screen's primary scroll view (a tap on the iOS status bar scrolls it to the top).
 */
export function LRScrollColumn({ children, controller, testID }: LRScrollColumnProps) {
  return (
    <ScrollView
      ref={controller}
      testID={testID}
      scrollsToTop={controller === undefined}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.content}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, flexDirection: 'column' },
});
