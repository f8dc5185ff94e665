import type { ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { veknowTheme } from '../../common/theme';
import { toTextStyle } from '../../kit/utils';
import { voidAppBar } from '../TransparentAppBar';
import { LimitedText } from '../TextScalingLimiter';

/** The app's blue, in which popup icons are drawn. */
export const POPUP_ICON_TINT = '#0496FF';
export const POPUP_COLUMN_WIDTH = 270;

export const popupText = {
  title: toTextStyle(veknowTheme.textTheme.headline3),
  body: toTextStyle(veknowTheme.textTheme.bodyText1),
  caption: toTextStyle(veknowTheme.textTheme.caption),
};

/** A popup icon: the asset tinted blue, as high as given, at the left of the column. */
export function PopupIcon({ source, height }: { source: ImageSourcePropType; height: number }) {
  return (
    <Image
      source={source}
      resizeMode="contain"
      style={{ height, width: height, tintColor: POPUP_ICON_TINT, alignSelf: 'flex-start' }}
      testID="popup-icon"
    />
  );
}

export function PopupTitle({ children }: { children: ReactNode }) {
  return (
    <LimitedText style={popupText.title} accessibilityRole="header">
      {children}
    </LimitedText>
  );
}

export function PopupBody({ children }: { children: ReactNode }) {
  return <LimitedText style={popupText.body}>{children}</LimitedText>;
}

export const Gap = ({ height }: { height: number }) => <View style={{ height }} />;
const Flexible = () => <View style={{ flex: 1 }} />;

export type PopupPageProps = {
  testID: string;
  icon: ImageSourcePropType;
  iconHeight: number;
  title: ReactNode;
  /** What stands under the title: the body texts. */
  children: ReactNode;
  /** The one button, with the gaps above and below it. */
  button: ReactNode;
  gapAboveButton: number;
  gapBelowButton: number;
  /** A transparent bar with dark status-bar icons over the top; the no-connection popup has none. */
  withAppBar?: boolean;
};

/**
 * The common page of the popups: white over the whole screen, a column 270 wide in the middle
 * with the icon, the title and the texts in the free height, the button below. Texts longer
 * than the free height (a server's message) scroll; the button stays on screen.
 */
export function PopupPage({
  testID,
  icon,
  iconHeight,
  title,
  children,
  button,
  gapAboveButton,
  gapBelowButton,
  withAppBar = true,
}: PopupPageProps) {
  return (
    <View style={styles.page} testID={testID}>
      {withAppBar ? voidAppBar({ brightness: 'light' }) : null}
      <View style={styles.column}>
        <ScrollView
          style={styles.texts}
          contentContainerStyle={styles.textsContent}
          // Scrolled by keys too, when the texts do not fit.
          tabIndex={0}
          testID={`${testID}-texts`}
        >
          <Flexible />
          <PopupIcon source={icon} height={iconHeight} />
          <Gap height={16} />
          <PopupTitle>{title}</PopupTitle>
          <Gap height={16} />
          {children}
          <Flexible />
        </ScrollView>
        <Gap height={gapAboveButton} />
        {button}
        <Gap height={gapBelowButton} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  column: { flex: 1, width: POPUP_COLUMN_WIDTH, alignSelf: 'center' },
  texts: { flex: 1 },
  textsContent: { flexGrow: 1 },
});
