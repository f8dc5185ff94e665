import type { ComponentType } from 'react';
import { View } from 'react-native';

import { CheckInCameraPage } from '../CheckInCameraPage';
import { CheckinRequestTab } from './CheckinRequestTab';
import type { HomePageController } from './HomePageController';
import { HomeTab } from './homeTabs';

export type HomeTabProps = { tab: number; home: HomePageController };

/** An empty box across the screen. */
function EmptyTab({ tab }: HomeTabProps) {
  return <View style={{ flex: 1 }} testID={`home-tab-${tab}`} />;
}

/** The camera page fills its tab; it mounts afresh on every visit. */
function CameraTab(_props: HomeTabProps) {
  return <CheckInCameraPage />;
}

/**
 * What each tab but sign-in shows. Tabs whose screens are still to come show an empty box in
 * the meantime: details, welcome, messages, COVID-19 test and health declaration.
 */
export const homeTabContent: Readonly<Record<number, ComponentType<HomeTabProps>>> = {
  [HomeTab.details]: EmptyTab,
  [HomeTab.checkIn]: CheckinRequestTab,
  [HomeTab.empty]: EmptyTab,
  [HomeTab.welcome]: EmptyTab,
  [HomeTab.messages]: EmptyTab,
  [HomeTab.camera]: CameraTab,
  [HomeTab.covidTest]: EmptyTab,
  [HomeTab.healthDeclaration]: EmptyTab,
};

/** The column of tab icons at the left edge; it comes with the navigation items. */
export function HomeNavigationColumn(_props: { home: HomePageController; tab: number }) {
  return null;
}

export { HomePageProvider, useHomePage } from './HomePageContext';
