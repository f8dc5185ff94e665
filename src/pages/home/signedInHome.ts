// The signed-in part of the app: the home tabs and what they place, the app bar, the routed
// pages with their dialogs, popups and services, the popups that code of the first screens
// opens later, and the sign-in screens after the e-mail screen with their form fields. The
// browser build loads it as a chunk of its own once the e-mail screen shows or a stored session
// is found (see signedInHomeLoader); what is reached from here alone stays out of the start-up bundle.
// Anything else loaded lazily must come through here too: a module reached from two lazy
// chunks goes to a shared chunk that the page loads at start. As it loads, the part hands the
// dialogs that earlier code opens to the dialog host.
import { showPermissionsPopup } from '../../components/popups/permissionsPopup';
import { renderQuarantineEndedPopup } from '../../components/popups/QuarantineEndedPopup';
import { registerSignedInDialogs } from '../../components/signedInDialogs';
import { LoginMFAScreen } from '../login/LoginMFAScreen';

registerSignedInDialogs({
  showPermissionsPopup,
  renderQuarantineEndedPopup,
  MfaCodeScreen: LoginMFAScreen,
});

export { AppBar } from '../../components/AppBar';
export { routeTable } from '../routes';
export { HomeNavigationColumn, homeTabContent } from './homeTabContent';
export { LateReasonPrompt } from './LateReasonPrompt';
export { LoginCreateScreen } from '../login/LoginCreateScreen';
export { LoginMFAScreen } from '../login/LoginMFAScreen';
export { LoginPasswordScreen } from '../login/LoginPasswordScreen';
export { LoginVerifyScreen } from '../login/LoginVerifyScreen';
