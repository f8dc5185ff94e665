import { useContext, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { Path, Svg } from '../../platform/svg';

import { ConstantSettings } from '../../common/constants/ConstantSettings';
import { GlobalState } from '../../common/structures/GlobalState';
import { veknowTheme } from '../../common/theme';
import { reportSentryError, showError } from '../../helpers/errors';
import { LRButton } from '../../kit/components/generic';
import { argb, toTextStyle } from '../../kit/utils';
import { WebView } from '../../platform/webView';
import { showDialog, type CloseDialog } from '../dialogHost';
import { hideKeyboard } from '../screenFunctions';
import { LimitedText } from '../TextScalingLimiter';
import { VekLoader } from '../VekLoader';
import { decideHubNavigation, hubOrigin, registrationAddress } from './hubAddresses';

export const HUB_POPUP_TITLE = 'Vek Now registration';
/** The hand-off shows the loader this long before the app refreshes and the popup closes. */
export const HANDOFF_DELAY_MS = 1000;
export const HANDOFF_FAILED_TEXT =
  'Your registration went through, but we could not load your new details.';
export const HANDOFF_RETRY_LABEL = 'Try again';

/**
 * Used when no safe-area provider is above the popup: the context is then null, and reading
 * `insets.top` from it would throw.
 */
const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export const HANDOFF_LEFT_TITLE = 'Your details could not be loaded';

/**
 * Receives null when the hand-off carried no token. A rejection keeps the popup open with the
 * failure text.
 */
export type HubTokenCallback = (token: string | null) => Promise<void>;

/** What the popup's hand-off has done so far, for its opener. */
export type HandoffProgress = {
  /** The hub handed off, with this token. */
  handedOff: (token: string | null) => void;
  /** A refresh started. */
  refreshing: (running: Promise<void>) => void;
};

export type VekHubPopupProps = {
  url: string;
  title: string;
  onToken?: HubTokenCallback | null;
  close: CloseDialog<string>;
  progress?: HandoffProgress;
};

/**
 * The hub's registration page in a web view. Only that page loads; the hub's hand-off address
 * hands control back: the loader shows, the keyboard closes, and a second later `onToken` runs
 * with the hand-off's token and the popup closes with it (empty text without one).
 */
export function VekHubPopup({ url, title, onToken, close, progress }: VekHubPopupProps) {
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const [loaded, setLoaded] = useState(false);
  const [handingOff, setHandingOff] = useState(false);
  const [failed, setFailed] = useState(false);
  const handingOffRef = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // The hand-off's token, kept for "Try again" after a failed refresh.
  const handedToken = useRef<string | null>(null);

  /** The refresh after the hand-off; the popup closes with the token once it has gone through. */
  const refresh = async (): Promise<void> => {
    const token = handedToken.current;
    if (onToken) {
      const running = onToken(token);
      progress?.refreshing(running);
      try {
        await running;
      } catch (error) {
        // The address and the token stay out of the message: both are secrets.
        console.error('The hub hand-off could not refresh the details.');
        await reportSentryError(GlobalState.sentry, error);
        if (mounted.current) setFailed(true);
        return;
      }
    }
    if (mounted.current) close(token ?? '');
  };

  const handOff = async (token: string | null) => {
    handedToken.current = token;
    progress?.handedOff(token);
    if (onToken) {
      if (mounted.current) setLoaded(false);
      hideKeyboard();
      await delay(HANDOFF_DELAY_MS);
      // Left meanwhile: the opener refreshes.
      if (!mounted.current) return;
    }
    await refresh();
  };

  // The registration went through on the hub: only the refresh is repeated, never the
  // registration itself.
  const tryAgain = async () => {
    setFailed(false);
    await refresh();
  };

  const onNavigationRequest = (address: string): boolean => {
    try {
      const decision = decideHubNavigation(address, {
        registrationUrl: url,
        hubBase: ConstantSettings.vekHubUrl,
        handingOff: handingOffRef.current,
      });
      if (decision.kind === 'allow') return true;
      if (decision.kind === 'handoff') {
        handingOffRef.current = true;
        setHandingOff(true);
        void handOff(decision.token);
      }
      return false;
    } catch {
      console.error('A hub navigation could not be decided; it was refused.');
      return false;
    }
  };

  const onLoadEnd = () => {
    if (!handingOffRef.current) setLoaded(true);
  };

  return (
    <View style={styles.page} testID="vek-hub-popup">
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Pressable
          onPress={() => close()}
          style={styles.back}
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="vek-hub-back"
        >
          <Svg width={24} height={24} viewBox="0 0 24 24">
            <Path
              d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z"
              fill={argb(0xff16141f)}
            />
          </Svg>
        </Pressable>
        <LimitedText style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {title}
        </LimitedText>
      </View>
      <View style={styles.body}>
        <WebView
          url={url}
          title={title}
          trustedOrigin={hubOrigin(ConstantSettings.vekHubUrl)}
          onNavigationRequest={onNavigationRequest}
          onLoadEnd={onLoadEnd}
          hidden={!loaded}
          testID="vek-hub-web-view"
        />
        {loaded ? null : (
          <View style={styles.cover} testID="vek-hub-waiting">
            {failed ? (
              <View style={styles.failedBox}>
                <LimitedText
                  style={styles.failed}
                  accessibilityRole="alert"
                  testID="vek-hub-failed"
                >
                  {HANDOFF_FAILED_TEXT}
                </LimitedText>
                <LRButton
                  label={HANDOFF_RETRY_LABEL}
                  width={160}
                  showWorking
                  onPressed={tryAgain}
                  testID="vek-hub-try-again"
                />
              </View>
            ) : handingOff ? (
              <VekLoader />
            ) : (
              <ActivityIndicator
                color={argb(0xff16141f)}
                aria-label="Loading the registration page"
                testID="vek-hub-spinner"
              />
            )}
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * Opens the hub's registration page over everything. Resolves with the hand-off's token, empty
 * text when the hand-off had none, or undefined when the person went back.
 */
export async function showCreateDeclaration(
  _context: unknown,
  onToken?: HubTokenCallback | null,
): Promise<string | undefined> {
  const url = registrationAddress(ConstantSettings.vekHubUrl, GlobalState.session?.accessToken);
  const handoff = {
    handedOff: false,
    token: null as string | null,
    running: null as Promise<void> | null,
    refreshed: false,
  };
  const progress: HandoffProgress = {
    handedOff: (token) => {
      handoff.handedOff = true;
      handoff.token = token;
    },
    refreshing: (running) => {
      handoff.running = running;
      running.then(
        () => (handoff.refreshed = true),
        () => {},
      );
    },
  };
  const result = await showDialog<string>((close) => (
    <VekHubPopup
      url={url}
      title={HUB_POPUP_TITLE}
      onToken={onToken}
      close={close}
      progress={progress}
    />
  ));
  // Left after a hand-off whose refresh did not go through: the registration is on the
  // server, so the details are loaded now, or the person is told they could not be.
  if (onToken && handoff.handedOff && !handoff.refreshed) {
    await handoff.running?.catch(() => {});
    if (!handoff.refreshed) {
      try {
        await onToken(handoff.token);
      } catch (error) {
        await reportSentryError(GlobalState.sentry, error);
        await showError(HANDOFF_LEFT_TITLE, { message: HANDOFF_FAILED_TEXT });
      }
    }
  }
  return result;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  bar: { backgroundColor: 'white', flexDirection: 'row', alignItems: 'center' },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { ...toTextStyle(veknowTheme.textTheme.headline5), flex: 1, marginRight: 16 },
  body: { flex: 1 },
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  failedBox: { alignItems: 'center', margin: 32 },
  failed: {
    ...toTextStyle(veknowTheme.textTheme.bodyText1),
    textAlign: 'center',
    marginBottom: 24,
  },
});
