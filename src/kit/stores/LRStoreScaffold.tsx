import {
  cloneElement,
  Fragment,
  isValidElement,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
  type ScrollView,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import {
  isLRFormComponentElement,
  type LRStoreWriter,
} from '../components/form/LRFormComponentWidget';
import { LRScrollColumn } from '../components/generic/LRScrollColumn';
import { hideKeyboard } from '../helpers/generic';
import { easeOut, useTween } from '../utils/useTween';
import { keyboard } from '../../platform/keyboard';
import { LRFormStore, useLRFormStoreRetriever, type StoreRetriver } from './LRFormStore';
import type { LRStore } from './LRStore';

const KEYBOARD_ANIMATION_MS = 250;
const SIDE_SPACING_FACTOR = 0.11;

/** The gap above the first component. */
export function scaffoldTopGap(
  screenHeight: number,
  keyboardOpen: boolean,
  reducedTopGap: boolean,
): number {
  if (keyboardOpen || reducedTopGap) return 8;
  return (screenHeight >= 580 ? 48 : 0) + 0.05 * screenHeight;
}

/** The free space on one side: 0.11 of the screen width, or the safe area when it needs more. */
export function scaffoldSideSpacing(screenWidth: number, safeAreaInset: number): number {
  return Math.max(safeAreaInset, SIDE_SPACING_FACTOR * screenWidth);
}

/**
 * The store write of a form: copies the map, sets one key (an existing key keeps its place, a
 * new one goes last) and assigns the copy back, which notifies the store's listeners once. The
 * old map is never changed.
 */
export function writeStoreField(
  retriever: StoreRetriver<LRStore>,
  value: unknown,
  field: string | undefined,
): void {
  if (field === undefined) return;
  const next: Record<string, unknown> = { ...retriever.read().data };
  next[field] = value;
  retriever.read().data = next;
}

export type LRStoreScaffoldProps = {
  /**
   * Drawn above the body; like a material app bar it keeps clear of the status bar itself.
   * Without one the body does.
   */
  appBar?: ReactNode;
  /**
   * The page's components in order. Each form component of this list (not one nested deeper)
   * writes its value into the store under its field name after its own onChange has run.
   */
  components: readonly ReactNode[];
  reducedTopGap?: boolean;
  testID?: string;
};

const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };

// On the web a press on a text entry bubbles up here; it must keep its focus.
function isTextEntryTarget(event: GestureResponderEvent): boolean {
  const target = (event?.nativeEvent as { target?: unknown } | undefined)?.target;
  if (typeof target !== 'object' || target === null) return false;
  const tagName = (target as { tagName?: unknown }).tagName;
  return tagName === 'INPUT' || tagName === 'TEXTAREA' || tagName === 'SELECT';
}

/**
 * A keyboard-aware form page on white whose form components keep their values in the store
 * provided above (LRStoreProvider). A tap on empty space closes the keyboard.
 */
export function LRStoreScaffold(props: LRStoreScaffoldProps) {
  return (
    <LRFormStore>
      <ScaffoldPage {...props} />
    </LRFormStore>
  );
}

function ScaffoldPage({ appBar, components, reducedTopGap = false, testID }: LRStoreScaffoldProps) {
  const retriever = useLRFormStoreRetriever()!;
  const { width, height } = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext) ?? noInsets;
  const scrollController = useRef<ScrollView>(null);

  const [keyboardOpen, setKeyboardOpen] = useState(false);
  // The last height the keyboard covered; kept while it closes so the spacer shrinks smoothly.
  const [keyboardInset, setKeyboardInset] = useState(0);
  const keyboardOpenRef = useRef(false);
  const [keyboardAnimation] = useState(() => new Animated.Value(0));

  useEffect(() => {
    return keyboard.subscribe((inset) => {
      if (inset > 0) setKeyboardInset(inset);
      const open = inset > 0;
      if (open === keyboardOpenRef.current) return;
      keyboardOpenRef.current = open;
      setKeyboardOpen(open);
      const target = open ? 1 : 0;
      // Forward or backward from where it stands, at the full animation's pace.
      keyboardAnimation.stopAnimation((current) => {
        Animated.timing(keyboardAnimation, {
          toValue: target,
          duration: KEYBOARD_ANIMATION_MS * Math.abs(target - current),
          useNativeDriver: false,
        }).start();
      });
    });
  }, [keyboardAnimation]);

  useEffect(() => () => keyboardAnimation.stopAnimation(), [keyboardAnimation]);

  const writer = useCallback<LRStoreWriter>(
    (value, field) => writeStoreField(retriever, value, field),
    [retriever],
  );

  const topGap = useTween(
    scaffoldTopGap(height, keyboardOpen, reducedTopGap),
    KEYBOARD_ANIMATION_MS,
    easeOut,
  );
  const spacer = keyboardAnimation.interpolate({
    inputRange: [0, 1],
    outputRange: [0, keyboardInset],
    easing: easeOut,
  });

  const body = components.map((component, index) => {
    const key = isValidElement(component) && component.key !== null ? component.key : index;
    return (
      <Fragment key={key}>
        {isLRFormComponentElement(component)
          ? cloneElement(component, { lrStoreWriter: writer })
          : component}
      </Fragment>
    );
  });

  return (
    <View style={styles.page} testID={testID}>
      {appBar}
      <Pressable
        accessible={false}
        // A tap area, no control: no tab stop in the browser either.
        tabIndex={-1}
        style={styles.body}
        testID={testID ? `${testID}-body` : 'lr-store-scaffold-body'}
        onPress={(event) => {
          if (!isTextEntryTarget(event)) hideKeyboard();
        }}
      >
        <View
          style={[
            styles.body,
            {
              paddingTop: appBar === undefined || appBar === null ? insets.top : 0,
              paddingLeft: scaffoldSideSpacing(width, insets.left),
              paddingRight: scaffoldSideSpacing(width, insets.right),
            },
          ]}
        >
          <LRScrollColumn controller={scrollController}>
            <Animated.View style={{ height: topGap }} testID="lr-store-scaffold-top-gap" />
            {body}
            <View style={{ paddingBottom: insets.bottom }} />
            <View style={styles.bottomGap} />
            <Animated.View style={{ height: spacer }} testID="lr-store-scaffold-keyboard-spacer" />
          </LRScrollColumn>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  body: { flex: 1 },
  bottomGap: { height: 32 },
});
