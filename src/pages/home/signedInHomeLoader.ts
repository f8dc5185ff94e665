import { useEffect, useSyncExternalStore } from 'react';

import { loadChunk } from '../../platform/chunks';

export type SignedInHome = typeof import('./signedInHome');

let loaded: SignedInHome | null = null;
let loading: Promise<SignedInHome> | null = null;
const listeners = new Set<() => void>();

/**
 * Loads the signed-in part once; a failed load (a chunk that could not be fetched) is tried
 * again by the next call.
 */
export function loadSignedInHome(): Promise<SignedInHome> {
  loading ??= loadChunk(() => import('./signedInHome')).then(
    (module) => {
      loaded = module;
      for (const listener of [...listeners]) listener();
      return module;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

/**
 * The signed-in part once it has loaded, null before. The load starts after the first commit
 * of the first component that asks; after a failed load, the next render tries again.
 */
export function useSignedInHome(): SignedInHome | null {
  const current = useSyncExternalStore(subscribe, () => loaded);
  useEffect(() => {
    // Nothing to report: the next render tries again, and a person who signs in re-renders.
    if (!loaded) loadSignedInHome().catch(() => {});
  });
  return current;
}
