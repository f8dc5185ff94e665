import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Animated, AppState, StyleSheet, View, useWindowDimensions } from 'react-native';

import { GlobalState } from '../common/structures/GlobalState';
import { reportSentryError } from '../helpers/errors';
import { onPermissionsSettled } from '../helpers/permissionsSettled';
import { reportUncaught } from '../kit/utils';
import {
  camera,
  CameraError,
  CameraPreview,
  type CameraController,
  type CameraDescription,
} from '../platform/camera';
import { files } from '../platform/files';
import { imageCompressor, type CompressOptions } from '../platform/imageCompressor';

/** What the owner calls through the ref it gives the window. */
export interface FaceWindowState<T> {
  /** What `onPhoto` returned; undefined when no photo could be taken. */
  takePhoto(): Promise<T | undefined>;
}

export type FaceWindowProps<T> = {
  /** Given the compressed copy of the photo; its answer is the result of `takePhoto`. */
  onPhoto: (path: string) => Promise<T>;
  ref?: Ref<FaceWindowState<T>>;
};

export const photoFolder = (documents: string) => `${documents}/checkin`;
export const picturePath = (documents: string) => `${photoFolder(documents)}/checkin.jpg`;
export const compressedPath = (documents: string) =>
  `${photoFolder(documents)}/checkin_compressed.jpg`;

export const compressOptions: CompressOptions = {
  minWidth: 480,
  minHeight: 480,
  quality: 95,
  rotate: 0,
  autoCorrectionAngle: true,
  format: 'jpeg',
  keepExif: true,
  inSampleSize: 1,
};

const fadeInMs = 300;

/** The front camera, preferring a lens that faces the person; null without any camera. */
export function chooseCamera(cameras: readonly CameraDescription[]): CameraDescription | null {
  return cameras.find((entry) => entry.lensDirection === 'front') ?? cameras[0] ?? null;
}

/**
 * The live front camera over the whole screen. `takePhoto` (through the ref) shoots, compresses
 * and hands the copy to `onPhoto`.
 */
export function FaceWindow<T>({ onPhoto, ref }: FaceWindowProps<T>) {
  const { width, height } = useWindowDimensions();
  const [, setCameras] = useState<CameraDescription[]>([]);
  const [controller, setController] = useState<CameraController | null>(null);
  const [ready, setReady] = useState(false);
  // The camera could not start (refused, say); each new attempt counts up.
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const controllerRef = useRef<CameraController | null>(null);
  // One shot at a time, from the first look at the files until the owner has the photo: a
  // second press must not delete the files of the shot in progress.
  const shooting = useRef(false);
  const onPhotoRef = useRef(onPhoto);
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    onPhotoRef.current = onPhoto;
  });

  useEffect(() => {
    let disposed = false;
    const setup = async () => {
      const cameras = await camera.availableCameras();
      if (disposed) return;
      setCameras(cameras);
      const chosen = chooseCamera(cameras);
      if (!chosen) return;
      try {
        const opened = camera.open(chosen, { preset: 'veryHigh', enableAudio: false });
        controllerRef.current = opened;
        setController(opened);
        await opened.initialize();
        if (!disposed) setReady(true);
      } catch (error) {
        // Closing the window while the camera starts is not a failure.
        if (disposed) return;
        setFailed(true);
        void reportSentryError(GlobalState.sentry, error, undefined, {
          extra: { camera_not_null: true },
        });
      }
    };
    // A failed listing is not handled here.
    setup().catch(reportUncaught);
    return () => {
      disposed = true;
      const opened = controllerRef.current;
      controllerRef.current = null;
      if (opened) opened.dispose().catch(() => {});
    };
  }, [attempt]);

  // A camera refused may be allowed meanwhile: it starts again once the permissions popup has
  // closed or the app comes back to the front, without leaving the page.
  useEffect(() => {
    if (!failed) return;
    const again = () => {
      setFailed(false);
      setController(null);
      setAttempt((count) => count + 1);
    };
    const stopSettled = onPermissionsSettled(again);
    const appState = AppState.addEventListener('change', (next) => {
      if (next === 'active') again();
    });
    return () => {
      stopSettled();
      appState.remove();
    };
  }, [failed]);

  useEffect(() => {
    if (!ready) return;
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: fadeInMs,
      useNativeDriver: false,
    });
    fade.start();
    return () => fade.stop();
  }, [ready, opacity]);

  useImperativeHandle(
    ref,
    () => ({
      async takePhoto() {
        const opened = controllerRef.current;
        if (!opened || !opened.isInitialized) return undefined;
        if (shooting.current || opened.isTakingPicture) return undefined;
        shooting.current = true;
        try {
          const documents = await files.documentsDirectory();
          await files.makeDirectory(photoFolder(documents));
          const picture = picturePath(documents);
          const compressed = compressedPath(documents);
          await files.deleteFile(picture).catch(() => {});
          await files.deleteFile(compressed).catch(() => {});
          try {
            await opened.takePicture(picture);
          } catch (error) {
            if (error instanceof CameraError) return undefined;
            throw error;
          }
          const copy = await imageCompressor.compressAndGetFile(
            picture,
            compressed,
            compressOptions,
          );
          return await onPhotoRef.current(copy);
        } finally {
          shooting.current = false;
        }
      },
    }),
    [],
  );

  return (
    <View style={[styles.window, { width, height }]} testID="face-window">
      {controller ? (
        <Animated.View
          style={[StyleSheet.absoluteFill, { opacity }]}
          testID={ready ? 'face-window-live' : 'face-window-starting'}
        >
          <CameraPreview controller={controller} style={StyleSheet.absoluteFill} />
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  window: { backgroundColor: 'black', overflow: 'hidden' },
});
