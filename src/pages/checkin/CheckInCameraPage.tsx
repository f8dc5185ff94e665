import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppPermissions } from '../../common/structures/AppPermissions';
import { GlobalState } from '../../common/structures/GlobalState';
import { useGlobalState } from '../../common/structures/GlobalStateContext';
import type { ScheduleEvent } from '../../common/structures/ScheduleEvent';
import { CameraButton } from '../../components/CameraButton';
import { FaceWindow, type FaceWindowState } from '../../components/FaceWindow';
import {
  renderBadCheckinImagePopup,
  renderCheckinFailPopup,
  renderVerificationFailedPopup,
  renderVerificationSuccessPopup,
} from '../../components/Popups';
import { getDeviceData, getNetworkData } from '../../helpers/deviceData';
import { reportSentryError, showError } from '../../helpers/errors';
import { checkOutdatedAppVersion, validateVersion } from '../../helpers/versionValidate';
import { argb } from '../../kit/utils';
import { location } from '../../platform/location';
import { permissions } from '../../platform/permissions';
import { CheckinService, type CheckinAnswer } from '../../services/CheckinService';
import { ScheduleEventService } from '../../services/ScheduleEventService';
import { checkinVerdictOf } from './checkinVerdict';
import { FaceGuideColumn } from './FaceGuideColumn';
import { FlashOverlay } from './FlashOverlay';
import { samplePosition } from './locationSampler';
import { requestCheckinCalls } from './requestCheckinCalls';
import { useFrameCountdown } from './useFrameCountdown';

/** Milliseconds of the flash, then of the pause before the location checks. */
export const FLASH_MS = 220;
export const AFTER_FLASH_MS = 50;
/** The home page goes back to the details tab this long after a check-in has ended. */
export const BACK_TO_DETAILS_MS = 500;
const DETAILS_TAB = 1;

export const CHECKIN_TEXTS = {
  retrievingLocation: 'Retrieving location',
  uploadingPhoto: 'Uploading photo',
  failedTitle: 'Failed to check in',
  failedMessage: 'Please check your network connection and try again',
  locationTitle: 'Enable Location Services',
  locationMessage: 'Please enable location services for this app in your phones settings.',
  preciseTitle: 'Enable Precise Location',
  preciseMessage: 'Please enable precise location for this app in your phones settings.',
} as const;

/** How the check-in sequence behind one photo ended. */
type SequenceOutcome =
  | { kind: 'answer'; answer: CheckinAnswer; request: ScheduleEvent | null }
  /** A location dialog was shown and the page is idle again. */
  | { kind: 'locationRefused' }
  /** A step failed (already reported) or the report got no answer. */
  | { kind: 'noAnswer'; error: unknown };

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

class NoCheckinAnswer extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'NoCheckinAnswer';
  }
}

/** Fetches the current requests; a failure is only reported. */
async function getEvent(): Promise<void> {
  try {
    await ScheduleEventService.getCurrentCheckinEvents();
  } catch (error) {
    await reportSentryError(GlobalState.sentry, error);
  }
}

/** Half a second after a check-in has ended, the home page shows the details tab. */
async function backToDetailsPage(): Promise<void> {
  await delay(BACK_TO_DETAILS_MS);
  GlobalState.app.globalState?.setHomePageTab(DETAILS_TAB);
}

/** After success or a final failure: the request goes, is fetched again, and the version is checked. */
async function finishCheckin(): Promise<void> {
  ScheduleEventService.setCurrentCheckin(null);
  await getEvent();
  GlobalState.app.globalState?.setHomePageTab(DETAILS_TAB);
  try {
    await validateVersion();
  } catch (error) {
    await checkOutdatedAppVersion(error, { force: true });
  }
}

/**
 * The check-in: the front camera over the whole screen with a ring as face guide and, in the
 * camera bar, the time left. One press of the shutter runs the whole check-in, from the photo
 * to the server's verdict and its popup. As tab 6 of the home page it is mounted afresh on every
 * visit; the route "/checkin/face" builds it too.
 */
export function CheckInCameraPage() {
  const event = useGlobalState((state) => state.currentScheduleEvent);
  const serverTimeOffset = useGlobalState((state) => state.serverTimeOffset);
  const faceWindow = useRef<FaceWindowState<SequenceOutcome>>(null);
  const busy = useRef(false);
  const [flash, setFlash] = useState(false);
  const [statusText, setStatusText] = useState<string | null>(null);
  const [progress, setProgress] = useState(0);
  // The request on screen, for a reason filed when the check-in itself had none.
  const shownEvent = useRef(event);
  useEffect(() => {
    shownEvent.current = event;
  });

  useEffect(() => {
    void getEvent();
  }, []);

  const toIdle = () => {
    busy.current = false;
    setStatusText(null);
    setProgress(0);
  };

  /** Given the compressed photo: location, upload, report. Never raises. */
  const checkIn = async (photoPath: string): Promise<SequenceOutcome> => {
    setFlash(true);
    setStatusText(CHECKIN_TEXTS.retrievingLocation);
    setProgress(0);
    await delay(FLASH_MS);
    setFlash(false);
    await delay(AFTER_FLASH_MS);
    try {
      if ((await permissions.locationStatus()) === 'denied') await permissions.requestLocation();
      const permission = await permissions.locationStatus();
      const serviceOn = await location.isServiceEnabled();
      // Still refused after asking (for good or not) is the same dead end for the person.
      if (permission !== 'granted' || !serviceOn) {
        await showError(CHECKIN_TEXTS.locationTitle, { message: CHECKIN_TEXTS.locationMessage });
        toIdle();
        return { kind: 'locationRefused' };
      }
      if (!(await new AppPermissions().hasPreciseLocation())) {
        toIdle();
        await showError(CHECKIN_TEXTS.preciseTitle, { message: CHECKIN_TEXTS.preciseMessage });
        return { kind: 'locationRefused' };
      }

      setProgress(0.1);
      const position = await samplePosition();

      setStatusText(CHECKIN_TEXTS.uploadingPhoto);
      setProgress(0.25);
      // One request for the whole check-in, reported to its own organisation.
      const request = GlobalState.of().currentScheduleEvent;
      const calls = requestCheckinCalls(request);
      const slot = await calls.getReportingImageUpload();
      setProgress(0.35);
      await CheckinService.putReportingImageUpload(slot.url, photoPath);
      setProgress(0.8);
      const networkData = await getNetworkData();
      setProgress(0.85);
      const deviceData = await getDeviceData();
      setProgress(0.9);
      const answer = await calls.postReportingImageUploadDone(
        slot.key,
        deviceData,
        position,
        networkData,
      );
      if (!answer) {
        return {
          kind: 'noAnswer',
          error: new NoCheckinAnswer('The check-in report got no usable answer'),
        };
      }
      return { kind: 'answer', answer, request };
    } catch (error) {
      await reportSentryError(GlobalState.sentry, error);
      return { kind: 'noAnswer', error };
    }
  };

  /** The reason of a final failure goes to the request of the check-in (or the one on screen). */
  const reasonSender = (request: ScheduleEvent | null) => {
    const explained = request ?? shownEvent.current;
    if (!explained) return undefined;
    return async (reason: string) => {
      await ScheduleEventService.postScheduleFailure(explained, reason);
    };
  };

  /** A check-in that has ended for good: the page stays busy until it is left. */
  const endCheckin = async (popup: () => Promise<unknown>) => {
    setProgress(1);
    void backToDetailsPage();
    await popup();
    try {
      await finishCheckin();
    } catch (error) {
      // The check-in itself has been answered: this is not the person's failure to check in.
      await reportSentryError(GlobalState.sentry, error);
    }
    setStatusText(null);
    setProgress(0);
  };

  const onShutter = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const outcome = await faceWindow.current?.takePhoto();
      if (outcome?.kind === 'locationRefused') return;
      if (!outcome) throw new NoCheckinAnswer('The camera gave no photo');
      if (outcome.kind === 'noAnswer') {
        throw new NoCheckinAnswer('The check-in got no answer', { cause: outcome.error });
      }
      setProgress(0.85);
      const verdict = checkinVerdictOf(outcome.answer);
      switch (verdict.kind) {
        case 'success':
          await endCheckin(() => renderVerificationSuccessPopup(async () => {}));
          return;
        case 'final': {
          const onReason = reasonSender(outcome.request);
          if (!onReason) {
            await reportSentryError(
              GlobalState.sentry,
              new Error('A final check-in failure without a request: its reason cannot be filed'),
            );
          }
          await endCheckin(() => renderCheckinFailPopup(verdict.failType, onReason));
          return;
        }
        case 'poorQuality':
          await renderBadCheckinImagePopup(verdict.attemptsRemaining);
          toIdle();
          return;
        case 'failed':
          await renderVerificationFailedPopup(verdict.attemptsRemaining, verdict.title);
          toIdle();
          return;
      }
    } catch (error) {
      await showError(CHECKIN_TEXTS.failedTitle, { message: CHECKIN_TEXTS.failedMessage });
      toIdle();
      await reportSentryError(GlobalState.sentry, error);
    }
  };

  return (
    <View style={styles.page} testID="checkin-camera-page">
      <View style={StyleSheet.absoluteFill}>
        <FaceWindow ref={faceWindow} onPhoto={checkIn} />
      </View>
      <FaceGuideColumn sideMargin={76} style={styles.column}>
        <CountdownCameraBar
          event={event}
          serverTimeOffset={serverTimeOffset}
          onShutter={() => void onShutter()}
          statusText={statusText}
          progress={progress}
        />
      </FaceGuideColumn>
      <FlashOverlay visible={flash} />
    </View>
  );
}

/** The camera bar with the time left, the one part of the page that follows every frame. */
function CountdownCameraBar({
  event,
  serverTimeOffset,
  onShutter,
  statusText,
  progress,
}: {
  event: ScheduleEvent | null;
  serverTimeOffset: number;
  onShutter: () => void;
  statusText: string | null;
  progress: number;
}) {
  const timerText = useFrameCountdown(event, serverTimeOffset);
  return (
    <CameraButton
      onPressed={onShutter}
      timerText={timerText}
      statusText={statusText}
      progress={progress}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(0xffeeeeee), overflow: 'hidden' },
  column: { position: 'absolute', top: 47, left: 0, right: 0, bottom: 0 },
});
