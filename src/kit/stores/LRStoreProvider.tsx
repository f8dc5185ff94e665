import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { LRStore } from './LRStore';

const LRStoreContext = createContext<LRStore | null>(null);

/** Provides the app's form store to everything below it. */
export function LRStoreProvider({ store, children }: { store: LRStore; children?: ReactNode }) {
  return <LRStoreContext.Provider value={store}>{children}</LRStoreContext.Provider>;
}

type StoreType<S extends LRStore> = abstract new (...args: never[]) => S;

function checked<S extends LRStore>(store: LRStore | null, type?: StoreType<S>): S {
  if (store === null) throw new Error('No LRStoreProvider above this component.');
  if (type && !(store instanceof type)) {
    throw new Error(`The store above this component is not a ${type.name}.`);
  }
  return store as S;
}

/**
 * The store provided above, without listening to it. With a type, the store must be of that
 * type.
 */
export function useLRStoreInstance<S extends LRStore = LRStore>(type?: StoreType<S>): S {
  return checked(useContext(LRStoreContext), type);
}

/**
 * The store provided above; the caller re-renders on every notification, also when the new map
 * equals the old one.
 */
export function useLRStore<S extends LRStore = LRStore>(type?: StoreType<S>): S {
  const store = checked(useContext(LRStoreContext), type);
  useSyncExternalStore(
    store.subscribe,
    () => store.revision,
    () => store.revision,
  );
  return store;
}

/** The store provided above, or null when there is none; does not listen. */
export function useOptionalLRStoreInstance(): LRStore | null {
  return useContext(LRStoreContext);
}
