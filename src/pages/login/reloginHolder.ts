import type { LoginAnswer } from '../../services/AuthService';

/** Repeats the password login that asked for an SMS code; it holds the password. */
export type Relogin = () => Promise<LoginAnswer>;

// The one pending repeat, in memory only: route arguments carry its key, never the operation,
// so the password cannot reach a serialised navigation state, the address bar or the history.
let held: { key: string; relogin: Relogin } | null = null;
let count = 0;

/** Keeps the repeat of the login that is waiting for its SMS code; gives the key to pass on. */
export function holdRelogin(relogin: Relogin): string {
  count += 1;
  held = { key: `relogin-${count}`, relogin };
  return held.key;
}

/** The repeat kept under the key, or null (another login has replaced it, or it was dropped). */
export function heldRelogin(key: unknown): Relogin | null {
  return held !== null && held.key === key ? held.relogin : null;
}

/** Forgets the repeat, once its code screen is done with. */
export function dropRelogin(): void {
  held = null;
}
