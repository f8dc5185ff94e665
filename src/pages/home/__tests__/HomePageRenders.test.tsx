/*
 * Checks which state changes make the home page hand its tabs new elements. Each tab is swapped
 * for one component that counts its renders by tab number, so the count for tab 5 can be compared
 * before and after several writes to the shared GlobalState that do not change the tab. The
 * signed-in part is loaded before the page renders, so the tab can mount without waiting for it.
 */
import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { ChatMessage } from '../../../common/structures/ChatMessage';
import { GlobalState } from '../../../common/structures/GlobalState';
import type { HomeTabProps } from '../homeTabContent';
import { loadSignedInHome } from '../signedInHomeLoader';
import { renderHomePage } from './support/renderHomePage';

jest.mock('../../../helpers/versionValidate', () => ({
  ...jest.requireActual('../../../helpers/versionValidate'),
  checkOutdatedAppVersion: jest.fn(async () => {}),
}));
jest.mock('../../login/LoginPage', () => ({ LoginPage: () => null }));

// Tabs that count their renders: a tab re-renders when the page hands it a new element.
const renders: Record<number, number> = {};
jest.mock('../homeTabContent', () => {
  // The rest of the module stays real; only the table of tab components is replaced.
  const actual = jest.requireActual('../homeTabContent');
  // Required inside the factory because jest hoists this mock above the imports, where imported
  // bindings are not yet set.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const CountingTab = ({ tab }: HomeTabProps) => {
    renders[tab] = (renders[tab] ?? 0) + 1;
    return <Text testID={`counting-tab-${tab}`}>{`tab ${tab}`}</Text>;
  };
  const content: Record<number, ComponentType<HomeTabProps>> = {};
  for (let tab = 1; tab <= 8; tab += 1) content[tab] = CountingTab;
  return { ...actual, homeTabContent: content };
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  GlobalState.app.globalState = null;
});

it('re-renders the page only for what it lays out: a read of something else leaves the tabs alone', async () => {
  const state = new GlobalState();
  GlobalState.app.globalState = state;
  await act(async () => {
    await loadSignedInHome();
  });
  renderHomePage(state);
  act(() => state.setHomePageTab(5));
  await act(() => jest.advanceTimersByTimeAsync(1_000));
  expect(screen.getByTestId('counting-tab-5')).toBeOnTheScreen();
  // Taken after the timers have run, so renders from opening tab 5 belong to the baseline. If it
  // is 3 here, it must still be 3 after the four writes below.
  const before = renders[5];

  // The reads of a returning person's home, none of which the page itself shows.
  act(() =>
    state.setMessages([
      new ChatMessage({ id: 1, senderId: 2, message: 'hi', createdAt: new Date(0), viewed: false }),
    ]),
  );
  act(() => state.setClinics([{ clinic_name: 'North', id: 1 }]));
  act(() => state.setServerTimeOffset(1_500));
  act(() => state.setReasonRequired([]));
  // Gives a render deferred by a timer the chance to happen before the counts are compared.
  await act(() => jest.advanceTimersByTimeAsync(100));
  expect(renders[5]).toBe(before);

  // A tab change is the page's own: the new tab is built.
  act(() => state.setHomePageTab(7));
  await act(() => jest.advanceTimersByTimeAsync(1_000));
  expect(screen.getByTestId('counting-tab-7')).toBeOnTheScreen();
});
