import { loadAppFontAfterThisFrame } from '../../helpers/appFont';
import { checkPermissions } from '../../helpers/checkPermissions';
import { GlobalState } from '../../common/structures/GlobalState';
import type { LoginStore } from '../../common/stores/LoginStore';
import { reportSentryError } from '../../helpers/errors';
import { checkOutdatedAppVersion } from '../../helpers/versionValidate';
import { MessageService } from '../../services/MessageService';
import { HomeTab } from './homeTabs';
import { checkQuarantineEndedPopup } from '../../helpers/checkQuarantineEndedPopup';

/** What the home page gives each tab's content. */
export type HomeTabProps = { tab: number; home: HomePageController };

/** Tab changes and the end of sign-in settle for this long before the page moves on. */
export const HOME_SETTLE_MS = 250;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export type HomePageHost = {
  state: GlobalState;
  loginStore: LoginStore;
  /** Renders the page again. */
  rebuild: () => void;
  /** Puts the background where the tab wants it, for the current organisation. */
  setBackgroundPosition: (tab: number) => void;
};

/**
 * What the home page does beyond drawing: switching tabs with their side work, and routing the
 * person on at the end of a sign-in. One lives as long as the page.
 */
export class HomePageController {
  /** The first visit of the details tab has started loading the messages. */
  extraDataLoaded = false;
  /** A health declaration was just sent; cleared by every tab switch. */
  healthStatusUpdated = false;
  private mounted = true;

  constructor(private readonly host: HomePageHost) {}

  /** The page is on screen (again); timers that end after it has gone do nothing. */
  attach(): void {
    this.mounted = true;
  }

  detach(): void {
    this.mounted = false;
  }

  /** Puts the background where the tab wants it for the current organisation (a region pick). */
  setBackgroundPosition = (tab: number): void => {
    this.host.setBackgroundPosition(tab);
  };

  /** Shows a tab and does the side work of a switch made from the home page. */
  transferToTab = async (tab: number): Promise<void> => {
    this.host.state.setHomePageTab(tab);
    if (tab === HomeTab.details && !this.extraDataLoaded) {
      void this.getExtraData();
      this.extraDataLoaded = true;
    }
    await delay(HOME_SETTLE_MS);
    // The tab has faded in: once that is on the glass, the font may come without holding back
    // what it shows.
    loadAppFontAfterThisFrame();
    if (!this.mounted) return;
    this.healthStatusUpdated = false;
    this.host.rebuild();
  };

  /**
   * The end of a sign-in: the form values go, and the person is routed on to the region page,
   * the welcome tab, the current check-in request or the details tab. `exception` is the
   * failure of the sign-in's version check, if it failed.
   */
  onLoginTransfer = async (exception?: unknown): Promise<void> => {
    const { state, loginStore } = this.host;
    loginStore.data = {};
    this.host.setBackgroundPosition(HomeTab.signIn);
    await delay(HOME_SETTLE_MS);

    const reportee = state.reportee;
    if (reportee && reportee.consent == null) {
      const navigation = GlobalState.app.navigation;
      if (navigation.isReady()) {
        navigation.reset({ index: 0, routes: [{ name: '/checkin/setup/newstate' }] });
      }
      await this.transferToTab(HomeTab.details);
      return;
    }
    if (reportee && !reportee.profileImageUrl) {
      await this.transferToTab(HomeTab.welcome);
      return;
    }

    const event = state.currentScheduleEvent;
    if (event && event.organisation === state.reporteeOrganisation) {
      state.setHomePageTab(HomeTab.checkIn);
    } else {
      void this.transferToTab(HomeTab.details);
    }
    void checkPermissions();
    void checkQuarantineEndedPopup();
    if (exception !== undefined) await checkOutdatedAppVersion(exception);
  };

  /** Loads what the details tab shows besides the person; failures are only reported. */
  getExtraData = async (): Promise<void> => {
    try {
      await this.getMessages();
    } catch (error) {
      await reportSentryError(GlobalState.sentry, error);
    }
  };

  getMessages = async (): Promise<void> => {
    const reportee = this.host.state.reportee;
    if (reportee) await MessageService.getReporteeMessages(reportee);
  };
}
