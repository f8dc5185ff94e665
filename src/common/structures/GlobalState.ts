import { createNavigationContainerRef } from '@react-navigation/native';

import type { CrashClient } from '../../platform/crash';
import { appConfig } from '../../platform/config';
import type { ChatMessage } from './ChatMessage';
import { HomePageData } from './HomePageData';
import type { Reportee } from './Reportee';
import type { ScheduleEvent } from './ScheduleEvent';
import type { Session } from './Session';
import type { User } from './User';

export type Clinic = { clinic_name: string; id: number } & Record<string, unknown>;

export type NetworkFailHandler = (error: unknown) => Promise<boolean>;

/** Route names of the root navigator and their arguments. */
export type RootRoutes = Record<string, object | undefined>;

/**
 * The key of the root navigator: the navigation container and the app's one GlobalState, so
 * that code outside the component tree (services, push handlers) reaches both.
 */
export class AppNavigatorKey {
  readonly debugLabel = 'App';
  readonly navigation = createNavigationContainerRef<RootRoutes>();
  globalState: GlobalState | null = null;
}

type Listener = () => void;

const NO_MESSAGES: ChatMessage[] = [];

export class GlobalState {
  // Statics: what lives outside the instance.
  static readonly app = new AppNavigatorKey();
  static isConsentFlowOpen = false;
  static session: Session | null = null;
  static sentry: CrashClient | null = null;
  static shouldEncrypt: boolean = appConfig.settings.shouldEncrypt;
  static networkFailHandler: NetworkFailHandler | null = null;
  static loadingEventAfterNotificationClick = false;
  static showingPermissionsPopup = false;
  /** Closes the open account-settings sheet, when one is open. */
  static popupContext: { close: (value?: unknown) => void } | null = null;

  /** The GlobalState of the running root, as code outside the component tree sees it. */
  static of(): GlobalState {
    const state = GlobalState.app.globalState;
    if (!state) throw new Error('No GlobalState: the app root is not running.');
    return state;
  }

  serverTimeOffset = 0;
  showingSettings = false;
  reasonRequired: ScheduleEvent[] = [];
  reasonPopupOpen: number | null = null;
  isShowingNoConnection = false;
  hasSubmittedCovidTest = false;
  clinics: Clinic[] = [];
  messages: ChatMessage[] = [];
  /** The organisation whose conversation `messages` holds; a region switch leaves it behind. */
  messagesOrganisation: string | null = null;
  /** Loads of the messages under way: until one answers, an empty list says nothing. */
  messagesLoading = 0;
  /** The last load of the messages failed: an empty list then says nothing about them. */
  messagesLoadFailed = false;
  user: User | null = null;
  reportee: Reportee | null = null;
  reportees: Reportee[] = [];
  reporteeOrganisation: string | null = null;
  reporteesOrganisations: string[] = [];
  currentScheduleEvent: ScheduleEvent | null = null;
  overlayEntry: { remove: () => void } | null = null;
  readonly homePageData = new HomePageData();

  /** Bumped on every notification; hooks compare it to know when to re-read. */
  version = 0;
  private listeners = new Set<Listener>();

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  notifyListeners(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  setServerTimeOffset(value: number) {
    this.serverTimeOffset = value;
    this.notifyListeners();
  }
  setShowingSettings(value: boolean) {
    this.showingSettings = value;
    this.notifyListeners();
  }
  setReasonRequired(value: ScheduleEvent[]) {
    this.reasonRequired = value;
    this.notifyListeners();
  }
  setReasonPopupOpen(value: number | null) {
    this.reasonPopupOpen = value;
    this.notifyListeners();
  }
  setIsShowingNoConnection(value: boolean) {
    this.isShowingNoConnection = value;
    this.notifyListeners();
  }
  setHasSubmittedCovidTest() {
    this.hasSubmittedCovidTest = true;
    this.notifyListeners();
  }
  setClinics(value: Clinic[]) {
    this.clinics = value;
    this.notifyListeners();
  }
  /** The messages of an organisation, the current one unless named. */
  setMessages(value: ChatMessage[], organisation: string | null = this.reporteeOrganisation) {
    this.messages = value;
    this.messagesOrganisation = organisation;
    this.notifyListeners();
  }
  /** The messages of the current organisation; none while those of another are held. */
  currentMessages(): ChatMessage[] {
    return this.messagesOrganisation === this.reporteeOrganisation ? this.messages : NO_MESSAGES;
  }
  setMessagesLoading(loading: boolean) {
    this.messagesLoading = Math.max(0, this.messagesLoading + (loading ? 1 : -1));
    this.notifyListeners();
  }
  setMessagesLoadFailed(value: boolean) {
    if (this.messagesLoadFailed === value) return;
    this.messagesLoadFailed = value;
    this.notifyListeners();
  }
  setUser(value: User | null) {
    this.user = value;
    this.notifyListeners();
  }
  setReportee(value: Reportee | null) {
    this.reportee = value;
    this.notifyListeners();
  }
  setReportees(value: Reportee[]) {
    this.reportees = value;
    this.notifyListeners();
  }
  /** Assigns without notifying: listeners see it with the next notifying setter. */
  setReporteeOrganisation(value: string | null) {
    this.reporteeOrganisation = value;
  }
  setReporteesOrganisations(value: string[]) {
    this.reporteesOrganisations = value;
    this.notifyListeners();
  }
  setCurrentScheduleEvent(value: ScheduleEvent | null) {
    this.currentScheduleEvent = value;
    this.notifyListeners();
  }
  setOverlayEntry(value: { remove: () => void } | null) {
    this.overlayEntry = value;
    this.notifyListeners();
  }

  /**
   * Shows a home tab. `andNavigate` would also bring the home route forward; the home route is
   * the root of the navigator, so there is nothing to navigate to and only the tab changes.
   */
  setHomePageTab(tab: number, _options: { andNavigate?: boolean } = {}) {
    this.homePageData.curTab = tab;
    this.notifyListeners();
  }
}
