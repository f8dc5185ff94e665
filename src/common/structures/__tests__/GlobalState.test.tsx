/*
 * Checks the app-wide state object both by itself and through its React context. Setters notify
 * subscribers, and a component using useGlobalState renders again only when its selected value
 * changes. Code outside the component tree reaches the same state through a static reference,
 * which works only while one is set.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { GlobalState } from '../GlobalState';
import { GlobalStateProvider, useGlobalState } from '../GlobalStateContext';

describe('GlobalState', () => {
  // The organisation key is stored without a notification, so the listener count stays at zero
  // until the three setters that follow, which bring it to three.
  it('notifies after every setter but setReporteeOrganisation', () => {
    const state = new GlobalState();
    const listener = jest.fn();
    state.subscribe(listener);
    state.setReporteeOrganisation('kel');
    expect(listener).not.toHaveBeenCalled();
    expect(state.reporteeOrganisation).toBe('kel');
    state.setServerTimeOffset(5);
    state.setHasSubmittedCovidTest();
    state.setReasonPopupOpen(3);
    expect(listener).toHaveBeenCalledTimes(3);
    expect(state.hasSubmittedCovidTest).toBe(true);
  });

  it('re-renders only the components whose selected value changed', () => {
    const state = new GlobalState();
    // Counts renders per component. Each starts at 1 after mounting, so offset 2 with settings 1
    // means that the offset change left Settings alone.
    const renders = { offset: 0, settings: 0 };
    function Offset() {
      renders.offset += 1;
      return <Text>offset {useGlobalState((s) => s.serverTimeOffset)}</Text>;
    }
    function Settings() {
      renders.settings += 1;
      return <Text>settings {String(useGlobalState((s) => s.showingSettings))}</Text>;
    }
    render(
      <GlobalStateProvider state={state}>
        <Offset />
        <Settings />
      </GlobalStateProvider>,
    );
    act(() => state.setServerTimeOffset(1200));
    expect(screen.getByText('offset 1200')).toBeTruthy();
    expect(renders).toEqual({ offset: 2, settings: 1 });
    // Not a notification: the organisation key stays unseen until the next setter.
    act(() => state.setShowingSettings(true));
    expect(screen.getByText('settings true')).toBeTruthy();
    expect(renders).toEqual({ offset: 2, settings: 2 });
  });

  it('fails a read without a provider', () => {
    function Reader() {
      useGlobalState((s) => s.user);
      return null;
    }
    // React logs errors thrown while rendering, so the console is silenced to keep this expected
    // failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Reader />)).toThrow(/GlobalStateProvider/);
  });

  it('is reachable from outside the tree only while a root runs', () => {
    GlobalState.app.globalState = null;
    expect(() => GlobalState.of()).toThrow(/not running/);
    const state = new GlobalState();
    GlobalState.app.globalState = state;
    expect(GlobalState.of()).toBe(state);
    // The reference is static and would otherwise still point to this state after the test.
    GlobalState.app.globalState = null;
  });
});
