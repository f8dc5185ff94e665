import { GlobalState } from '../common/structures/GlobalState';
import type { QuarantineStatus, Reportee } from '../common/structures/Reportee';
import { secureStore } from '../platform/secureStore';
import { clearUserCache } from './cacheState';
import { PushNotificationsManager } from './pushNotifications';
import { runningCheckin } from './runningCheckin';

/** A route of a navigator reset: its name and arguments. */
export type ResetRoute = { name: string; params?: object };

/** What the flows below need of a navigator: the root one or a screen's own. */
export interface FlowNavigator {
  reset(state: { index: number; routes: ResetRoute[] }): void;
  goBack(): void;
}

/**
 * Where a flow was started from: the navigator of the calling screen and, for a screen shown as
 * a dialog (the account-settings sheet), the close of that dialog. Without a navigator the flow
 * acts on the root navigator.
 */
export interface FlowContext {
  navigation?: FlowNavigator | null;
  close?: ((value?: unknown) => void) | null;
}

const SESSION_KEY = 'session';
const LOGOUT_SETTLE_MS = 200;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The navigator of a context; the root navigator when the context names none. Null while the
 * root navigator is not mounted yet: there is nothing to navigate.
 */
export function navigatorOf(context: FlowContext | null | undefined): FlowNavigator | null {
  if (context?.navigation) return context.navigation;
  const root = GlobalState.app.navigation;
  return root.isReady() ? root : null;
}

/** Makes the route the only one of the context's navigator. */
export function replaceAllRoutes(
  context: FlowContext | null | undefined,
  name: string,
  params?: object,
): void {
  navigatorOf(context)?.reset({ index: 0, routes: [params ? { name, params } : { name }] });
}

/** The quarantine status of a reportee; none without one. */
export function getQuarantineStatus(
  reportee: Reportee | null | undefined,
): QuarantineStatus | null {
  return reportee ? reportee.quarantineStatus : null;
}

/**
 * Sends a person whose reportee lacks consent to the region page (unless the consent pages are
 * already open), and one without a reference photo to the welcome tab.
 */
export function ensureReporteeIsSetup(context: FlowContext | null, reportee: Reportee): void {
  const state = GlobalState.of();
  if (reportee.consent == null && !GlobalState.isConsentFlowOpen) {
    replaceAllRoutes(context, '/checkin/setup/newstate');
    state.setHomePageTab(1);
  } else if (!reportee.profileImageUrl) {
    state.setHomePageTab(4);
  }
}

/** Runs one step of the logout; its failure must not keep the later steps from running. */
async function step(run: () => unknown): Promise<void> {
  try {
    await run();
  } catch {
    // Logout never fails; a step that cannot run is skipped.
  }
}

async function deleteStoredSession(): Promise<void> {
  try {
    await secureStore.delete(SESSION_KEY);
  } catch {
    // A session left behind would sign the person in again at the next start: one more try.
    await secureStore.delete(SESSION_KEY);
  }
}

export interface LogoutOptions {
  /** Started from a popup (the account-settings sheet): close it with "logout". */
  popup?: boolean;
  /** The popup to close; the context itself when none is given. */
  popupContext?: FlowContext | null;
  /** Started from the consent pages: the root stack becomes "/" alone. */
  transfer?: boolean;
}

/**
 * Signs out on this phone only: no server call. Every step runs even when an earlier one
 * failed, so the stored session and the user cache are always attempted, and the person's data
 * are cleared from the state so that the next account sees none of them. Never fails.
 */
export async function logout(
  context: FlowContext | null,
  { popup = false, popupContext = null, transfer = false }: LogoutOptions = {},
): Promise<void> {
  GlobalState.session = null;
  // A check-in still running would go on sending and showing for the person who left.
  runningCheckin.cancel();
  const state = GlobalState.app.globalState;
  await step(() => PushNotificationsManager.instance.localNotifications.cancelAll());
  await step(deleteStoredSession);
  await step(clearUserCache);
  if (popup) {
    await step(() => {
      const popupOwner = popupContext ?? context;
      if (popupOwner?.close) popupOwner.close('logout');
      else navigatorOf(popupOwner)?.goBack();
    });
  }
  if (transfer) await step(() => replaceAllRoutes(context, '/'));
  if (!state) return;
  await step(() => state.setHomePageTab(0));
  await step(() => state.setShowingSettings(false));
  // The sign-in tab fades in while the person's data are still on the tabs it covers.
  await delay(LOGOUT_SETTLE_MS);
  await step(() => state.setReportee(null));
  await step(() => state.setReportees([]));
  await step(() => state.setReporteeOrganisation(null));
  await step(() => state.setReporteesOrganisations([]));
  await step(() => state.setUser(null));
  await step(() => state.setCurrentScheduleEvent(null));
  await step(() => state.setReasonRequired([]));
  await step(() => state.setMessages([]));
}
