import { StyleSheet } from 'react-native';

import { GlobalState } from '../../common/structures/GlobalState';
import { LRButton } from '../../kit/components/generic';
import { appConfig } from '../../platform/config';
import { showDialog } from '../dialogHost';
import { LimitedText } from '../TextScalingLimiter';
import { popupIcons } from './popupIcons';
import { Gap, PopupBody, PopupPage, popupText } from './PopupPage';

/** Where the person can write when a face cannot be registered; a setting of the deployment. */
export function supportEmail(): string {
  const settings: Record<string, unknown> = appConfig.settings;
  const configured = settings.supportEmail;
  return typeof configured === 'string' && configured !== '' ? configured : 'support@veknow.app';
}

/**
 * Thanks the person for a check-in that went through. "Next" awaits `onNext`, when given, and
 * closes with "ok"; a failure of `onNext` leaves the popup open.
 */
export function renderVerificationSuccessPopup(onNext?: () => unknown): Promise<'ok' | undefined> {
  // Read once, as the popup opens.
  const firstName = GlobalState.app.globalState?.user?.firstName ?? '';
  return showDialog<'ok'>((close) => (
    <PopupPage
      testID="verification-success-popup"
      icon={popupIcons.welcome}
      iconHeight={56}
      title={`Thanks for checking in ${firstName}`}
      gapAboveButton={64}
      gapBelowButton={64}
      button={
        <LRButton
          label="Next"
          testID="verification-success-next"
          onPressed={async () => {
            if (onNext) await onNext();
            close('ok');
          }}
        />
      }
    >
      <PopupBody>
        You will be contacted by officials if we detect an issue with your photo or location.
      </PopupBody>
    </PopupPage>
  ));
}

/**
 * The photo was too poor to compare. Without a count of the attempts left (an answer that
 * lacks it) the popup does not claim the last one.
 */
export function renderBadCheckinImagePopup(
  attemptsRemaining: number | null | undefined,
): Promise<'try_again' | undefined> {
  const last = typeof attemptsRemaining === 'number' && attemptsRemaining <= 1;
  return showDialog<'try_again'>((close) => (
    <PopupPage
      testID="bad-checkin-image-popup"
      icon={popupIcons.faceBad}
      iconHeight={80}
      title={last ? 'Last attempt' : 'Poor photo quality'}
      gapAboveButton={64}
      gapBelowButton={64}
      button={
        <LRButton
          label="Retry"
          testID="bad-checkin-image-retry"
          onPressed={() => close('try_again')}
        />
      }
    >
      <PopupBody>Ensure you are in a well lit environment and try again.</PopupBody>
    </PopupPage>
  ));
}

/** The face did not match; with one attempt left the popup says so. */
export function renderVerificationFailedPopup(
  attemptsRemaining: number | null | undefined,
  title?: string | null,
): Promise<'try_again' | undefined> {
  return showDialog<'try_again'>((close) => (
    <PopupPage
      testID="verification-failed-popup"
      icon={popupIcons.fail}
      iconHeight={80}
      title={title?.trim() ? title : 'Photo verification failed.'}
      gapAboveButton={32}
      gapBelowButton={40}
      button={
        <LRButton
          label="Retry"
          testID="verification-failed-retry"
          onPressed={() => close('try_again')}
        />
      }
    >
      {attemptsRemaining === 1 ? (
        <>
          <PopupBody>You have one attempt remaining.</PopupBody>
          <Gap height={8} />
        </>
      ) : null}
      <PopupBody>
        Please try again. Ensure you are in a well lit environment and directly facing the camera.
      </PopupBody>
    </PopupPage>
  ));
}

/** No face could be registered from the photo; "Retake" closes with "retake". */
export function renderFailedPhotoPopup(): Promise<'retake' | undefined> {
  const email = supportEmail();
  return showDialog<'retake'>((close) => (
    <PopupPage
      testID="failed-photo-popup"
      icon={popupIcons.fail}
      iconHeight={64}
      title="Failed to register your face"
      gapAboveButton={48}
      gapBelowButton={40}
      button={
        <LRButton label="Retake" testID="failed-photo-retake" onPressed={() => close('retake')} />
      }
    >
      <PopupBody>
        {
          'We were unable to create an ID with the photo taken. Please read the tips below and try again.\n\n1. No masks, hats or sunglasses\n2. Ensure you are in a well lit environment'
        }
      </PopupBody>
      <Gap height={32} />
      <LimitedText style={popupText.caption}>
        Please email <LimitedText style={styles.bold}>{email}</LimitedText> if issues persist
      </LimitedText>
    </PopupPage>
  ));
}

/**
 * Tells the person a request found no connection. "Try again" runs `retry` and closes with
 * "try_again" once it answers true; otherwise, or when it fails, the popup stays.
 */
export function renderNoConnectionPopup(
  retry: () => Promise<boolean>,
): Promise<'try_again' | undefined> {
  return showDialog<'try_again'>((close) => (
    <PopupPage
      testID="no-connection-popup"
      icon={popupIcons.brokenChain}
      iconHeight={80}
      title="Could not load page"
      gapAboveButton={32}
      gapBelowButton={40}
      withAppBar={false}
      button={
        <LRButton
          label="Try again"
          testID="no-connection-try-again"
          onPressed={async () => {
            if (await retry()) close('try_again');
          }}
        />
      }
    >
      <PopupBody>Please check your connection and try again.</PopupBody>
    </PopupPage>
  ));
}

const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
});
