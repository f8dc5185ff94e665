import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { AnimatedOutOfSight } from '../../components/OutOfSight';
import { fadesBothWays, HomeTab, remountsOnEveryVisit } from './homeTabs';

export const CROSS_FADE_MS = 250;

export type CrossFadeProps = {
  firstTab: number;
  secondTab: number;
  showFirst: boolean;
  /** The content of a tab other than sign-in; each slot builds it anew when its tab changes. */
  renderTab: (tab: number) => ReactNode;
  /**
   * The sign-in tab, built once for the life of the page: it keeps its own navigator whichever
   * slot shows it, and while neither does.
   */
  signIn: ReactNode;
};

type Slot = 'first' | 'second';

/**
 * The two tab slots of the home page and the fade between them. The revealed slot lies above
 * the other; the hidden one is transparent and out of reach of
 * touches, keys and screen readers. On the sign-in and details tabs
 * the two fade against each other; every other tab fades in over the old one, which stays
 * opaque until the fade ends and then goes at once.
 */
export function CrossFade({ firstTab, secondTab, showFirst, renderTab, signIn }: CrossFadeProps) {
  const target = showFirst ? 0 : 1;
  // 0: the first slot shows, 1: the second.
  const [position] = useState(() => new Animated.Value(target));
  const current = useRef(target);
  // Whether the fade towards the current target has ended; it starts again with the render
  // that changes the target, so the outgoing slot never looks settled too early.
  const [fade, setFade] = useState({ target, settled: true });
  if (fade.target !== target) setFade({ target, settled: false });
  const settled = fade.target === target && fade.settled;
  const curTab = showFirst ? firstTab : secondTab;

  useEffect(() => {
    const id = position.addListener(({ value }) => {
      current.current = value;
    });
    return () => position.removeListener(id);
  }, [position]);

  // The first render shows its slot as it is: no animation to start (it would update every
  // slot and render the page once more before the first screen).
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    // A fade cut short and reversed takes only the time to get back.
    const distance = Math.abs(target - current.current);
    const animation = Animated.timing(position, {
      toValue: target,
      duration: CROSS_FADE_MS * distance,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished) setFade((now) => (now.target === target ? { target, settled: true } : now));
    });
    return () => animation.stop();
  }, [position, target]);

  // Opacity of a slot, as the position runs from the other slot towards it (1 = it shows).
  const shown = (slot: Slot) =>
    slot === 'first' ? position.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) : position;
  const revealed: Slot = showFirst ? 'first' : 'second';
  const opacity = (slot: Slot) => {
    if (slot === revealed || fadesBothWays(curTab)) return shown(slot);
    // The outgoing slot stays opaque until the incoming one has fully faded in.
    return slot === 'first'
      ? position.interpolate({ inputRange: [0, 0.999, 1], outputRange: [1, 1, 0] })
      : position.interpolate({ inputRange: [0, 0.001, 1], outputRange: [0, 1, 1] });
  };

  const slotOf = (tab: number): Slot | null =>
    firstTab === tab ? 'first' : secondTab === tab ? 'second' : null;
  const signInSlot = slotOf(HomeTab.signIn);
  const zIndex = (slot: Slot) => (slot === revealed ? 2 : 1);

  const slotView = (slot: Slot) => {
    const tab = slot === 'first' ? firstTab : secondTab;
    const isRevealed = slot === revealed;
    const keep = isRevealed || !settled || !remountsOnEveryVisit(tab);
    return (
      <AnimatedOutOfSight
        key={slot}
        hidden={!isRevealed}
        testID={`home-slot-${slot}`}
        style={[StyleSheet.absoluteFill, { opacity: opacity(slot), zIndex: zIndex(slot) }]}
        // The sign-in tab's slot stays empty (the sign-in layer shows it): touches go through.
        pointerEvents={isRevealed && tab !== HomeTab.signIn ? 'auto' : 'none'}
      >
        {tab === HomeTab.signIn || !keep ? null : (
          <View key={tab} style={StyleSheet.absoluteFill} testID={`home-slot-${slot}-tab-${tab}`}>
            {renderTab(tab)}
          </View>
        )}
      </AnimatedOutOfSight>
    );
  };

  return (
    <>
      <AnimatedOutOfSight
        hidden={curTab !== HomeTab.signIn}
        testID="home-sign-in-layer"
        style={[
          StyleSheet.absoluteFill,
          signInSlot
            ? { opacity: opacity(signInSlot), zIndex: zIndex(signInSlot) }
            : { opacity: 0, zIndex: 0 },
        ]}
        // Sign-in takes touches only while it is the current tab.
        pointerEvents={curTab === HomeTab.signIn ? 'auto' : 'none'}
      >
        {signIn}
      </AnimatedOutOfSight>
      {slotView('first')}
      {slotView('second')}
    </>
  );
}
