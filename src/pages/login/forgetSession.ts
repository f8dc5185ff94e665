import { GlobalState } from '../../common/structures/GlobalState';
import type { Session } from '../../common/structures/Session';
import { clearUserCache } from '../../helpers/cacheState';
import { secureStore } from '../../platform/secureStore';

/**
 * Takes back what a sign-in that must not stand has kept: the session in memory, the stored
 * session and the user cache. Nothing is touched once a later sign-in has put a session of its
 * own in place. A failing delete is tried once more; a second failure is let go.
 */
export async function forgetSession(session: Session): Promise<void> {
  if (GlobalState.session !== null && GlobalState.session !== session) return;
  GlobalState.session = null;
  for (const forget of [() => secureStore.delete('session'), clearUserCache]) {
    try {
      await forget();
    } catch {
      try {
        await forget();
      } catch {
        // Nothing more to try; the next start finds a session the restore checks again.
      }
    }
  }
}
