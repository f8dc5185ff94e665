import NativeFirebaseError from '@react-native-firebase/app/dist/module/internal/NativeFirebaseError';

/**
 * The cloud-messaging library's own error for a token asked for on iOS before the app is
 * registered for remote messages (its native module rejects with this code and message).
 */
export const unregisteredTokenFailure = (): Error =>
  NativeFirebaseError.fromEvent(
    {
      code: 'unregistered',
      message:
        'You must be registered for remote messages before calling getToken, see registerDeviceForRemoteMessages(getMessaging()).',
    },
    'messaging',
  );

/** Its error on Android when the play services cannot hand out a token. */
export const serviceNotAvailableTokenFailure = (): Error =>
  NativeFirebaseError.fromEvent(
    { code: 'unknown', message: 'java.io.IOException: SERVICE_NOT_AVAILABLE' },
    'messaging',
  );
