import { useEffect, useSyncExternalStore } from 'react';

import { setSignedInPartLoader } from '../../components/signedInDialogs';
import { loadChunk, whenPartsLoad } from '../../platform/chunks';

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
  // A chunk loader that fails at once throws rather than rejects: it becomes a failed load.
  loading ??= new Promise<SignedInHome>((resolve) =>
    resolve(loadChunk(() => import('./signedInHome'))),
  ).then(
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

/**
 * Starts the load when the platform has parts load (see whenPartsLoad): with the start-up
 * bundle in the browser, after the first frame on phones. Start-up calls it; so does the first
 * component that asks for the part.
 */
export function startSignedInHomeLoad(): void {
  if (scheduled || loaded || loading) return;
  scheduled = true;
  whenPartsLoad(() => {
    scheduled = false;
    // Nothing to report: a screen waiting for the part shows the failure with a way to try
    // again, and the next render of a caller tries again too.
    loadSignedInHome().catch(() => {});
  });
}

/**
 * The signed-in part once it has loaded, null before. Unless start-up has already started the
 * load, the first component that asks starts it; after a failed load, the next render tries
 * again.
 */
export function useSignedInHome(): SignedInHome | null {
  const current = useSyncExternalStore(subscribe, () => loaded);
  useEffect(() => {
    if (!loaded && !loading) startSignedInHomeLoad();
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
