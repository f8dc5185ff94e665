import { useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { GlobalState } from '../../common/structures/GlobalState';
import { AppBar } from '../../components/AppBar';
import { CameraButton } from '../../components/CameraButton';
import { FaceWindow, type FaceWindowState } from '../../components/FaceWindow';
import {
  confirmPhotoPopup,
  renderFailedPhotoPopup,
  showAllSetupPopup,
  type PhotoAction,
} from '../../components/Popups';
import { reportSentryError, showError } from '../../helpers/errors';
import { replaceAllRoutes } from '../../helpers/logout';
import { argb } from '../../kit/utils';
import { files } from '../../platform/files';
import { clearImageCache, LocalImage } from '../../platform/image';
import { CheckinService } from '../../services/CheckinService';
import {
  ReferenceImageService,
  type ProfileImageAnswer,
  type QualityAnswer,
} from '../../services/ReferenceImageService';
import { FaceGuideColumn } from './FaceGuideColumn';
import { FlashOverlay } from './FlashOverlay';
import { applyReferenceImages, referenceImageOf } from '../consent/referenceImages';

/** How long the flash stays before the still replaces it. */
export const SETUP_FLASH_MS = 220;

export const SETUP_TEXTS = {
  uploadingPhoto: 'Uploading photo',
  completed: 'Completed',
  keepFailedTitle: 'Failed to save your photo',
  keepFailedMessage: 'Please check your internet connection and try again',
} as const;

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

class NoQualityAnswer extends Error {
  constructor() {
    super('The quality check of the reference photo got no usable answer');
    this.name = 'NoQualityAnswer';
  }
}

/** The keep-or-retake panel of the popups, placed on this page. */
function KeepOrRetakePanel({
  loading,
  onAction,
}: {
  loading: boolean;
  onAction: (action: PhotoAction) => unknown;
}) {
  return confirmPhotoPopup(loading, onAction);
}

/** The still on screen: the file's path and the shot it came from, so each shot draws anew. */
type Still = { path: string; shot: number };

/**
 * Gives the active reportee and every reportee the reference image of its own organisation from
 * one answer. An organisation the answer does not list keeps the picture it had.
 */
function storeReferenceImages(answer: ProfileImageAnswer): void {
  const state = GlobalState.of();
  const active = state.reportee;
  if (active) {
    const image = referenceImageOf(answer, active.organisation);
    if (image !== undefined) active.profileImageUrl = image;
  }
  state.setReportee(active);
  state.setReportees(applyReferenceImages(answer, state.reportees));
}

/**
 * The reference photo of the face: the front camera with a face guide; a shot is uploaded like
 * a check-in photo and checked for quality, then kept or retaken. "Keep it" makes it the
 * reference photo and ends the set-up with the all-set popup, or the region page when the
 * person has not consented yet.
 */
export function CheckInSetupFacePage() {
  const { width } = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const faceWindow = useRef<FaceWindowState<void>>(null);
  const busy = useRef(false);
  const confirmingNow = useRef(false);
  const shots = useRef(0);
  const mounted = useRef(true);
  const [flash, setFlash] = useState(false);
  const [statusText, setStatusText] = useState<string | null>(null);
  const [progress, setProgress] = useState(0);
  const [confirming, setConfirming] = useState(false);
  const [photo, setPhoto] = useState<Still | null>(null);
  const [showConfirm, setShowConfirm] = useState(false);
  const qualityResult = useRef<QualityAnswer | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Back to the live camera, with the failed-photo popup over it (its result is not used). */
  const rejectPhoto = () => {
    setProgress(0);
    setStatusText(null);
    setPhoto(null);
    void renderFailedPhotoPopup();
  };

  /** Given the compressed photo: upload, quality check, then the keep-or-retake panel. */
  const onPhoto = async (path: string): Promise<void> => {
    setStatusText(SETUP_TEXTS.uploadingPhoto);
    setProgress(0.2);
    setFlash(true);
    await delay(SETUP_FLASH_MS);
    setFlash(false);
    try {
      // Every shot is written to the same file: no cached picture of the last one may show.
      await clearImageCache();
    } catch {
      // The still is drawn without a cache in any case.
    }
    shots.current += 1;
    setPhoto({ path, shot: shots.current });
    try {
      const slot = await CheckinService.getReportingImageUpload();
      setProgress(0.7);
      await CheckinService.putReportingImageUpload(slot.url, path);
      setProgress(0.9);
      const answer = await ReferenceImageService.postQualityCheck(slot.key);
      if (!answer) throw new NoQualityAnswer();
      setProgress(1);
      if (answer.status === 'success') {
        qualityResult.current = answer;
        setShowConfirm(true);
      } else {
        rejectPhoto();
      }
    } catch (error) {
      rejectPhoto();
      await reportSentryError(GlobalState.sentry, error);
    }
  };

  const onShutter = async () => {
    if (busy.current || confirmingNow.current) return;
    busy.current = true;
    try {
      await faceWindow.current?.takePhoto();
    } catch (error) {
      // The camera or the compressor failed: nothing was sent, the camera is live again.
      setProgress(0);
      setStatusText(null);
      setPhoto(null);
      await reportSentryError(GlobalState.sentry, error);
    } finally {
      busy.current = false;
    }
  };

  /** Refused or unanswered: the panel goes, the still stays and the shutter works again. */
  const refused = () => {
    confirmingNow.current = false;
    if (!mounted.current) return;
    setShowConfirm(false);
    setProgress(0);
    setStatusText(null);
    setConfirming(false);
  };

  const keepPhoto = async () => {
    if (confirmingNow.current) return;
    confirmingNow.current = true;
    setConfirming(true);
    const id = qualityResult.current?.image_reference_id;
    const answer =
      typeof id === 'number' ? await ReferenceImageService.postUseReferenceImage(id) : null;
    if (answer?.status !== 'success') {
      refused();
      // Without a word the person would not know the photo was not kept.
      if (mounted.current) {
        void showError(SETUP_TEXTS.keepFailedTitle, { message: SETUP_TEXTS.keepFailedMessage });
      }
      return;
    }
    try {
      const images = await ReferenceImageService.getProfileImage();
      if (images.success === true) storeReferenceImages(images);
    } catch (error) {
      // The server holds the reference photo already: go on as with an answer without success.
      await reportSentryError(GlobalState.sentry, error);
    }
    if (mounted.current) setStatusText(SETUP_TEXTS.completed);
    const active = GlobalState.app.globalState?.reportee ?? null;
    if (active?.consent != null) {
      await showAllSetupPopup();
    } else {
      replaceAllRoutes(null, '/checkin/setup/newstate');
    }
  };

  const onAction = async (action: PhotoAction) => {
    if (action === 'confirm') {
      await keepPhoto();
      return;
    }
    setProgress(0);
    setStatusText(null);
    setPhoto(null);
    setShowConfirm(false);
  };

  const panelWidth = Math.max(0, Math.min(width - 48, 306));

  return (
    <View style={styles.page} testID="setup-face-page">
      <View style={StyleSheet.absoluteFill}>
        <FaceWindow ref={faceWindow} onPhoto={onPhoto} />
      </View>
      {photo ? (
        <LocalImage
          key={photo.shot}
          uri={files.uriOf(photo.path)}
          accessibilityLabel="The photo you just took"
          style={[StyleSheet.absoluteFill, styles.mirrored]}
          testID={`setup-face-still-${photo.shot}`}
        />
      ) : null}
      {showConfirm ? null : (
        <FaceGuideColumn sideMargin={60} showGuide={!photo} style={StyleSheet.absoluteFill}>
          <CameraButton
            onPressed={() => void onShutter()}
            statusText={statusText}
            progress={progress}
          />
        </FaceGuideColumn>
      )}
      <FlashOverlay visible={flash} testID="setup-face-flash" />
      {showConfirm ? (
        <View
          style={[styles.panelArea, { top: 56, bottom: 16 + insets.bottom }]}
          pointerEvents="box-none"
        >
          <View style={{ width: panelWidth }}>
            <KeepOrRetakePanel loading={confirming} onAction={onAction} />
          </View>
        </View>
      ) : null}
      <View style={styles.appBar} pointerEvents="box-none">
        {AppBar.hlAppBar({ hideMenu: true })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(0xffeeeeee), overflow: 'hidden' },
  mirrored: { transform: [{ scaleX: -1 }] },
  panelArea: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  appBar: { position: 'absolute', top: 0, left: 0, right: 0 },
});
