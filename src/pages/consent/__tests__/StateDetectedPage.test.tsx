/*
 * Renders the region page for one reportee and presses "Next", reading the requested routes from a
 * mocked navigation reset.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { GlobalState } from '../../../common/structures/GlobalState';
import { Reportee } from '../../../common/structures/Reportee';
import { veknowLRTheme } from '../../../common/theme';
import { LRTheme } from '../../../kit/themes';
import { StateDetectedPage } from '../StateDetectedPage';

afterEach(() => {
  jest.restoreAllMocks();
  GlobalState.app.globalState = null;
});

it('names the region of the quarantine; "Next" makes the about page the only route', async () => {
  const state = new GlobalState();
  GlobalState.app.globalState = state;
  // The page reads the region name while it renders and does not follow later changes, so the
  // reportee has to be in place first.
  state.setReportee(new Reportee({ organisation: 'kel', organisationName: 'Kel Plains' }));
  const reset = jest.fn();
  jest.spyOn(GlobalState.app.navigation, 'isReady').mockReturnValue(true);
  jest.spyOn(GlobalState.app.navigation, 'reset').mockImplementation(reset);
  render(
    <LRTheme data={veknowLRTheme}>
      <StateDetectedPage />
    </LRTheme>,
  );
  expect(screen.getByText('Quarantining in\nKel Plains')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByText('Next'));
  });
  // Index 0 with a single route means that nothing is left underneath to go back to.
  expect(reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: '/checkin/setup/agreement' }] });
});
