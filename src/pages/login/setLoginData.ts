import type { LRStore } from '../../kit/stores';

/** Replaces the sign-in form values (which notifies the screens). */
export function setLoginData(store: LRStore, data: Readonly<Record<string, unknown>>): void {
  store.data = data;
}
