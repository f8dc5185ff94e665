import { GlobalState } from '../common/structures/GlobalState';
import type { User } from '../common/structures/User';
import { secureStore } from '../platform/secureStore';

const CACHE_KEY = 'cachestate';

/** A copy of the signed-in user kept in secure storage. */
export class CacheState {
  constructor(readonly user: User | null) {}

  toJson(): { user: ReturnType<User['toJson']> | null } {
    return { user: this.user ? this.user.toJson() : null };
  }
}

export async function saveUserCache(): Promise<void> {
  const text = JSON.stringify(new CacheState(GlobalState.of().user).toJson());
  try {
    await secureStore.delete(CACHE_KEY);
    await secureStore.write(CACHE_KEY, text);
  } catch {
    // One more try; the cache is a convenience, so a second failure is let go.
    try {
      await secureStore.delete(CACHE_KEY);
      await secureStore.write(CACHE_KEY, text);
    } catch {
      // ignored
    }
  }
}

export async function clearUserCache(): Promise<void> {
  await secureStore.delete(CACHE_KEY);
}
