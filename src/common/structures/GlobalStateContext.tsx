/*
 * Hands one GlobalState down the React tree and lets components follow single values of it. The
 * provider passes the instance itself, which changes in place, so the context alone re-renders
 * nobody after a setter; `useGlobalState` subscribes to the instance and checks its `version`
 * instead.
 */
import { createContext, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';

import { GlobalState } from './GlobalState';

const GlobalStateContext = createContext<GlobalState | null>(null);

export function GlobalStateProvider({
  state,
  children,
}: {
  state: GlobalState;
  children: ReactNode;
}) {
  return <GlobalStateContext.Provider value={state}>{children}</GlobalStateContext.Provider>;
}

/** The app's GlobalState without listening to it. */
export function useGlobalStateInstance(): GlobalState {
  const state = useContext(GlobalStateContext);
  if (!state) throw new Error('useGlobalState must be used below a GlobalStateProvider.');
  return state;
}

/**
 * Reads a value of GlobalState and re-renders only when that value changes (by `isEqual`,
 * identity by default) after a notification.
 */
export function useGlobalState<T>(
  selector: (state: GlobalState) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const state = useGlobalStateInstance();
  const cache = useRef<{ version: number; selector: (s: GlobalState) => T; value: T } | null>(null);
  // React calls this repeatedly and needs the same result while nothing has changed. Without the
  // cache, a selector that builds a new array would look changed on every call and re-render
  // endlessly.
  const getSnapshot = () => {
    const current = cache.current;
    if (current && current.version === state.version && current.selector === selector) {
      return current.value;
    }
    const next = selector(state);
    // Keeps the old reference for an equal result: with an element-wise `isEqual`, a fresh [1, 2]
    // after a cached [1, 2] yields the cached array, so no re-render follows.
    const value = current && isEqual(current.value, next) ? current.value : next;
    cache.current = { version: state.version, selector, value };
    return value;
  };
  return useSyncExternalStore(state.subscribe, getSnapshot, getSnapshot);
}
