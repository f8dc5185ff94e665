import type { LoginRouteArguments } from './loginRoutes';
import { LoginPendingScreen } from './LoginPendingScreen';

/**
 * The SMS code screen. Its arguments name the phone number the code went to and why it was
 * sent ("type": "mfaEnable" when the person has just switched the second factor on).
 */
export function LoginMFAScreen(_props: { args?: LoginRouteArguments }) {
  return <LoginPendingScreen name="mfa" />;
}
