import type { LoadChunk, WhenPartsLoad } from './types';

export * from './types';

type Global = { ErrorUtils?: unknown };

/**
 * The browser runtime first requires the module at once, in case its chunk came with the page,
 * and only on failure fetches the chunk. Outside a module's own start-up that failed require
 * goes to the global error handler as a fatal error, which would log and report a crash that
 * never was. The handler is set aside for the synchronous part of the call, so the failure
 * stays inside the import, which then fetches the chunk; errors after that (a chunk that
 * cannot be fetched or fails to run) reach the caller as the promise's rejection.
 */
export const loadChunk: LoadChunk = (load) => {
  const global = globalThis as Global;
  const errorUtils = global.ErrorUtils;
  global.ErrorUtils = undefined;
  try {
    return load();
  } finally {
    global.ErrorUtils = errorUtils;
  }
};

/**
 * Browsers: at once. The first screens lead to the sign-in screens or the home, both in the
 * signed-in part: its download goes out while the start-up bundle still runs, not after the
 * first paint.
 */
export const whenPartsLoad: WhenPartsLoad = (run) => run();
