import { useEffect, useSyncExternalStore } from 'react';

import { setSignedInPartLoader } from '../../components/signedInDialogs';
import { loadChunk } from '../../platform/chunks';
import { afterFirstPaint } from '../../platform/firstPaint';

export type SignedInHome = typeof import('./signedInHome');

let loaded: SignedInHome | null = null;
let loading: Promise<SignedInHome> | null = null;
/** Whether the last load failed; it stays so until a load succeeds or a person tries again. */
let failed = false;
const listeners = new Set<() => void>();
const notify = () => {
  for (const listener of [...listeners]) listener();
};

/**
 * Loads the signed-in part once; a failed load (a chunk that could not be fetched) is tried
 * again by the next call.
 */
export function loadSignedInHome(): Promise<SignedInHome> {
  loading ??= loadChunk(() => import('./signedInHome')).then(
    (module) => {
      loaded = module;
      failed = false;
      notify();
      return module;
    },
    (error: unknown) => {
      loading = null;
      if (!failed) {
        failed = true;
        notify();
      }
      throw error;
    },
  );
  return loading;
}

// Code that opens a dialog of the part before it has loaded loads it through here.
setSignedInPartLoader(loadSignedInHome);

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

let scheduled = false;

/** Starts the load once the first screen is on the glass, so it does not hold that frame back. */
function loadAfterPaint(): void {
  if (scheduled || loaded) return;
  scheduled = true;
  afterFirstPaint(() => {
    scheduled = false;
    // Nothing to report: a screen waiting for the part shows the failure with a way to try
    // again, and the next render of a caller tries again too.
    loadSignedInHome().catch(() => {});
  });
}

/**
 * The signed-in part once it has loaded, null before. The first component that asks starts
 * the load right after the first paint; after a failed load, the next render tries again.
 */
export function useSignedInHome(): SignedInHome | null {
  const current = useSyncExternalStore(subscribe, () => loaded);
  useEffect(() => {
    if (!loaded && !loading) loadAfterPaint();
  });
  return current;
}

/** Whether the signed-in part could not be loaded (and has not loaded since). */
export function useSignedInHomeFailed(): boolean {
  return useSyncExternalStore(subscribe, () => failed);
}

/** A person's "Try again": shows loading again and loads the part anew. */
export function retrySignedInHome(): void {
  if (failed) {
    failed = false;
    notify();
  }
  // A new failure shows itself through useSignedInHomeFailed.
  loadSignedInHome().catch(() => {});
}
