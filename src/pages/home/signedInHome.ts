// The signed-in part of the app: the home tabs and what they place, the app bar, the routed
// pages with their dialogs, popups and services. The browser build loads it as a chunk of its
// own right after the first screen (see signedInHomeLoader); what is reached from here alone
// stays out of the start-up bundle.
export { AppBar } from '../../components/AppBar';
export { routeTable } from '../../routes';
export { HomeNavigationColumn, homeTabContent } from './homeTabContent';
export { LateReasonPrompt } from './LateReasonPrompt';
