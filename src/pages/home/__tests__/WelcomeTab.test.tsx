/*
 * Follows "Next" on the welcome tab from the press, through a permission check the test holds
 * open, to the navigation reset that ends it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import * as permissionCheck from '../../../helpers/checkPermissions';
import { GlobalState } from '../../../common/structures/GlobalState';
import { veknowLRTheme } from '../../../common/theme';
import { LRTheme } from '../../../kit/themes';
import { WelcomeTab } from '../WelcomeTab';

afterEach(() => {
  // The spies sit on shared objects, the helper module and the app's navigation, so they must be
  // put back.
  jest.restoreAllMocks();
});

it('"Next" waits for the permission check, then makes the face set-up the only route', async () => {
  // Replaced as soon as the promise below is built; calling it lets the check finish.
  let permissionsDone: () => void = () => {};
  const checks = jest
    .spyOn(permissionCheck, 'checkPermissions')
    .mockReturnValue(new Promise<void>((resolve) => (permissionsDone = resolve)));
  const reset = jest.fn();
  jest.spyOn(GlobalState.app.navigation, 'isReady').mockReturnValue(true);
  jest.spyOn(GlobalState.app.navigation, 'reset').mockImplementation(reset);
  render(
    <LRTheme data={veknowLRTheme}>
      <WelcomeTab />
    </LRTheme>,
  );
  expect(screen.getByText('Welcome to Vek Now')).toBeTruthy();
  expect(
    screen.getByText(
      'To get started we’ll need to set up your check in ID. We will do this by having you to take a selfie. Hit next to do this now.',
    ),
  ).toBeTruthy();

  // The second press arrives while the first check is still pending and must not start another.
  await act(async () => {
    fireEvent.press(screen.getByText('Next'));
    fireEvent.press(screen.getByText('Next'));
  });
  expect(checks).toHaveBeenCalledTimes(1);
  expect(reset).not.toHaveBeenCalled();

  await act(async () => permissionsDone());
  // A single route at index 0 leaves no welcome screen to go back to.
  expect(reset).toHaveBeenCalledTimes(1);
  expect(reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: '/checkin/setup/face' }] });
});
