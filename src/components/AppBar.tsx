import { useEffect, useRef, useState, type ReactElement } from 'react';
import {
  Animated,
  Easing,
  Image,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Line, Svg } from '../platform/svg';

import { GlobalState } from '../common/structures/GlobalState';
import { useGlobalState, useGlobalStateInstance } from '../common/structures/GlobalStateContext';
import type { Reportee } from '../common/structures/Reportee';
import { argb, useTween } from '../kit/utils';
import { getCurrentOrganisationConfig } from '../services/helpers';
import { AccountSettingsSheet, type AccountSettingsResult } from './AccountSettingsSheet';
import type { Brightness } from './AppBarBrightness';
import { openDialog, type CloseDialog } from './dialogHost';
import { ProfileImage } from './ProfileImage';
import { hideKeyboard } from './screenFunctions';
import { TransparentAppBar as BareAppBar, voidAppBar } from './TransparentAppBar';

export { AppBarBrightness, type Brightness } from './AppBarBrightness';

export { TOOLBAR_HEIGHT } from './TransparentAppBar';
const PROFILE_SIZE = 52;
const ZOOM_MS = 250;

type AppBarProps = { brightness?: Brightness; showMenu?: boolean };

/** The transparent bar, with the account menu at the right end of its row when asked. */
function TransparentAppBar({ brightness = 'dark', showMenu = false }: AppBarProps) {
  return <BareAppBar brightness={brightness} trailing={showMenu ? <AppBarMenuItem /> : null} />;
}

const MENU_FADE_MS = 200;

/** Opens the account-settings page over everything, with the state of the moment. */
function openAccountSettings(state: GlobalState): void {
  const snapshot = {
    user: state.user,
    reportee: state.reportee,
    organisation: getCurrentOrganisationConfig(),
  };
  const handle = openDialog<AccountSettingsResult>(
    (close) => (
      <AccountSettingsSheet
        snapshot={snapshot}
        appBar={<TransparentAppBar brightness="light" showMenu />}
        renderProfileImage={(reportee) => AppBar.renderProfileImage(reportee)}
        close={close}
      />
    ),
    { fadeMs: MENU_FADE_MS, tag: 'account-settings' },
  );
  GlobalState.popupContext = { close: handle.close as (value?: unknown) => void };
  // The back action closes the page without passing through the menu item.
  void handle.result.then(() => {
    if (state.showingSettings) state.setShowingSettings(false);
  });
}

/**
 * The account menu at the right end of the bar: a menu icon while the settings page is closed,
 * a close icon while it is open, in every bar that shows it. A tap opens or closes the page.
 */
export function AppBarMenuItem() {
  const state = useGlobalStateInstance();
  const showing = useGlobalState((current) => current.showingSettings);
  const onDetails = useGlobalState((current) => current.homePageData.curTab === 1);
  const closeIcon = useTween(showing ? 1 : 0, MENU_FADE_MS);
  const [menuIcon] = useState(() => Animated.subtract(1, closeIcon));

  const press = () => {
    hideKeyboard(null);
    if (showing) {
      const sheet = GlobalState.popupContext;
      if (!sheet) return;
      sheet.close('dismiss');
      state.setShowingSettings(false);
    } else {
      state.setShowingSettings(true);
      openAccountSettings(state);
    }
  };

  return (
    <Pressable
      onPress={press}
      style={styles.menuItem}
      accessibilityRole="button"
      accessibilityLabel={showing ? 'Close account settings' : 'Account settings'}
      testID="app-bar-menu"
    >
      <Animated.View
        style={[StyleSheet.absoluteFill, styles.menuLayer, { opacity: menuIcon }]}
        testID="app-bar-menu-icon"
      >
        <Image
          source={require('../../assets/images/menu.png')}
          style={[styles.menuIcon, { tintColor: onDetails ? 'white' : argb(0xffb9b8c0) }]}
          resizeMode="contain"
        />
      </Animated.View>
      <Animated.View
        style={[StyleSheet.absoluteFill, styles.menuLayer, { opacity: closeIcon }]}
        testID="app-bar-close-icon"
        pointerEvents="none"
      >
        <Svg width={24} height={24} viewBox="0 0 24 24">
          <Line x1={6} y1={6} x2={18} y2={18} stroke={argb(0xff16141f)} strokeWidth={2} />
          <Line x1={18} y1={6} x2={6} y2={18} stroke={argb(0xff16141f)} strokeWidth={2} />
        </Svg>
      </Animated.View>
    </Pressable>
  );
}

/**
 * The app's two bars and its profile picture. `brightness` is the bar's own: a dark bar (the
 * default) gets light status-bar icons, a light bar dark ones.
 */
export const AppBar = {
  /** The transparent bar alone. */
  voidAppBar,

  /** The same bar whose title row ends at the right with the account menu, unless hidden. */
  hlAppBar({
    brightness = 'dark',
    hideMenu = false,
  }: { brightness?: Brightness; hideMenu?: boolean } = {}): ReactElement {
    return <TransparentAppBar brightness={brightness} showMenu={!hideMenu} />;
  },

  /** A 52 by 52 profile picture of the reportee; a tap shows it enlarged. */
  renderProfileImage(
    reportee: Reportee | null | undefined,
    { heroTag = 'profile' }: { heroTag?: string } = {},
  ): ReactElement {
    return <ProfileImageButton url={reportee?.profileImageUrl ?? null} heroTag={heroTag} />;
  },
};

export type Rect = { left: number; top: number; width: number; height: number };

/**
 * The enlarged picture's flight at time t (0..1): each edge runs on a straight line from begin
 * to end. Without an end the begin rectangle shrinks by 1 - t, without a begin the end
 * rectangle grows by t; without either there is none.
 */
export function profileImageTween(begin: Rect | null, end: Rect | null, t: number): Rect | null {
  const edges = (rect: Rect) => [
    rect.left,
    rect.top,
    rect.left + rect.width,
    rect.top + rect.height,
  ];
  let at: number[];
  if (begin && end) {
    const from = edges(begin);
    const to = edges(end);
    at = from.map((edge, index) => edge + (to[index]! - edge) * t);
  } else if (begin) {
    at = edges(begin).map((edge) => edge * (1 - t));
  } else if (end) {
    at = edges(end).map((edge) => edge * t);
  } else {
    return null;
  }
  const [left, top, right, bottom] = at as [number, number, number, number];
  return { left, top, width: right - left, height: bottom - top };
}

function ProfileImageButton({ url, heroTag }: { url: string | null; heroTag: string }) {
  const anchor = useRef<View>(null);
  const [zoomed, setZoomed] = useState(false);

  const open = () => {
    // Where the picture sits now, for the flight; the page fades in alone until it is known.
    const origin = new ZoomOrigin();
    anchor.current?.measureInWindow((left, top, width, height) => {
      if (width > 0 && height > 0) origin.measured({ left, top, width, height });
    });
    setZoomed(true);
    const { result } = openDialog<void>((close) => (
      <ProfileZoomPage url={url} heroTag={heroTag} origin={origin} close={close} />
    ));
    void result.then(() => setZoomed(false));
  };

  return (
    <Pressable
      ref={anchor}
      onPress={open}
      accessibilityRole="button"
      accessibilityLabel="Profile photo"
      testID={`profile-image-${heroTag}`}
      style={[styles.profile, { opacity: zoomed ? 0 : 1 }]}
    >
      <ProfileImage url={url} />
    </Pressable>
  );
}

/** The picture's place on the page below, reported once it has been measured. */
class ZoomOrigin {
  rect: Rect | null = null;
  private listener: ((rect: Rect) => void) | null = null;

  measured(rect: Rect) {
    this.rect = rect;
    this.listener?.(rect);
  }

  listen(listener: (rect: Rect) => void): () => void {
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  }
}

function ProfileZoomPage({
  url,
  heroTag,
  origin,
  close,
}: {
  url: string | null;
  heroTag: string;
  origin: ZoomOrigin;
  close: CloseDialog<void>;
}) {
  const { width, height } = useWindowDimensions();
  const side = width - 64;
  const end: Rect = { left: 32, top: (height - side) / 2, width: side, height: side };
  const [progress] = useState(() => new Animated.Value(0));
  const [begin, setBegin] = useState<Rect | null>(() => origin.rect);
  const closing = useRef(false);

  useEffect(() => origin.listen(setBegin), [origin]);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: ZOOM_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [origin, progress]);

  const dismiss = () => {
    if (closing.current) return;
    closing.current = true;
    Animated.timing(progress, {
      toValue: 0,
      duration: ZOOM_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start(() => close());
  };

  const between = (from: number, to: number) =>
    progress.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
  const frame = begin
    ? {
        left: between(begin.left, end.left),
        top: between(begin.top, end.top),
        width: between(begin.width, end.width),
        height: between(begin.height, end.height),
      }
    : { ...end, opacity: progress };

  return (
    <Pressable
      style={StyleSheet.absoluteFill}
      onPress={dismiss}
      accessibilityRole="button"
      accessibilityLabel="Close photo"
      testID={`profile-zoom-${heroTag}`}
    >
      <Animated.View
        style={[StyleSheet.absoluteFill, styles.zoomBackdrop, { opacity: progress }]}
        testID="profile-zoom-backdrop"
      />
      <Animated.View style={[styles.zoomPicture, frame]} testID="profile-zoom-frame">
        <ProfileImage url={url} testID="profile-zoom-image" />
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  menuItem: { width: 40, height: 40 },
  menuLayer: { alignItems: 'center', justifyContent: 'center' },
  menuIcon: { width: 5, height: 20 },
  profile: { width: PROFILE_SIZE, height: PROFILE_SIZE },
  zoomBackdrop: { backgroundColor: 'rgba(0, 0, 0, 0.7)' },
  zoomPicture: { position: 'absolute' },
});
