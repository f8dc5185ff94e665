import { act, render, waitFor } from '@testing-library/react-native';

import { GlobalState } from '../common/structures/GlobalState';
import { loadSignedInHome } from '../pages/home/signedInHomeLoader';
import { VekCheckInApp } from '../VekCheckInApp';

// The provider measures the window natively; its mock gives fixed insets at once.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

/** Mounts and unmounts of the sign-in page, which holds the session restore. */
const mockSignIn = { mounts: 0, unmounts: 0 };

jest.mock('../pages/login/LoginPage', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    LoginPage: function StubLoginPage() {
      useEffect(() => {
        mockSignIn.mounts += 1;
        return () => {
          mockSignIn.unmounts += 1;
        };
      }, []);
      return <View testID="stub-login" />;
    },
  };
});

afterEach(() => {
  GlobalState.app.globalState = null;
});

it('adds the routed pages of the signed-in part without starting the home page again', async () => {
  render(<VekCheckInApp />);
  const navigation = GlobalState.app.navigation;
  await act(async () => {
    await loadSignedInHome();
  });
  const { routeTable } = await loadSignedInHome();
  await waitFor(() => expect(navigation.isReady()).toBe(true));
  expect(navigation.getRootState()?.routeNames).toEqual(['/', ...Object.keys(routeTable)]);
  expect(navigation.getCurrentRoute()?.name).toBe('/');
  expect(mockSignIn).toEqual({ mounts: 1, unmounts: 0 });

  // A page of the signed-in part opens on the root stack.
  act(() => navigation.navigate('/forgot'));
  expect(navigation.getCurrentRoute()?.name).toBe('/forgot');
});
