import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { GlobalState } from '../common/structures/GlobalState';
import { ErrorBoundary } from './ErrorBoundary';
import { OutOfSight, useOutOfSight } from './OutOfSight';

/** Closes a dialog with its result; a dialog closed without a value resolves to undefined. */
export type CloseDialog<T> = (value?: T) => void;

export type DialogOptions = {
  /** Whether the system back action may close it (without a value). Default true. */
  dismissible?: boolean;
  /** A name to close it by from outside (`closeDialog(tag)`). */
  tag?: string;
  /** Fades the dialog in over this many milliseconds; 0 shows it at once. */
  fadeMs?: number;
  /**
   * 'page' covers the whole screen with what it renders (the default). 'sheet' dims the screen
   * and raises what it renders from the bottom edge.
   */
  presentation?: 'page' | 'sheet';
  /** A sheet only: a tap on the dimmed screen closes it without a value. Default true. */
  barrierDismissible?: boolean;
};

type Entry = {
  id: number;
  tag: string | undefined;
  render: (close: CloseDialog<unknown>) => ReactNode;
  close: CloseDialog<unknown>;
  dismissible: boolean;
  fadeMs: number;
  presentation: 'page' | 'sheet';
  barrierDismissible: boolean;
  /** Where the focus was when it opened (browsers): it goes back there when it closes. */
  focusBefore: HTMLElement | null;
};

let entries: readonly Entry[] = [];
let nextId = 1;
// Set while a page stands that nothing may cover (the update-required page).
let held = false;
const listeners = new Set<() => void>();

const publish = (next: readonly Entry[]) => {
  entries = next;
  for (const listener of [...listeners]) listener();
};

export type DialogHandle<T> = {
  /** The host's own id of this dialog, for `closeDialog`. */
  id: number;
  result: Promise<T | undefined>;
  close: CloseDialog<T>;
};

/**
 * Shows a dialog above everything and resolves with the value it closes with. Dialogs stack;
 * one host renders them all, so no native modal is ever nested in another (iOS shows one at a
 * time).
 */
export function openDialog<T>(
  render: (close: CloseDialog<T>) => ReactNode,
  {
    dismissible = true,
    tag,
    fadeMs = 0,
    presentation = 'page',
    barrierDismissible = true,
  }: DialogOptions = {},
): DialogHandle<T> {
  const id = nextId++;
  // Nothing shows any more; the caller waits for good, as the app has stopped.
  if (held) return { id, result: new Promise<T | undefined>(() => {}), close: () => {} };
  let close!: CloseDialog<T>;
  const result = new Promise<T | undefined>((resolve) => {
    close = (value?: T) => {
      if (!entries.some((entry) => entry.id === id)) return;
      publish(entries.filter((entry) => entry.id !== id));
      resolve(value);
    };
  });
  const entry: Entry = {
    id,
    tag,
    render: render as Entry['render'],
    close: close as CloseDialog<unknown>,
    dismissible,
    fadeMs,
    presentation,
    barrierDismissible,
    focusBefore: focusedElement(),
  };
  publish([...entries, entry]);
  return { id, result, close };
}

export function showDialog<T>(
  render: (close: CloseDialog<T>) => ReactNode,
  options?: DialogOptions,
): Promise<T | undefined> {
  return openDialog(render, options).result;
}

const matches = (entry: Entry, idOrTag: number | string) =>
  typeof idOrTag === 'number' ? entry.id === idOrTag : entry.tag === idOrTag;

/**
 * Closes a dialog from outside, by its id or tag (every open dialog with that tag), whether or
 * not it accepts the back action. True when one was open.
 */
export function closeDialog(idOrTag: number | string, value?: unknown): boolean {
  const found = entries.filter((entry) => matches(entry, idOrTag));
  for (const entry of [...found].reverse()) entry.close(value);
  return found.length > 0;
}

export function isDialogOpen(idOrTag: number | string): boolean {
  return entries.some((entry) => matches(entry, idOrTag));
}

/** The system back action: closes the top dialog without a value, unless it refuses. */
export function dismissTopDialog(): boolean {
  const top = entries[entries.length - 1];
  if (!top) return false;
  if (top.dismissible) top.close(undefined);
  return true;
}

/**
 * Takes the top page off the screen, as code (not the person) does it: the top dialog when one
 * is open, even one that refuses the back action; else the top route of the root navigator,
 * when there is one below it.
 */
export function popTopRoute(value?: unknown): void {
  const top = entries[entries.length - 1];
  if (top) {
    top.close(value);
    return;
  }
  const navigation = GlobalState.app.navigation;
  if (navigation.isReady() && navigation.canGoBack()) navigation.goBack();
}

/** Closes every open dialog without a value, the top one first. */
export function closeAllDialogs(): void {
  for (const entry of [...entries].reverse()) entry.close(undefined);
}

/**
 * Closes every open dialog and keeps any later one from showing, while `hold` is true: for a
 * page that must stay the only thing on screen.
 */
export function holdDialogs(hold: boolean): void {
  held = hold;
  if (hold) closeAllDialogs();
}

export function openDialogCount(): number {
  return entries.length;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

/** The Android back button and, in a browser, the Escape key act on the top dialog first. */
function useBackAction() {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', dismissTopDialog);
    let removeKeyListener = () => {};
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape' && dismissTopDialog()) event.preventDefault();
      };
      document.addEventListener('keydown', onKey);
      removeKeyListener = () => document.removeEventListener('keydown', onKey);
    }
    return () => {
      subscription.remove();
      removeKeyListener();
    };
  }, []);
}

type OnRenderError = (error: unknown) => void;

/** Reachable by script only: a dialog takes the focus when it opens, but is no tab stop. */
const focusTarget = Platform.OS === 'web' ? ({ tabIndex: -1 } as object) : {};

type Focusable = { focus?: () => void };

/** The element that has the browser's focus, or none (phones, tests). */
const focusedElement = (): HTMLElement | null =>
  Platform.OS === 'web' &&
  typeof document !== 'undefined' &&
  document.activeElement instanceof HTMLElement
    ? document.activeElement
    : null;

/**
 * In the browser the focus moves into a dialog when it opens and goes back where it was when
 * the dialog closes, when that element can still take it (not removed, not out of sight).
 */
function useFocusInside(element: { current: unknown }, before: HTMLElement | null) {
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const own = element.current as HTMLElement | null;
    (own as Focusable | null)?.focus?.();
    return () => {
      // After the commit, once the layers below are back within reach.
      queueMicrotask(() => {
        if (!before || !before.isConnected || before.closest('[inert]')) return;
        const focused = focusedElement();
        if (focused && focused !== document.body && !own?.contains(focused)) return;
        before.focus();
      });
    };
  }, [element, before]);
}

/** A dialog that fails to render shows a short message that closes it, not a broken app. */
function DialogContent({ entry, onRenderError }: { entry: Entry; onRenderError?: OnRenderError }) {
  return (
    <ErrorBoundary
      onError={onRenderError}
      back={{ label: 'Close', onPress: () => entry.close(undefined) }}
      testID="dialog-render-error"
    >
      {entry.render(entry.close)}
    </ErrorBoundary>
  );
}

function DialogLayer({
  entry,
  isTop,
  onRenderError,
}: {
  entry: Entry;
  isTop: boolean;
  onRenderError?: OnRenderError;
}) {
  const { height } = useWindowDimensions();
  const sheet = entry.presentation === 'sheet';
  const [progress] = useState(() => new Animated.Value(entry.fadeMs > 0 || sheet ? 0 : 1));
  useEffect(() => {
    if (entry.fadeMs <= 0 && !sheet) return;
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: sheet ? Math.max(entry.fadeMs, 250) : entry.fadeMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [entry, progress, sheet]);

  const { ref: outOfSight, props: hidden } = useOutOfSight<View>(!isTop);
  const element = useRef<unknown>(null);
  const ref = useCallback(
    (value: View | null) => {
      element.current = value;
      outOfSight(value);
    },
    [outOfSight],
  );
  useFocusInside(element, entry.focusBefore);
  if (!sheet) {
    return (
      <Animated.View
        ref={ref}
        style={[StyleSheet.absoluteFill, { opacity: progress }]}
        accessibilityViewIsModal={isTop}
        // The dialog itself takes the focus when it opens (browsers), not its first control.
        {...focusTarget}
        {...hidden}
      >
        <DialogContent entry={entry} onRenderError={onRenderError} />
      </Animated.View>
    );
  }
  return (
    <View
      ref={ref}
      style={StyleSheet.absoluteFill}
      accessibilityViewIsModal={isTop}
      {...focusTarget}
      {...hidden}
    >
      <Animated.View style={[StyleSheet.absoluteFill, styles.barrier, { opacity: progress }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessible={false}
          testID="dialog-barrier"
          onPress={() => {
            if (entry.barrierDismissible) entry.close(undefined);
          }}
        />
      </Animated.View>
      <Animated.View
        style={[
          styles.sheet,
          {
            transform: [
              {
                translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }),
              },
            ],
          },
        ]}
      >
        <DialogContent entry={entry} onRenderError={onRenderError} />
      </Animated.View>
    </View>
  );
}

/**
 * What lies under the dialogs (the app's navigator): out of reach of keys and screen readers
 * while any dialog covers it.
 */
export function BehindDialogs({ children }: { children: ReactNode }) {
  const covered = useSyncExternalStore(
    subscribe,
    () => entries.length > 0,
    () => entries.length > 0,
  );
  return (
    <OutOfSight hidden={covered} style={styles.behind} testID="behind-dialogs">
      {children}
    </OutOfSight>
  );
}

/**
 * Renders the open dialogs, bottom to top. The app root places it once, above its navigator,
 * and hands it where render errors of dialogs go.
 */
export function DialogHost({ onRenderError }: { onRenderError?: OnRenderError } = {}) {
  const current = useSyncExternalStore(
    subscribe,
    () => entries,
    () => entries,
  );
  useBackAction();
  return (
    <>
      {current.map((entry, index) => (
        <DialogLayer
          key={entry.id}
          entry={entry}
          isTop={index === current.length - 1}
          onRenderError={onRenderError}
        />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  behind: { flex: 1 },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
