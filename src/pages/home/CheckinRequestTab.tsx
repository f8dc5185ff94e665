import { useCallback, useContext, useEffect } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type TextStyle,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { GlobalState } from '../../common/structures/GlobalState';
import { useGlobalState, useGlobalStateInstance } from '../../common/structures/GlobalStateContext';
import type { ScheduleEvent } from '../../common/structures/ScheduleEvent';
import { veknowTheme } from '../../common/theme';
import { LimitedText } from '../../components/TextScalingLimiter';
import { reportSentryError } from '../../helpers/errors';
import { LRButton } from '../../kit/components/generic';
import { argb, toTextStyle } from '../../kit/utils';
import { decodeCurrentEvents, ScheduleEventService } from '../../services/ScheduleEventService';
import { belongsToOrganisation, hasRunOut, markRunOut } from '../checkin/countdown';
import { useFrameCountdown } from '../checkin/useFrameCountdown';
import type { HomeTabProps } from './HomePageController';
import { HomeTab } from './homeTabs';

export const CHECKIN_TAB_TEXTS = {
  finalChance: 'This is your final chance to check in',
  timeToCheckIn: "It's time to check in ",
  getStarted: 'Tap go to get started before the request times out.',
  nothingToDo: 'Nothing to do here right now',
  weWillLetYouKnow: 'We will let you know when it is time to check in.',
  go: 'Go',
} as const;

/** Room for the navigation column at the left. */
const LEFT_MARGIN = 90;

/** The right margin: wide on screens with room to spare. */
export const rightMargin = (screenWidth: number) => (screenWidth - 146 > 200 ? 56 : 24);

/** The title over a request: the follow-up's warning, else a call by first name. */
export function checkinTitle(event: ScheduleEvent, firstName: string | null | undefined): string {
  if (event.followUpCheckin === true) return CHECKIN_TAB_TEXTS.finalChance;
  return `${CHECKIN_TAB_TEXTS.timeToCheckIn}${firstName ?? ''}`;
}

/**
 * Tab 2 of the home page: the open request of the current organisation with the time left to
 * answer it and "Go" to the camera; otherwise a note that there is nothing to do (or a spinner
 * while a tapped notification's request is being fetched).
 */
export function CheckinRequestTab({ home }: HomeTabProps) {
  const state = useGlobalStateInstance();
  const { width, height } = useWindowDimensions();
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const current = useGlobalState((global) => global.currentScheduleEvent);
  const organisation = useGlobalState((global) => global.reporteeOrganisation);
  const serverTimeOffset = useGlobalState((global) => global.serverTimeOffset);
  const firstName = useGlobalState((global) => global.user?.firstName ?? null);
  // Read on every render of the home page: the flag itself does not notify.
  useGlobalState((global) => global.version);

  const ours = belongsToOrganisation(current, organisation);
  const event: ScheduleEvent | null = ours ? current : null;
  const loading = ours && GlobalState.loadingEventAfterNotificationClick;
  useEffect(() => {
    // Not this organisation's request: nothing is loading for this tab any more.
    if (!ours) GlobalState.loadingEventAfterNotificationClick = false;
  });

  // Opened with no request known (a push whose read failed, say): the open one is read, so that
  // it never stays hidden behind "Nothing to do".
  const shownTab = useGlobalState((global) => global.homePageData.curTab);
  useEffect(() => {
    if (shownTab !== HomeTab.checkIn || state.currentScheduleEvent !== null) return;
    if (GlobalState.loadingEventAfterNotificationClick || !GlobalState.session?.accessToken) return;
    const read = async () => {
      const current = decodeCurrentEvents(await ScheduleEventService.getCurrentScheduleEvent());
      if (!current || state.currentScheduleEvent !== null) return;
      // The server may list a request for a moment after the app has let it run out.
      ScheduleEventService.storeCurrentEvents(
        hasRunOut(current.event) ? { ...current, event: null } : current,
      );
    };
    read().catch((error: unknown) => reportSentryError(GlobalState.sentry, error));
  }, [shownTab, state]);

  const onLastSecond = useCallback(() => {
    markRunOut(state.currentScheduleEvent);
    GlobalState.loadingEventAfterNotificationClick = false;
    state.setCurrentScheduleEvent(null);
  }, [state]);

  const margins = { marginLeft: LEFT_MARGIN, marginRight: rightMargin(width) };

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.content, { minHeight: height, paddingTop: topInset + 56 }]}
      testID="checkin-request-tab"
    >
      {event ? (
        <View style={[styles.column, margins]}>
          <CountdownText
            event={event}
            serverTimeOffset={serverTimeOffset}
            onLastSecond={onLastSecond}
          />
          <LimitedText style={styles.title} accessibilityRole="header" testID="checkin-title">
            {checkinTitle(event, firstName)}
          </LimitedText>
          <LimitedText style={[styles.body, styles.gap]}>
            {CHECKIN_TAB_TEXTS.getStarted}
          </LimitedText>
          <View style={styles.flexible} />
          <LRButton
            label={CHECKIN_TAB_TEXTS.go}
            onPressed={() => home.transferToTab(HomeTab.camera)}
            testID="checkin-go"
          />
          <View style={styles.bottomGap} />
        </View>
      ) : loading ? (
        <View style={[styles.column, styles.centred]}>
          <ActivityIndicator testID="checkin-loading" aria-label="Loading" />
        </View>
      ) : (
        <View style={[styles.column, margins]} testID="checkin-nothing">
          <LimitedText style={styles.title} accessibilityRole="header">
            {CHECKIN_TAB_TEXTS.nothingToDo}
          </LimitedText>
          <LimitedText style={[styles.body, styles.gap]}>
            {CHECKIN_TAB_TEXTS.weWillLetYouKnow}
          </LimitedText>
        </View>
      )}
    </ScrollView>
  );
}

/**
 * The time left, refreshed on every animation frame by its own frame loop: the rest of the home
 * page does not render again for it. Once less than a second is left it drops the request.
 */
function CountdownText({
  event,
  serverTimeOffset,
  onLastSecond,
}: {
  event: ScheduleEvent;
  serverTimeOffset: number;
  onLastSecond: () => void;
}) {
  const text = useFrameCountdown(event, serverTimeOffset, onLastSecond);
  return (
    <LimitedText
      style={styles.countdown}
      testID="checkin-countdown"
      accessibilityLabel={`Time left ${text}`}
    >
      {text}
    </LimitedText>
  );
}

const countdown: TextStyle = {
  fontFamily: 'ProximaNova',
  color: argb(0xff0496ff),
  fontSize: 60,
  fontWeight: '800',
  lineHeight: 80,
  letterSpacing: 0,
  fontVariant: ['tabular-nums'],
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  content: { flexGrow: 1 },
  column: { flexGrow: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  countdown,
  title: toTextStyle(veknowTheme.textTheme.headline3),
  body: toTextStyle(veknowTheme.textTheme.bodyText1),
  gap: { marginTop: 16 },
  flexible: { flex: 1 },
  bottomGap: { height: 64 },
});
