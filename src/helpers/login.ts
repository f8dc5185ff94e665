import { ConstantSettings } from '../common/constants/ConstantSettings';
import { AppPermissions } from '../common/structures/AppPermissions';
import { GlobalState } from '../common/structures/GlobalState';
import { parseQuarantineDate, QuarantineStatus, Reportee } from '../common/structures/Reportee';
import { User } from '../common/structures/User';
import { hideKeyboard } from '../components/screenFunctions';
import { analytics as analyticsClient, type Analytics } from '../platform/analytics';
import { AuthService } from '../services/AuthService';
import { HealthDeclarationService } from '../services/HealthDeclarationService';
import { MessageService } from '../services/MessageService';
import { PermissionsService } from '../services/PermissionsService';
import { ReporteeService } from '../services/ReporteeService';
import { ScheduleEventService } from '../services/ScheduleEventService';
import { TravellerService } from '../services/TravellerService';
import { saveUserCache } from './cacheState';
import { reportSentryError } from './errors';
import { checkPermissions } from './index';
import { ensureReporteeIsSetup } from './logout';
import { getOrganisationConfig } from '../common/constants/organisations';
import { PushNotificationsManager } from './pushNotifications';

/** The quarantine-end notification goes out this long after the quarantine's last moment. */
const EXPIRY_NOTIFICATION_DELAY_MS = 7 * 60 * 60 * 1000;
const QUARANTINE_END_NOTIFICATION_ID = 901;

let analyticsInstance: Analytics | null = null;

/** The analytics client, taken at first use. */
export function analytics(): Analytics {
  analyticsInstance ??= analyticsClient;
  return analyticsInstance;
}

const report = (error: unknown) => reportSentryError(GlobalState.sentry, error);

/**
 * Asks each pass service in turn for a traveller record; the last one whose quarantine has not
 * ended gives the stand-by reportee. A failing pass service stops the search and raises.
 */
async function findStandbyReportee(): Promise<Reportee | null> {
  let active: Reportee | null = null;
  for (const passService of ConstantSettings.vekPassEndpoints ?? []) {
    if (!passService.endpoint) {
      throw new Error(`The pass service of "${passService.organisation}" has no address.`);
    }
    const traveller = await new TravellerService(passService.endpoint).getTraveller();
    if (!traveller) continue;
    const organisation = passService.organisation;
    const standby = new Reportee({
      id: -1,
      quarantineStart: traveller.actualArrivalDate,
      quarantineEnd: traveller.quarantineExpiry,
      organisation,
      organisationName: getOrganisationConfig(organisation)?.stateFull ?? '',
    });
    if (standby.quarantineStatus !== QuarantineStatus.AFTER) active = standby;
  }
  return active;
}

/** Sets the analytics properties without waiting; a failure is reported and let go. */
function recordAnalytics(user: User, reportee: Reportee | null): void {
  const properties: [string, string | null][] = [
    ['username', user.email],
    ['reportee_id', reportee ? String(reportee.id) : ''],
    ['id', user.id === null ? null : String(user.id)],
  ];
  for (const [name, value] of properties) {
    try {
      analytics()
        .setUserProperty(name, value)
        .catch((error: unknown) => void report(error));
    } catch (error) {
      void report(error);
    }
  }
}

/** Schedules, or cancels, the notification that tells the person their quarantine has ended. */
async function updateQuarantineEndNotification(reportee: Reportee | null): Promise<void> {
  const organisation = reportee ? getOrganisationConfig(reportee.organisation) : null;
  const manager = PushNotificationsManager.instance;
  if (organisation && organisation.features.completedQuarantinePopup === false) {
    await manager.localNotifications.cancel(QUARANTINE_END_NOTIFICATION_ID);
    return;
  }
  if (reportee?.quarantineEnd == null) return;
  const end = parseQuarantineDate('quarantine_end', reportee.quarantineEnd);
  if (end.getTime() > Date.now()) {
    await manager.setQuarantineExpiryNotification(
      new Date(end.getTime() + EXPIRY_NOTIFICATION_DELAY_MS),
    );
  }
}

/**
 * Turns a session into a full sign-in: reportees and the active one (a pass-service traveller
 * when the router knows none), analytics, the quarantine-end notification, today's health
 * declaration, the permission report, the open check-in requests and the user cache.
 *
 * True when everything ran; false when a step of the final part failed (it is reported). The
 * reportee fetch, the pass-service search and the notification step raise to the caller.
 */
export async function completeTravellerSignin(
  /** The calling screen, whose keyboard is closed at the end. */
  context: unknown,
  user: User,
): Promise<boolean> {
  const state = GlobalState.of();
  const answer = await ReporteeService.getReportees();
  ReporteeService.setReporteesFromResponse(answer);
  let active = ReporteeService.determineActiveReportee(state.reportees);
  if (!active) {
    active = await findStandbyReportee();
  } else {
    ReporteeService.setReporteeState(active, active.organisation);
  }

  recordAnalytics(user, active);
  await updateQuarantineEndNotification(active);

  try {
    const declarations = await HealthDeclarationService.getRecentHealthDeclaration();
    HealthDeclarationService.setHealthDeclarationState(declarations);
  } catch (error) {
    await report(error);
  }

  state.setReportee(active);

  try {
    // The report goes out on its own; nothing waits for it.
    registerAppPermissions().catch((error: unknown) => void report(error));
    await ScheduleEventService.getCurrentCheckinEvents();
    await saveUserCache();
    hideKeyboard(context);
    return true;
  } catch (error) {
    await report(error);
    return false;
  }
}

/** Reads the permission statuses and reports them to the current organisation. */
export async function registerAppPermissions(): Promise<void> {
  const permissions = new AppPermissions();
  await permissions.allPermissionsGranted();
  await PermissionsService.registerPermissionsStatus(permissions);
}

/** Reloads the signed-in user from the identity service. */
export async function getUser(): Promise<void> {
  const pushToken = await PushNotificationsManager.instance.getToken();
  const answer = await AuthService.getSession(pushToken);
  if (answer.status === 'success') GlobalState.of().setUser(User.fromJson(answer.user));
}

/**
 * Reloads the reportees and keeps the person in the organisation they were in, when it is still
 * listed; then makes sure that reportee is set up. Without any reportee the state keeps the one
 * it had.
 */
export async function _getReportees(): Promise<void> {
  if (!GlobalState.session) return;
  const state = GlobalState.of();
  const currentOrganisation = state.reportee?.organisation ?? null;
  const answer = await ReporteeService.getReportees();
  ReporteeService.setReporteesFromResponse(answer);
  let active = ReporteeService.determineActiveReportee(state.reportees, { currentOrganisation });
  if (!active) active = await findStandbyReportee();
  if (active) {
    ReporteeService.setReporteeState(active, active.organisation);
    ensureReporteeIsSetup(null, active);
  }
}

/** Reloads the open check-in requests. */
export async function getEvent(): Promise<void> {
  if (!GlobalState.session) return;
  await ScheduleEventService.getCurrentCheckinEvents();
}

/** Reloads today's health declaration; a failure is reported and let go. */
export async function getHealthDeclaration(): Promise<void> {
  if (!GlobalState.session) return;
  try {
    const declarations = await HealthDeclarationService.getRecentHealthDeclaration();
    HealthDeclarationService.setHealthDeclarationState(declarations);
  } catch (error) {
    await report(error);
  }
}

/** Reloads the messages of the active reportee; a failure is reported and let go. */
export async function getMessages(): Promise<void> {
  const reportee = GlobalState.app.globalState?.reportee;
  if (!GlobalState.session || !reportee) return;
  try {
    await MessageService.getReporteeMessages(reportee);
  } catch (error) {
    await report(error);
  }
}

/**
 * Refreshes the signed-in person's data when the app comes back to the foreground. Does nothing
 * without a session; a failure of the user, reportee or request reload reaches the caller.
 */
export async function refreshUserData(): Promise<void> {
  if (!GlobalState.session?.accessToken) return;
  await getUser();
  await _getReportees();
  await getEvent();
  const results = await Promise.allSettled([
    getHealthDeclaration(),
    checkPermissions(),
    getMessages(),
  ]);
  const failed = results.find((result) => result.status === 'rejected');
  if (failed) throw failed.reason;
}
