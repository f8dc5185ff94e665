/*
 * Drives the network-failure handler against a fake connection, through the popup it opens and the
 * shared flag that keeps a second popup away.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { GlobalState } from '../common/structures/GlobalState';
import { closeAllDialogs } from '../components/dialogHost';
import { connectivity } from '../platform/connectivity/fake';
import { networkFail } from '../VekCheckInApp';
import { renderDialogHost } from '../components/__tests__/support/renderDialogHost';

describe('network-failure handler', () => {
  let state: GlobalState;
  beforeEach(() => {
    state = new GlobalState();
    GlobalState.app.globalState = state;
    renderDialogHost();
  });
  afterEach(() => {
    act(() => closeAllDialogs());
    GlobalState.app.globalState = null;
  });

  it('shows one popup for two failures in quick succession', async () => {
    let first!: Promise<boolean>;
    let second!: Promise<boolean>;
    // Neither call is awaited: the first sets the flag before it first waits, so the second finds
    // it set and answers at once.
    act(() => {
      first = networkFail(new Error('offline'));
      second = networkFail(new Error('offline again'));
    });
    await expect(second).resolves.toBe(false);
    expect(screen.getAllByTestId('no-connection-popup')).toHaveLength(1);
    expect(state.isShowingNoConnection).toBe(true);

    // Still offline, so the retry check answers false and the popup stays.
    connectivity.type = 'none';
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    expect(screen.getAllByTestId('no-connection-popup')).toHaveLength(1);

    // Now the check answers true: the popup closes, the flag is cleared and the first call finally
    // settles, also with false.
    connectivity.type = 'wifi';
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    await expect(first).resolves.toBe(false);
    expect(screen.queryByTestId('no-connection-popup')).toBeNull();
    expect(state.isShowingNoConnection).toBe(false);
  });
});
