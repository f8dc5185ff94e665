/*
 * Mounts a real stack navigator holding the sign-in route names, where only the named route
 * renders the screen under test and the others print their route params as JSON. The store reaches
 * the screen through the providers and comes back to the caller with the render result and the
 * navigation ref, so a test can act on the screen and then read where it went.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { LoginStore } from '../../../../common/stores/LoginStore';
import { loginScreenNames, type LoginRoutes, type LoginScreenName } from '../../loginRoutes';
import { SigninProviders } from './SigninProviders';

const Stack = createStackNavigator<LoginRoutes>();

/**
 * Renders one sign-in screen in a sign-in navigator whose other screens are markers
 * ("at-email" ...), so that a test sees where the screen went and with which arguments.
 */
export function renderSigninScreen(
  name: LoginScreenName,
  screen: () => ReactElement,
  {
    params,
    store = new LoginStore(),
  }: { params?: Record<string, unknown>; store?: LoginStore } = {},
) {
  // Made anew for each call, so one test's navigation state cannot show up in the next.
  const navigation = createNavigationContainerRef<LoginRoutes>();
  // Only the starting route gets `params`. A marker reached without arguments shows "null"; one
  // reached by `newRoute('email')` shows {"loginTransition":"rightToLeftJoined"}.
  const result = render(
    <SigninProviders store={store}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator
          initialRouteName={name}
          screenOptions={{ headerShown: false, animation: 'none' }}
        >
          {loginScreenNames.map((other) => (
            <Stack.Screen
              key={other}
              name={other}
              initialParams={other === name ? params : undefined}
            >
              {({ route }) =>
                other === name ? (
                  screen()
                ) : (
                  <Text testID={`at-${other}`}>{JSON.stringify(route.params ?? null)}</Text>
                )
              }
            </Stack.Screen>
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </SigninProviders>,
  );
  /** The routes of the navigator now, by name. */
  const routeNames = () => navigation.getRootState()?.routes.map((route) => route.name) ?? [];
  // `routeNames` reads the state at each call, so it follows later moves.
  return { ...result, store, navigation, routeNames };
}
