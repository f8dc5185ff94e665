/*
 * Checks that the home page, opened on its sign-in layer, mounts no background until the signed-in
 * part has loaded. The mocked chunk module holds each load, so the test controls the order:
 * render, see no background, start the load, answer it, then find the background.
 */
import { act, screen } from '@testing-library/react-native';

import { GlobalState } from '../../../common/structures/GlobalState';
import { answerLoad, heldLoads } from './support/heldChunks';
import { startSignedInHomeLoad } from '../signedInHomeLoader';
import { renderHomePage } from './support/renderHomePage';

// Every load of the signed-in part waits for the test's answer.
jest.mock('../../../platform/chunks', () => jest.requireActual('./support/heldChunks'));
jest.mock('../../../helpers/versionValidate', () => ({
  ...jest.requireActual('../../../helpers/versionValidate'),
  checkOutdatedAppVersion: jest.fn(async () => {}),
}));
jest.mock('../../login/LoginPage', () => ({ LoginPage: () => null }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  GlobalState.app.globalState = null;
});

it('leaves the background, which the sign-in screens cover, out until the signed-in part is there', async () => {
  const state = new GlobalState();
  GlobalState.app.globalState = state;
  renderHomePage(state);
  await act(() => jest.advanceTimersByTimeAsync(100));
  // Hidden elements are included in both queries, so the null on the next line means the
  // background is not mounted, rather than mounted but covered.
  expect(screen.getByTestId('home-sign-in-layer', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.queryByTestId('home-background', { includeHiddenElements: true })).toBeNull();

  // The e-mail screen, once it shows, or a restore starts the load.
  act(() => startSignedInHomeLoad());
  expect(heldLoads).toHaveLength(1);
  // Held loads are answered by their index, and 0 is the one just started.
  await answerLoad(0);
  expect(
    screen.getByTestId('home-background-quarantine', { includeHiddenElements: true }),
  ).toBeTruthy();
});
