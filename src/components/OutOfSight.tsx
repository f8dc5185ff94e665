import { useCallback, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Animated, Platform, View, type ViewProps } from 'react-native';

type Node = { setAttribute?: unknown; removeAttribute?: unknown };

/** The browser's element of a view: react-native-web hands the DOM node to refs. */
const elementOf = (node: unknown): HTMLElement | null => {
  if (Platform.OS !== 'web' || typeof node !== 'object' || node === null) return null;
  const candidate = node as Node;
  return typeof candidate.setAttribute === 'function' &&
    typeof candidate.removeAttribute === 'function'
    ? (node as HTMLElement)
    : null;
};

/**
 * Sets or lifts the browser's marks of a subtree out of sight: `inert` keeps focus, Enter and
 * clicks out of it, `aria-hidden` keeps it from screen readers. react-native-web drops the
 * phones' props for this, so the browser's are set on the element itself.
 */
export function markOutOfSight(node: unknown, hidden: boolean): void {
  const element = elementOf(node);
  if (!element) return;
  if (hidden) {
    element.setAttribute('inert', '');
    element.setAttribute('aria-hidden', 'true');
    // Focus left inside would still take keys in browsers that drop it late.
    const focused = typeof document === 'undefined' ? null : document.activeElement;
    if (focused && focused !== element && element.contains(focused)) {
      (focused as { blur?: () => void }).blur?.();
    }
  } else {
    element.removeAttribute('inert');
    element.removeAttribute('aria-hidden');
  }
}

/** The phones' props of a subtree out of sight (Android, then iOS). */
export const outOfSightProps = (hidden: boolean) =>
  ({
    importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
    accessibilityElementsHidden: hidden,
  }) as const;

/**
 * A ref callback and the props that take a subtree out of reach while `hidden`: no focus, no
 * key and no screen reader reaches it, on phones and in the browser.
 */
export function useOutOfSight<T>(hidden: boolean) {
  const node = useRef<T | null>(null);
  const ref = useCallback((value: T | null) => {
    node.current = value;
  }, []);
  useLayoutEffect(() => {
    markOutOfSight(node.current, hidden);
  }, [hidden]);
  return { ref, props: outOfSightProps(hidden) };
}

export type OutOfSightProps = ViewProps & { hidden: boolean };

/** A view whose content is out of reach while `hidden` (it may still be visible, fading out). */
export function OutOfSight({ hidden, children, ...rest }: OutOfSightProps) {
  const { ref, props } = useOutOfSight<View>(hidden);
  return (
    <View {...rest} {...props} ref={ref}>
      {children}
    </View>
  );
}

/** The same, as an animated view (a fading slot). */
export function AnimatedOutOfSight({
  hidden,
  children,
  ...rest
}: Animated.AnimatedProps<ViewProps> & { hidden: boolean; children?: ReactNode }) {
  const { ref, props } = useOutOfSight<View>(hidden);
  return (
    <Animated.View {...rest} {...props} ref={ref}>
      {children}
    </Animated.View>
  );
}
