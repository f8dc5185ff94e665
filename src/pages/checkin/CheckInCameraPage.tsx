import { useEffect, useRef, useSyncExternalStore } from 'react';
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
import { runningCheckin, type CheckinRun } from '../../helpers/runningCheckin';
import { checkOutdatedAppVersion, validateVersion } from '../../helpers/versionValidate';
import { argb } from '../../kit/utils';
import { location } from '../../platform/location';
import { permissions } from '../../platform/permissions';
import { CheckinService, type CheckinReportAnswer } from '../../services/CheckinService';
import { ScheduleEventService } from '../../services/ScheduleEventService';
import { checkinVerdictOf } from './checkinVerdict';
import { FaceGuideColumn } from './FaceGuideColumn';
import { FlashOverlay } from './FlashOverlay';
import { samplePosition } from './locationSampler';
import { requestCheckinCalls } from './requestCheckinCalls';
import {
  closedEnding,
  CLOSED_CHECKIN_TEXTS,
  refusalText,
  rereadRequest,
} from './unansweredCheckin';
import { markRunOut, timeLeftMs } from './countdown';
import { useFrameCountdown } from './useFrameCountdown';

/** Milliseconds of the flash, then of the pause before the location checks. */
export const FLASH_MS = 220;
export const AFTER_FLASH_MS = 50;
/** The home page goes back to the details tab this long after a check-in has ended. */
export const BACK_TO_DETAILS_MS = 500;
const DETAILS_TAB = 1;
const CHECKIN_TAB = 2;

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
  | { kind: 'answer'; answer: CheckinReportAnswer }
  /** A location dialog was shown and the page is idle again. */
  | { kind: 'locationRefused' }
  /** A step failed (already reported) or the report got no answer; whether it went out. */
  | { kind: 'noAnswer'; error: unknown; reportSent: boolean }
  /** The check-in was ended from outside (logout): nothing more is sent or shown. */
  | { kind: 'stopped' };

/** A check-in without a verdict: why, and what the server said, if anything. */
type WithoutVerdict = {
  error: unknown;
  reportSent: boolean;
  /** The status of the report's answer; null when none came. */
  status: number | null;
  message: string | null;
};

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Thrown inside the sequence once its check-in has been ended from outside. */
class CheckinStopped extends Error {
  constructor() {
    super('The check-in was ended');
    this.name = 'CheckinStopped';
  }
}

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
 * visit; the route "/checkin/face" builds it too. The check-in itself is held outside the page
 * (`runningCheckin`): a page built while one runs shows it and starts no second one.
 */
export function CheckInCameraPage() {
  const event = useGlobalState((state) => state.currentScheduleEvent);
  const serverTimeOffset = useGlobalState((state) => state.serverTimeOffset);
  const faceWindow = useRef<FaceWindowState<SequenceOutcome>>(null);
  const view = useSyncExternalStore(runningCheckin.subscribe, runningCheckin.getView);
  // The run this page started; the sequence behind its photo writes to it.
  const ownRun = useRef<CheckinRun | null>(null);
  // The request that ran out of time on this page, and whether the page has left for it.
  const expiredEvent = useRef<ScheduleEvent | null>(null);
  const left = useRef(false);
  // The request on screen, for a reason filed when the check-in itself had none.
  const shownEvent = useRef(event);
  useEffect(() => {
    shownEvent.current = event;
  });

  useEffect(() => {
    runningCheckin.clearEnded();
    void getEvent();
  }, []);

  /**
   * Once the request on screen has run out of time and no check-in runs, the shutter stops and
   * the page gives way to the check-in tab, which has nothing left to show (and the home page
   * asks for the reasons of missed requests). A check-in already running is answered first.
   */
  const leaveIfExpired = () => {
    const expired = expiredEvent.current;
    if (!expired || left.current || runningCheckin.running || runningCheckin.getView().ended) {
      return;
    }
    const state = GlobalState.of();
    const current = state.currentScheduleEvent;
    // A newer request came in meanwhile: it has its own time.
    if (current !== null && current !== expired) return;
    left.current = true;
    markRunOut(expired);
    GlobalState.loadingEventAfterNotificationClick = false;
    if (current !== null) state.setCurrentScheduleEvent(null);
    state.setHomePageTab(CHECKIN_TAB);
  };

  const onLastSecond = () => {
    expiredEvent.current = GlobalState.of().currentScheduleEvent;
    leaveIfExpired();
  };

  // The check-in tab, still built in the other slot, may drop the request first.
  const lastEvent = useRef(event);
  useEffect(() => {
    const previous = lastEvent.current;
    lastEvent.current = event;
    if (event || !previous) return;
    const left = timeLeftMs(previous, GlobalState.of().serverTimeOffset);
    if (left !== null && left < 1000) {
      expiredEvent.current = previous;
      leaveIfExpired();
    }
  });

  // Whichever page started it, the end of a check-in may find the request run out.
  useEffect(() => {
    if (!view.running) leaveIfExpired();
  });

  /** Given the compressed photo: location, upload, report. Never raises. */
  const checkIn = async (photoPath: string): Promise<SequenceOutcome> => {
    const run = ownRun.current;
    if (!run)
      return {
        kind: 'noAnswer',
        error: new NoCheckinAnswer('No check-in runs'),
        reportSent: false,
      };
    const toIdle = () => run.show({ statusText: null, progress: 0 });
    // Logout ends the check-in: no call of the signed-out person goes out after it.
    const goOn = <T,>(value: T): T => {
      if (!run.active) throw new CheckinStopped();
      return value;
    };
    run.show({ flash: true, statusText: CHECKIN_TEXTS.retrievingLocation, progress: 0 });
    await delay(FLASH_MS);
    run.show({ flash: false });
    await delay(AFTER_FLASH_MS);
    let reportSent = false;
    try {
      goOn(null);
      if ((await permissions.locationStatus()) === 'denied') await permissions.requestLocation();
      const permission = await permissions.locationStatus();
      const serviceOn = goOn(await location.isServiceEnabled());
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

      run.show({ progress: 0.1 });
      const position = goOn(await samplePosition());

      run.show({ statusText: CHECKIN_TEXTS.uploadingPhoto, progress: 0.25 });
      // The request the shutter was pressed for, reported to its own organisation, whatever
      // request or organisation has become current since.
      const calls = requestCheckinCalls(run.request);
      const slot = goOn(await calls.getReportingImageUpload());
      run.show({ progress: 0.35 });
      goOn(await CheckinService.putReportingImageUpload(slot.url, photoPath));
      run.show({ progress: 0.8 });
      const networkData = await getNetworkData();
      run.show({ progress: 0.85 });
      const deviceData = await getDeviceData();
      run.show({ progress: 0.9 });
      goOn(null);
      reportSent = true;
      const answer = await calls.postReportingImageUploadDone(
        slot.key,
        deviceData,
        position,
        networkData,
      );
      goOn(null);
      if (!answer) {
        return {
          kind: 'noAnswer',
          error: new NoCheckinAnswer('The check-in report got no usable answer'),
          reportSent,
        };
      }
      return { kind: 'answer', answer };
    } catch (error) {
      if (error instanceof CheckinStopped || !run.active) return { kind: 'stopped' };
      await reportSentryError(GlobalState.sentry, error);
      return { kind: 'noAnswer', error, reportSent };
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
  const endCheckin = async (run: CheckinRun, popup: () => Promise<unknown>) => {
    run.show({ progress: 1 });
    const back = backToDetailsPage();
    await popup();
    try {
      await finishCheckin();
    } catch (error) {
      // The check-in itself has been answered: this is not the person's failure to check in.
      await reportSentryError(GlobalState.sentry, error);
    }
    run.show({ statusText: null, progress: 0 });
    // The road is over once the home page has gone back too: a push waiting for it moves the
    // person after that, not before.
    await back;
  };

  /** No verdict came: the person is told so and may try again. */
  const failed = async (run: CheckinRun, error: unknown, message: string | null = null) => {
    if (!run.active) return;
    await showError(CHECKIN_TEXTS.failedTitle, { message: message ?? CHECKIN_TEXTS.failedMessage });
    run.show({ statusText: null, progress: 0 });
    await reportSentryError(GlobalState.sentry, error);
  };

  /**
   * A check-in that got no verdict may still have counted, or its request may have closed: the
   * requests are read again before another try is offered, and a request that is no longer open
   * ends the road (answered, or closed). True when the road has ended.
   */
  const withoutVerdict = async (
    run: CheckinRun,
    { error, reportSent, status, message }: WithoutVerdict,
  ): Promise<boolean> => {
    const reread = await rereadRequest(run.request);
    if (!run.active) return true;
    if (reread.kind === 'closed') {
      const ending = closedEnding({ reportSent, status, ...reread });
      const [title, text] = {
        received: [CLOSED_CHECKIN_TEXTS.receivedTitle, CLOSED_CHECKIN_TEXTS.receivedMessage],
        notSent: [CLOSED_CHECKIN_TEXTS.notSentTitle, CLOSED_CHECKIN_TEXTS.notSentMessage],
        closed: [CLOSED_CHECKIN_TEXTS.closedTitle, CLOSED_CHECKIN_TEXTS.closedMessage],
      }[ending];
      await endCheckin(run, () => showError(title, { message: text }));
      return true;
    }
    await failed(run, error, refusalText(status, message));
    return false;
  };

  /** The check-in behind one press; true when it has ended the request's road for good. */
  const runCheckin = async (run: CheckinRun): Promise<boolean> => {
    try {
      const outcome = await faceWindow.current?.takePhoto();
      if (!run.active || outcome?.kind === 'stopped') return false;
      if (outcome?.kind === 'locationRefused') return false;
      if (!outcome) throw new NoCheckinAnswer('The camera gave no photo');
      if (outcome.kind === 'noAnswer') {
        return await withoutVerdict(run, {
          error: new NoCheckinAnswer('The check-in got no answer', { cause: outcome.error }),
          reportSent: outcome.reportSent,
          status: null,
          message: null,
        });
      }
      run.show({ progress: 0.85 });
      const { body, status } = outcome.answer;
      const verdict = checkinVerdictOf(body);
      switch (verdict.kind) {
        case 'success':
          await endCheckin(run, () => renderVerificationSuccessPopup(async () => {}));
          return true;
        case 'final': {
          const onReason = reasonSender(run.request);
          if (!onReason) {
            await reportSentryError(
              GlobalState.sentry,
              new Error('A final check-in failure without a request: its reason cannot be filed'),
            );
          }
          await endCheckin(run, () => renderCheckinFailPopup(verdict.failType, onReason));
          return true;
        }
        case 'poorQuality':
          await renderBadCheckinImagePopup(verdict.attemptsRemaining);
          run.show({ statusText: null, progress: 0 });
          return false;
        case 'failed':
          await renderVerificationFailedPopup(verdict.attemptsRemaining, verdict.title);
          run.show({ statusText: null, progress: 0 });
          return false;
        case 'unverified':
          return await withoutVerdict(run, {
            error: new NoCheckinAnswer(
              `The check-in report was answered ${status} without a verdict`,
            ),
            reportSent: true,
            status,
            message: verdict.message,
          });
      }
    } catch (error) {
      await failed(run, error);
      return false;
    }
  };

  const onShutter = async () => {
    if (left.current || runningCheckin.getView().ended) return;
    // The request on screen when the shutter is pressed is the one this check-in answers.
    const run = runningCheckin.begin(GlobalState.of().currentScheduleEvent);
    if (!run) return;
    ownRun.current = run;
    let ended = false;
    try {
      ended = await runCheckin(run);
    } finally {
      if (ownRun.current === run) ownRun.current = null;
      run.finish({ ended });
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
          onLastSecond={onLastSecond}
          statusText={view.statusText}
          progress={view.progress}
        />
      </FaceGuideColumn>
      <FlashOverlay visible={view.flash} />
    </View>
  );
}

/** The camera bar with the time left, the one part of the page that follows every frame. */
function CountdownCameraBar({
  event,
  serverTimeOffset,
  onShutter,
  onLastSecond,
  statusText,
  progress,
}: {
  event: ScheduleEvent | null;
  serverTimeOffset: number;
  onShutter: () => void;
  /** Less than a second of the request is left. */
  onLastSecond: () => void;
  statusText: string | null;
  progress: number;
}) {
  const timerText = useFrameCountdown(event, serverTimeOffset, onLastSecond);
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
