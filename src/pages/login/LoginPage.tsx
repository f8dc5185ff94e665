import {
  NavigationContainer,
  NavigationIndependentTree,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { View } from 'react-native';

import { ConstantSettings } from '../../common/constants/ConstantSettings';
import { hideKeyboard } from '../../components/screenFunctions';
import { appConfig } from '../../platform/config';
import { WithSignedInHome } from '../home/SignedInPartFallback';
import { LoginEmailScreen } from './LoginEmailScreen';
import { LoginLoadingScreen } from './LoginLoadingScreen';
import {
  loginScreenNames,
  newRoute,
  replaceAll,
  replaceCurrent,
  type LoginRoutes,
  type LoginScreenName,
  type OnLoginTransfer,
} from './loginRoutes';
import { transitionOptions } from './transitions';

export * from './loginRoutes';

const Stack = createStackNavigator<LoginRoutes>();

/** Reads the app's version and build number into the version text of the requests. */
export async function getVersions(): Promise<void> {
  ConstantSettings.rawVersion = `${appConfig.appVersion}+${appConfig.buildNumber}`;
}

/**
 * The signed-out half of the app, shown in home tab 0: a navigator of its own whose first
 * screen restores a stored session, and whose other screens sign the person in.
 */
export function LoginPage({ onLoginTransfer }: { onLoginTransfer?: OnLoginTransfer }) {
  // The builders hand on the callback of the page as it is when a screen is built.
  const transferRef = useRef(onLoginTransfer);
  useEffect(() => {
    transferRef.current = onLoginTransfer;
  }, [onLoginTransfer]);

  const [navigatorKey] = useState(() => {
    // The e-mail screen comes with the start-up bundle; the screens after it come with the
    // signed-in part, loaded once it shows; a screen due before that is there shows the loader,
    // or a way to try again.
    LoginPage.pageMap = {
      loading: () => <LoginLoadingScreen onLoginTransfer={transferRef.current} />,
      email: () => <LoginEmailScreen />,
      password: () => {
        const onLoginTransfer = transferRef.current;
        return (
          <WithSignedInHome
            render={(part) => <part.LoginPasswordScreen onLoginTransfer={onLoginTransfer} />}
          />
        );
      },
      mfa: () => <WithSignedInHome render={(part) => <part.LoginMFAScreen />} />,
      create: () => <WithSignedInHome render={(part) => <part.LoginCreateScreen />} />,
      verify: () => <WithSignedInHome render={(part) => <part.LoginVerifyScreen />} />,
    };
    // The session restore starts at the same time; the version header is empty until this ends.
    void getVersions();
    return createNavigationContainerRef<LoginRoutes>();
  });

  useEffect(() => {
    const frame = requestAnimationFrame(() => hideKeyboard(null));
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <View style={{ flex: 1, backgroundColor: 'white' }} testID="login-page">
      <NavigationIndependentTree>
        <NavigationContainer ref={navigatorKey} documentTitle={{ enabled: false }}>
          <Stack.Navigator
            initialRouteName="loading"
            screenOptions={({ route }) => ({
              headerShown: false,
              gestureEnabled: false,
              cardStyle: { backgroundColor: 'white' },
              ...transitionOptions(route.params?.loginTransition),
            })}
          >
            {loginScreenNames.map((name) => (
              <Stack.Screen key={name} name={name}>
                {() => LoginPage.pageMap[name]()}
              </Stack.Screen>
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </NavigationIndependentTree>
    </View>
  );
}

/** The builders of the sign-in screens by name; set anew when a LoginPage starts. */
LoginPage.pageMap = {} as Record<LoginScreenName, () => ReactElement>;

/** Routes of the sign-in navigator made with the joined slides, and the two ways to go there. */
LoginPage.newRoute = newRoute;
LoginPage.replaceCurrent = replaceCurrent;
LoginPage.replaceAll = replaceAll;
