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

/**
 * The load once what is on the glass now has been presented (a frame callback runs before its
 * frame, so two are needed): running the part does not hold back the screen that asks.
 */
export function startSignedInHomeLoadAfterThisFrame(): () => void {
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(startSignedInHomeLoad);
  });
  return () => cancelAnimationFrame(frame);
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

let scheduled = false;

/**
 * Starts the load when the platform has parts load (see whenPartsLoad): at once in the browser,
 * after the first frame on phones. The e-mail screen calls it once it shows, the restore when it
 * finds a stored session; so does the first component that asks for the part.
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
 * The signed-in part once it has loaded, null before. Unless the load has already started, the
 * first component that asks with `start` starts it; after a failed load, the next render tries
 * again. Without `start` a component only follows the part: the first screens decide when it
 * loads (the e-mail screen once it shows, the restore of a stored session at once).
 */
export function useSignedInHome(start = true): SignedInHome | null {
  const current = useSyncExternalStore(subscribe, () => loaded);
  useEffect(() => {
    if (start && !loaded && !loading) startSignedInHomeLoad();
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
