import { act } from '@testing-library/react-native';

import { LoginStore } from '../../../../common/stores/LoginStore';
import { closeAllDialogs } from '../../../../components/dialogHost';
import { signIn } from '../../../../services/__tests__/support/testSupport';

/**
 * Every test of the file starts signed out on fake timers (promises still settle), with the
 * app's console lines silenced; after it, open dialogs close and the mocks and clock are restored.
 */
export function signedOutOnFakeClock() {
  beforeEach(() => {
    signIn(null);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    act(() => closeAllDialogs());
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
}

/** Lets the screen's first frame and any resolved calls run. */
export const settle = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

/** A sign-in store holding these values already. */
export const storeWith = (data: Record<string, unknown>) => {
  const store = new LoginStore();
  store.data = data;
  return store;
};
