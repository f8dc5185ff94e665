/** The home page's tabs. Every other screen refers to these numbers. */
export const HomeTab = {
  signIn: 0,
  details: 1,
  checkIn: 2,
  /** Nothing: the hidden slot is parked here. */
  empty: 3,
  welcome: 4,
  messages: 5,
  camera: 6,
  covidTest: 7,
  healthDeclaration: 8,
} as const;

export const HOME_TAB_COUNT = 9;

/** The navigation column is hidden (and ignores touches) on these tabs. */
const tabsWithoutNavigation: readonly number[] = [HomeTab.signIn, HomeTab.empty, HomeTab.welcome];

export const showsNavigation = (tab: number) => !tabsWithoutNavigation.includes(tab);

/** An image or the camera lies under the status bar on these tabs: its icons are light there. */
export const hasLightStatusBar = (tab: number) => tab === HomeTab.details || tab === HomeTab.camera;

/** The sign-in and details tabs cross-fade both ways; others fade in over the tab they cover. */
export const fadesBothWays = (tab: number) => tab === HomeTab.signIn || tab === HomeTab.details;

/** Content that must not run while nobody sees it: it is built afresh on every visit. */
export const remountsOnEveryVisit = (tab: number) => tab === HomeTab.camera;
