import { createContext, useContext, useMemo, type ReactNode } from 'react';

import type { LRStore } from './LRStore';
import { useOptionalLRStoreInstance } from './LRStoreProvider';

/** Reads the store provided above a form, without listening to it. */
export class StoreRetriver<S extends LRStore = LRStore> {
  constructor(private readonly lookup: () => S) {}

  read(): S {
    return this.lookup();
  }
}

const LRFormStoreContext = createContext<StoreRetriver | null>(null);

/**
 * Lets the form components below find the store provided above. It never re-renders them: a
 * form reads the store when it writes or prefills, not on every change.
 */
export function LRFormStore({ children }: { children?: ReactNode }) {
  const store = useOptionalLRStoreInstance();
  const retriever = useMemo(
    () =>
      new StoreRetriver(() => {
        if (store === null) throw new Error('No LRStoreProvider above this form.');
        return store;
      }),
    [store],
  );
  return <LRFormStoreContext.Provider value={retriever}>{children}</LRFormStoreContext.Provider>;
}

/** The retriever of the nearest LRFormStore above, or null when there is none. */
export function useLRFormStoreRetriever(): StoreRetriver | null {
  return useContext(LRFormStoreContext);
}
