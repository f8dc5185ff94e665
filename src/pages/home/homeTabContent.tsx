import type { ComponentType } from 'react';
import { View } from 'react-native';

import { CheckInCameraPage } from '../checkin/CheckInCameraPage';
import { CheckinRequestTab } from './CheckinRequestTab';
import { CovidTestTab } from './CovidTestTab';
import { DetailsTab } from './DetailsTab';
import { HealthDeclarationTab } from './HealthDeclarationTab';
import type { HomeTabProps } from './HomePageController';
import { MessagesTab } from './MessagesTab';
import { HomeTab } from './homeTabs';
import { WelcomeTab } from './WelcomeTab';

export type { HomeTabProps };

/** An empty box across the screen. */
function EmptyTab({ tab }: HomeTabProps) {
  return <View style={{ flex: 1 }} testID={`home-tab-${tab}`} />;
}

/** The camera page fills its tab; it mounts afresh on every visit. */
function CameraTab(_props: HomeTabProps) {
  return <CheckInCameraPage />;
}

/** What each tab but sign-in shows; tab 3 is an empty box, where the hidden slot is parked. */
export const homeTabContent: Readonly<Record<number, ComponentType<HomeTabProps>>> = {
  [HomeTab.details]: DetailsTab,
  [HomeTab.checkIn]: CheckinRequestTab,
  [HomeTab.empty]: EmptyTab,
  [HomeTab.welcome]: WelcomeTab,
  [HomeTab.messages]: MessagesTab,
  [HomeTab.camera]: CameraTab,
  [HomeTab.covidTest]: CovidTestTab,
  [HomeTab.healthDeclaration]: HealthDeclarationTab,
};

export { HomeNavigationColumn } from './HomeNavigationColumn';

export { HomePageProvider, useHomePage } from './HomePageContext';
