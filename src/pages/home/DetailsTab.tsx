import { useState } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View, type TextStyle } from 'react-native';

import { useGlobalState } from '../../common/structures/GlobalStateContext';
import { veknowTheme } from '../../common/theme';
import { AppBar } from '../../components/AppBar';
import { getQuarantineDaysRemaining } from '../../components/quarantinePanel';
import { LimitedText } from '../../components/TextScalingLimiter';
import { toTextStyle } from '../../kit/utils';
import type { HomeTabProps } from './HomePageController';

const NAME_SIZE = 32;
const NAME_MIN_SIZE = 12;
/** The column starts clear of the navigation column, as the messages tab does. */
export const DETAILS_LEFT = 78;
const DETAILS_RIGHT = 24;

/** The signed-in person's name, empty without one. */
export const fullName = (user: { firstName: string | null; lastName: string | null } | null) =>
  user ? `${user.firstName ?? ''} ${user.lastName ?? ''}` : '';

/**
 * Tab 1 of the home page, the resting screen: the reference photo, the name and where the
 * quarantine stands, over the organisation's background.
 */
export function DetailsTab(_props: HomeTabProps) {
  const { width, height } = useWindowDimensions();
  const room = width - DETAILS_LEFT - DETAILS_RIGHT;
  // Browsers cannot shrink a text to fit: the name is measured at full size and scaled here.
  const [natural, setNatural] = useState<number | null>(null);
  const nameSize =
    Platform.OS === 'web' && natural !== null && natural > room
      ? Math.max(NAME_MIN_SIZE, Math.floor((NAME_SIZE * room) / natural))
      : NAME_SIZE;
  // The panel depends on the clock and the organisation's switches: it follows every rebuild.
  useGlobalState((state) => state.version);
  const user = useGlobalState((state) => state.user);
  const reportee = useGlobalState((state) => state.reportee);
  const status = getQuarantineDaysRemaining(reportee);

  return (
    <View style={[styles.area, { paddingTop: height * 0.245 }]} testID="details-tab">
      {reportee?.profileImageUrl
        ? AppBar.renderProfileImage(reportee, { heroTag: 'profileHomepage' })
        : null}
      {reportee?.profileImageUrl ? <View style={styles.photoGap} /> : null}
      <View style={styles.texts}>
        {/* White text stays readable over the lightest skies of the backgrounds. */}
        <View style={styles.scrim} pointerEvents="none" testID="details-scrim" />
        {Platform.OS === 'web' ? (
          <LimitedText
            style={[styles.name, styles.measure]}
            numberOfLines={1}
            onLayout={(event) => setNatural(event.nativeEvent.layout.width)}
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            testID="details-name-measure"
          >
            {fullName(user)}
          </LimitedText>
        ) : null}
        <LimitedText
          style={[
            styles.name,
            { maxWidth: room },
            nameSize === NAME_SIZE ? null : { fontSize: nameSize },
          ]}
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={NAME_MIN_SIZE / NAME_SIZE}
          accessibilityRole="header"
          testID="details-name"
        >
          {fullName(user)}
        </LimitedText>
        <View style={[styles.status, { maxWidth: Math.min(280, room) }]} testID="details-status">
          {typeof status === 'string' ? (
            status === '' ? null : (
              <LimitedText style={styles.statusText}>{status}</LimitedText>
            )
          ) : (
            status
          )}
        </View>
      </View>
    </View>
  );
}

const shadow: TextStyle = {
  textShadowColor: 'rgba(0, 0, 0, 0.25)',
  textShadowOffset: { width: 0, height: 1 },
  textShadowRadius: 2,
};

const styles = StyleSheet.create({
  area: { flex: 1, paddingLeft: DETAILS_LEFT, alignItems: 'flex-start' },
  texts: { alignItems: 'flex-start' },
  scrim: {
    position: 'absolute',
    top: -8,
    bottom: 0,
    left: -14,
    right: -14,
    borderRadius: 14,
    backgroundColor: 'rgba(0, 0, 0, 0.56)',
    boxShadow: '0px 0px 16px 6px rgba(0, 0, 0, 0.56)',
  },
  photoGap: { height: 12 },
  name: {
    ...toTextStyle(veknowTheme.textTheme.headline2),
    fontSize: NAME_SIZE,
    lineHeight: 44,
    color: 'white',
    ...shadow,
  },
  status: { marginTop: 4, marginBottom: 10 },
  // Out of sight and out of the flow: only its width is read.
  measure: { position: 'absolute', left: 0, top: 0, opacity: 0, maxWidth: 100_000 },
  statusText: {
    fontFamily: 'ProximaNova',
    color: 'white',
    fontSize: 20,
    lineHeight: 28,
    fontWeight: '500',
    ...shadow,
  },
});
