/*
 * Mounts the real home page under its three providers and returns the testing library's render
 * result, so a test can query the page, change the state it passed in and unmount.
 */
import { render } from '@testing-library/react-native';

import type { GlobalState } from '../../../../common/structures/GlobalState';
import { GlobalStateProvider } from '../../../../common/structures/GlobalStateContext';
import { LoginStore } from '../../../../common/stores/LoginStore';
import { veknowLRTheme } from '../../../../common/theme';
import { LRStoreProvider } from '../../../../kit/stores';
import { LRTheme } from '../../../../kit/themes';
import { HomePage } from '../../HomePage';

/** Renders the home page with the app's state, the sign-in store and the theme above it. */
export function renderHomePage(state: GlobalState, loginStore: LoginStore = new LoginStore()) {
  // The default sign-in store is built per call, so renders that omit it share none.
  return render(
    <GlobalStateProvider state={state}>
      <LRStoreProvider store={loginStore}>
        <LRTheme data={veknowLRTheme}>
          <HomePage />
        </LRTheme>
      </LRStoreProvider>
    </GlobalStateProvider>,
  );
}
