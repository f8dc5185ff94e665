import { useContext, useReducer } from 'react';
import { ScrollView, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { GlobalState } from '../../common/structures/GlobalState';
import { useGlobalState, useGlobalStateInstance } from '../../common/structures/GlobalStateContext';
import { isJsonMap } from '../../common/structures/json';
import { homeTabMargins, homeTabStyles as styles } from '../../components/homeTabLayout';
import { HealthStatusUpdatePopup, type SymptomMap } from '../../components/Popups';
import { LimitedText } from '../../components/TextScalingLimiter';
import { reportSentryError, showError } from '../../helpers/errors';
import { getDeviceData, getLocationData, getNetworkData } from '../../helpers/deviceData';
import {
  HealthDeclarationService,
  type HealthDeclarationItem,
} from '../../services/HealthDeclarationService';
import type { HomeTabProps } from './HomePageController';

export const HEALTH_TAB_TEXTS = {
  failedTitle: 'Failed to update health status',
  failedMessage: 'Please check your internet connection and try again',
  thanks: 'Thanks for updating your health status',
  completed: 'You have completed your daily health update',
  tomorrow: 'Check back here tomorrow for your next health update.',
} as const;

/** The declaration as it is sent: one entry per symptom, in the form's order. */
export const declarationOf = (symptoms: SymptomMap): HealthDeclarationItem[] =>
  [...symptoms].map(([text, value]) => ({ text, value }));

/**
 * Sends the declaration with network, device and location data and keeps the declaration the
 * server made in the active reportee; the form gives way to the confirmation then. A failure
 * (an answer without "data" too) is shown and reported, and the form stays with its ticks.
 * Resolves whether the declaration was sent.
 */
export async function submitHealthDeclaration(
  state: GlobalState,
  symptoms: SymptomMap,
  onSent: () => void,
): Promise<boolean> {
  const declaration = declarationOf(symptoms);
  try {
    const networkData = await getNetworkData();
    const deviceData = await getDeviceData();
    const locationData = await getLocationData();
    const answer = await HealthDeclarationService.postHealthDeclaration(
      declaration,
      deviceData,
      locationData,
      networkData,
    );
    const data = answer.data;
    if (!isJsonMap(data)) throw new Error('The health declaration answer has no "data" map');
    const reportee = state.reportee;
    if (reportee) {
      const created = data.created_health_declaration;
      reportee.healthDeclaration = isJsonMap(created) ? created : null;
    }
    state.setReportee(reportee);
    onSent();
    return true;
  } catch (error) {
    await showError(HEALTH_TAB_TEXTS.failedTitle, { message: HEALTH_TAB_TEXTS.failedMessage });
    await reportSentryError(GlobalState.sentry, error);
    return false;
  }
}

/** Whether today's declaration is still to be made: the source of the "heart" item's dot. */
export const healthDeclarationDue = (state: Pick<GlobalState, 'reportee'>): boolean =>
  !state.reportee?.healthDeclaration;

/**
 * Tab 8 of the home page: the daily health form until the active reportee has today's
 * declaration, then a confirmation.
 */
export function HealthDeclarationTab({ home }: HomeTabProps) {
  const state = useGlobalStateInstance();
  const declared = useGlobalState((global) => !healthDeclarationDue(global));
  const [, rebuild] = useReducer((count: number) => count + 1, 0);

  if (!declared) {
    return (
      <HealthStatusUpdatePopup
        onSubmit={(symptoms) =>
          submitHealthDeclaration(state, symptoms, () => {
            home.healthStatusUpdated = true;
            rebuild();
          })
        }
      />
    );
  }
  return <HealthStatusConfirm thanks={home.healthStatusUpdated} />;
}

/** The confirmation: a thank-you right after sending, the completed title afterwards. */
function HealthStatusConfirm({ thanks }: { thanks: boolean }) {
  const { width, height } = useWindowDimensions();
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={{ flexGrow: 1, minHeight: height, paddingTop: top + 56 }}
      testID="health-confirm"
    >
      <View style={homeTabMargins(width)}>
        <LimitedText style={styles.title} accessibilityRole="header" testID="health-confirm-title">
          {thanks ? HEALTH_TAB_TEXTS.thanks : HEALTH_TAB_TEXTS.completed}
        </LimitedText>
        <LimitedText style={[styles.body, styles.gap16]}>{HEALTH_TAB_TEXTS.tomorrow}</LimitedText>
      </View>
    </ScrollView>
  );
}
