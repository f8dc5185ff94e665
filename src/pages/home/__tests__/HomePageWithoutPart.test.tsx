/*
 * Follows a signed-in tab whose part is missing through loader, failure message, retry and finally
 * the tab itself. Loads are held by the mocked chunk module and settled by index, so each stage
 * stays on screen until the test moves on. The tab components are stubs, which makes the tab's
 * arrival visible as a single test id.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { GlobalState } from '../../../common/structures/GlobalState';
import { PART_FAILED_MESSAGE } from '../SignedInPartFallback';
import { answerLoad, failLoad, heldLoads } from './support/heldChunks';
import type { HomeTabProps } from '../homeTabContent';
import { renderHomePage } from './support/renderHomePage';

// Every load of the signed-in part waits for the test's answer.
jest.mock('../../../platform/chunks', () => jest.requireActual('./support/heldChunks'));
jest.mock('../../../helpers/versionValidate', () => ({
  ...jest.requireActual('../../../helpers/versionValidate'),
  checkOutdatedAppVersion: jest.fn(async () => {}),
}));
jest.mock('../../login/LoginPage', () => ({ LoginPage: () => null }));
jest.mock('../homeTabContent', () => {
  const actual = jest.requireActual('../homeTabContent');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const StubTab = ({ tab }: HomeTabProps) => <Text testID={`stub-tab-${tab}`}>{`tab ${tab}`}</Text>;
  const content: Record<number, ComponentType<HomeTabProps>> = {};
  // The stub stands in for tabs 1 to 8, and the test id carries the number, so finding stub-tab-2
  // proves that tab 2 was built and not another one.
  for (let tab = 1; tab <= 8; tab += 1) content[tab] = StubTab;
  return { ...actual, homeTabContent: content };
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  GlobalState.app.globalState = null;
});

it('shows the loader, or a way to try again, in place of a signed-in tab whose part is missing', async () => {
  const state = new GlobalState();
  GlobalState.app.globalState = state;
  renderHomePage(state);
  // On the sign-in tab the hidden slot's tab stays empty: nothing stands in for it.
  expect(
    screen.queryByTestId('signed-in-part-loading', { includeHiddenElements: true }),
  ).toBeNull();
  // Nor does the sign-in tab ask for the part: the sign-in screens decide when it loads.
  await act(() => jest.advanceTimersByTimeAsync(100));
  // Time has passed and still no load was asked for, so the load counted further down comes from
  // the change to tab 2.
  expect(heldLoads).toHaveLength(0);

  act(() => state.setHomePageTab(2));
  await act(() => jest.advanceTimersByTimeAsync(300));
  // Exactly one loader, and the next check places it inside the slot of tab 2, so the other slot
  // does not show a second one.
  expect(screen.getAllByTestId('signed-in-part-loading')).toHaveLength(1);
  expect(screen.getByTestId('home-slot-second-tab-2')).toContainElement(
    screen.getByTestId('vek-loader'),
  );
  expect(heldLoads).toHaveLength(1);

  await failLoad(0);
  expect(screen.getByText(PART_FAILED_MESSAGE)).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(screen.getByTestId('signed-in-part-loading')).toBeOnTheScreen();
  // Index 1, because the press on "Try again" started a second load; load 0 has already failed and
  // stays so.
  await answerLoad(1);
  expect(screen.getByTestId('stub-tab-2')).toBeOnTheScreen();
  expect(screen.queryByTestId('signed-in-part-failed')).toBeNull();
  expect(screen.getByTestId('app-bar-menu')).toBeOnTheScreen();
});
