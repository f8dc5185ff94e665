import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import { ConstantSettings } from '../../common/constants/ConstantSettings';
import { GlobalState } from '../../common/structures/GlobalState';
import { Session } from '../../common/structures/Session';
import { User } from '../../common/structures/User';
import { LoaderPage } from '../../components/LoaderPage';
import { reportSentryError, showError } from '../../helpers/errors';
import { completeTravellerSignin } from '../../helpers/login';
import { cloud } from '../../platform/cloud';
import { connectivity } from '../../platform/connectivity';
import { secureStore } from '../../platform/secureStore';
import { AuthService } from '../../services/AuthService';
import { isHttpError } from '../../services/DataRequest';
import { loadSignedInHome, startSignedInHomeLoad } from '../home/signedInHomeLoader';
import { forgetSession } from './forgetSession';
import { checkVersionAndHandOver, pushTokenIfPermitted } from './handOver';
import {
  replaceAll,
  type LoginNavigation,
  type LoginRouteArguments,
  type OnLoginTransfer,
} from './loginRoutes';

const CONFIG_FETCH_TIMEOUT_MS = 30_000;
/** How long after the hand-over the sign-in navigator goes back to the e-mail screen. */
const RESET_AFTER_TRANSFER_MS = 1_000;

/**
 * How long a restore must run before the loader's player is fetched (in the browser, 2 MB with
 * its renderer). A restore ends in a screen well before this; only a slow one shows the
 * animation rather than the spinner that stands in for it.
 */
export const RESTORE_PLAYER_AFTER_MS = 3_000;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Fetches the remote configuration, with the current settings as its defaults, and applies it. */
export async function loadConfig(): Promise<void> {
  const remoteConfig = cloud.remoteConfig;
  await remoteConfig.setConfigSettings({
    fetchTimeoutMillis: CONFIG_FETCH_TIMEOUT_MS,
    minimumFetchIntervalMillis: 0,
  });
  await remoteConfig.setDefaults(ConstantSettings.toJson());
  await remoteConfig.fetchAndActivate();
  ConstantSettings.fromJson(remoteConfig);
}

let startupConfigLoad: Promise<void> | null = null;

/**
 * Start-up sends the configuration read before the first render, so that it does not wait for
 * the rendering of the first screens; the first restore takes that read as its own.
 */
export function startConfigLoad(): void {
  startupConfigLoad ??= loadConfig();
  // The restore that takes it handles a failure.
  startupConfigLoad.catch(() => {});
}

/** The read start-up sent, once; every later restore reads anew. */
function takeConfigLoad(): Promise<void> {
  const given = startupConfigLoad ?? loadConfig();
  startupConfigLoad = null;
  return given;
}

/** Test seam: no read sent at start-up. */
export function resetConfigLoadForTests(): void {
  startupConfigLoad = null;
}

/** What the restore needs of the loading screen. */
export interface LoadingScreenContext {
  navigation: Pick<LoginNavigation, 'reset' | 'goBack'>;
  onLoginTransfer?: OnLoginTransfer;
  isMounted: () => boolean;
  /** The sign-in has been handed over: the loader is no longer seen. */
  handedOver?: () => void;
}

/**
 * Loads the remote configuration and restores a stored session: the session's user, the
 * sign-in completion and the version check, then the hand-over to the home page. Every other
 * ending goes to the e-mail screen. Never raises.
 */
export async function getPreviousSession(screen: LoadingScreenContext): Promise<void> {
  const toEmail = (args?: LoginRouteArguments) => replaceAll(screen.navigation, 'email', args);
  try {
    try {
      await takeConfigLoad();
    } catch (error) {
      // The remote values are optional: the settings in force (the built-in ones) serve, and a
      // stored session is restored with them.
      await reportSentryError(GlobalState.sentry, error);
    }
    const stored = await secureStore.read('session');
    if (stored === null) return toEmail();
    const session = Session.fromJson(JSON.parse(stored));
    if (session.accessToken === null) return toEmail();
    GlobalState.session = session;
    // The home comes with the signed-in part: it loads while the session is asked for.
    startSignedInHomeLoad();

    const pushToken = await pushTokenIfPermitted();
    const answer = await AuthService.getSession(pushToken);
    if (answer.status !== 'success') return toEmail();
    const user = User.fromJson(answer.user);
    // This app signs in no official: a session of one is not kept, and the e-mail screen says
    // why (after an SMS code, nothing else would).
    if (user.hasRole('Officer')) {
      await forgetSession(session);
      return toEmail({ officialRefused: true });
    }
    GlobalState.of().setUser(user);

    // The root pages the completion may route to come with the signed-in part (loading since
    // the session was found).
    await loadSignedInHome();
    const completed = await completeTravellerSignin({ navigation: screen.navigation }, user);
    if (!completed) return toEmail({ resumeError: true });
    const onLoginTransfer = screen.onLoginTransfer;
    if (!onLoginTransfer) return;
    await checkVersionAndHandOver(onLoginTransfer);
    screen.handedOver?.();

    // By now the home page has moved on; tab 0 shows the e-mail screen after a later logout.
    await delay(RESET_AFTER_TRANSFER_MS);
    if (screen.isMounted()) toEmail();
  } catch (error) {
    await restoreFailed(screen, error);
  }
}

async function restoreFailed(screen: LoadingScreenContext, error: unknown): Promise<void> {
  const toEmail = () => {
    try {
      replaceAll(screen.navigation, 'email');
    } catch {
      // Nothing more to do: the failure that brought us here is reported below.
    }
  };
  if (!isHttpError(error)) {
    await reportSentryError(GlobalState.sentry, error);
    toEmail();
    return;
  }
  toEmail();
  try {
    if ((await connectivity.getType()) === 'none') {
      await showError('You are offline', {
        message: 'Please connect to the internet to you use this app.',
      });
    }
  } catch {
    // Without the connectivity answer or the alert the report still goes out.
  }
  await reportSentryError(GlobalState.sentry, error);
}

/**
 * The first sign-in screen: the app's loader on white while the remote configuration loads and
 * a stored session is restored.
 */
export function LoginLoadingScreen({ onLoginTransfer }: { onLoginTransfer?: OnLoginTransfer }) {
  const navigation = useNavigation<LoginNavigation>();
  const mounted = useRef(false);
  const started = useRef(false);
  const [handedOver, setHandedOver] = useState(false);

  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      void getPreviousSession({
        navigation,
        onLoginTransfer,
        isMounted: () => mounted.current,
        handedOver: () => {
          if (mounted.current) setHandedOver(true);
        },
      });
    }
    return () => {
      mounted.current = false;
    };
    // The restore runs once, when the screen starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <LoaderPage
      testID="login-loading"
      playerAfterMs={handedOver ? null : RESTORE_PLAYER_AFTER_MS}
    />
  );
}
