/*
 * Mounts a page inside the safe area, state and theme providers and returns the render result. The
 * caller keeps hold of `state`, so a test can go on changing the object the page reads from.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { GlobalState } from '../../../common/structures/GlobalState';
import { GlobalStateProvider } from '../../../common/structures/GlobalStateContext';
import { veknowLRTheme } from '../../../common/theme';
import { DialogHost } from '../../../components/dialogHost';
import { LRTheme } from '../../../kit/themes';

/** Renders a full page on a phone-sized frame, with the dialog host above it as in the app. */
export function renderPageWithDialogs(state: GlobalState, page: ReactElement) {
  // Metrics are given up front because SafeAreaProvider renders no children until it has some, and
  // no native measurement arrives in a test.
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <GlobalStateProvider state={state}>
        <LRTheme data={veknowLRTheme}>
          {page}
          <DialogHost />
        </LRTheme>
      </GlobalStateProvider>
    </SafeAreaProvider>,
  );
}
