import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { GlobalState } from '../../../../common/structures/GlobalState';
import { GlobalStateProvider } from '../../../../common/structures/GlobalStateContext';
import { veknowLRTheme } from '../../../../common/theme';
import { LRTheme } from '../../../../kit/themes';

/** Renders a home tab with the app's state and theme above it. */
export function renderHomeTab(state: GlobalState, tab: ReactElement) {
  return render(
    <GlobalStateProvider state={state}>
      <LRTheme data={veknowLRTheme}>{tab}</LRTheme>
    </GlobalStateProvider>,
  );
}
