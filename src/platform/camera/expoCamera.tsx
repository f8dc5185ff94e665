import { Camera as ExpoCamera, CameraView, type CameraMountError } from 'expo-camera';
import { useCallback, useRef } from 'react';
import { View } from 'react-native';

import { files } from '../files';
import { previewNeedsMarker, waitForPreviewFrames } from './previewFrames';
import {
  CameraError,
  type CameraController,
  type CameraDescription,
  type CameraOpenOptions,
  type CameraPermissionStatus,
  type CameraPreviewProps,
} from './types';

type PermissionAnswer = { granted: boolean; canAskAgain: boolean };

/**
 * A refusal that may be asked again is `denied`; once the system no longer asks, it is
 * `permanentlyDenied`.
 */
const statusOf = ({ granted, canAskAgain }: PermissionAnswer): CameraPermissionStatus =>
  granted ? 'granted' : canAskAgain ? 'denied' : 'permanentlyDenied';

export async function cameraPermissionStatus(): Promise<CameraPermissionStatus> {
  return statusOf(await ExpoCamera.getCameraPermissionsAsync());
}

export async function requestCameraPermission(): Promise<CameraPermissionStatus> {
  return statusOf(await ExpoCamera.requestCameraPermissionsAsync());
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

// The very-high level is a 1080p picture, asked for before the camera starts. Both phones take
// the size as a wish: iOS falls back to its "high" preset where the camera has no 1080p, Android
// to the closest size below it, then above. Set once the camera is running, the size would make
// Android start the camera again after it has said it is ready, and a picture taken meanwhile
// would fail.
const pictureSizes: Partial<Record<CameraOpenOptions['preset'], string>> = {
  veryHigh: '1920x1080',
};

/**
 * An expo-camera view driven like a controller: it starts when its preview is mounted and is
 * ready once the view reports so.
 */
export class ExpoCameraController implements CameraController {
  isInitialized = false;
  isTakingPicture = false;
  private view: CameraView | null = null;
  private ready = false;
  private disposed = false;
  /**
   * Kept so that an `initialize` called after the mount error fails at once instead of waiting for
   * a report that has already come.
   */
  private startFailure: CameraError | null = null;
  /**
   * The `initialize` calls still waiting for the preview; `settle` resolves or rejects them
   * together.
   */
  private waiters: { resolve: () => void; reject: (error: CameraError) => void }[] = [];

  constructor(
    readonly description: CameraDescription,
    readonly options: CameraOpenOptions,
  ) {}

  get facing(): 'front' | 'back' {
    // An `external` lens is opened as front, since only two facings are passed to the view.
    return this.description.lensDirection === 'back' ? 'back' : 'front';
  }

  async initialize(): Promise<void> {
    if (this.disposed) throw new CameraError('CameraDisposed', 'The camera has been closed');
    let permission = await ExpoCamera.getCameraPermissionsAsync();
    // When the system would no longer ask, the request is skipped and the check below raises
    // `CameraAccessDenied`.
    if (!permission.granted && permission.canAskAgain) {
      permission = await ExpoCamera.requestCameraPermissionsAsync();
    }
    if (!permission.granted) {
      throw new CameraError('CameraAccessDenied', 'Camera access was not granted');
    }
    if (!this.ready) {
      await new Promise<void>((resolve, reject) => {
        if (this.startFailure) reject(this.startFailure);
        else this.waiters.push({ resolve, reject });
      });
    }
    this.isInitialized = true;
  }

  async takePicture(path: string): Promise<void> {
    const view = this.view;
    if (!this.isInitialized || !view) {
      throw new CameraError('Uninitialized', 'takePicture was called on an uninitialised camera');
    }
    if (this.isTakingPicture) {
      throw new CameraError('captureAlreadyActive', 'Previous capture has not returned yet.');
    }
    // Set before the first await, so a second press in the meantime is turned away by the check
    // above.
    this.isTakingPicture = true;
    try {
      let uri: string;
      // The inner try covers the shot alone, so an error from `files.adopt` below leaves as it is,
      // not as a `captureFailure`.
      try {
        uri = (await view.takePictureAsync({ quality: 1, exif: false, shutterSound: false })).uri;
      } catch (error) {
        throw new CameraError('captureFailure', messageOf(error), error);
      }
      // Still inside the outer try: the camera counts as busy until the file has been stored.
      await files.adopt(uri, path);
    } finally {
      this.isTakingPicture = false;
    }
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.isInitialized = false;
    this.view = null;
    // Rejects the `initialize` calls still waiting at this moment, which would otherwise hang once
    // the view is gone.
    this.settle(new CameraError('CameraDisposed', 'The camera has been closed'));
  }

  // Called by the preview.
  attach = (view: CameraView | null) => {
    // React passes null when the view unmounts, after which `takePicture` fails as uninitialised
    // even though `isInitialized` may still be true. A view that arrives after `dispose` is
    // ignored.
    if (!this.disposed) this.view = view;
  };

  onReady = () => {
    this.ready = true;
    this.settle(null);
  };

  onMountError = (message: string) => {
    this.startFailure = new CameraError('CameraMountError', message);
    this.settle(this.startFailure);
  };

  private settle(failure: CameraError | null) {
    const waiters = this.waiters;
    // The list is emptied before the loop, so each waiter is settled once and a later call finds
    // only newer ones.
    this.waiters = [];
    for (const waiter of waiters) {
      if (failure) waiter.reject(failure);
      else waiter.resolve();
    }
  }
}

export function ExpoCameraPreview({ controller, style, testID }: CameraPreviewProps) {
  // The view needs `attach`, `onReady` and `onMountError`, which the `CameraController` interface
  // does not have.
  if (!(controller instanceof ExpoCameraController)) {
    throw new Error('CameraPreview needs a controller opened by this camera service');
  }
  return <ExpoCameraPreviewView controller={controller} style={style} testID={testID} />;
}

function ExpoCameraPreviewView({
  controller,
  style,
  testID,
}: CameraPreviewProps & { controller: ExpoCameraController }) {
  // An empty element beside the browser preview's picture, by which the browser variant finds
  // the video. Phones get no children inside the camera view: the library warns they may crash.
  const marker = useRef<View | null>(null);
  const attach = useCallback(
    (instance: CameraView | null) => controller.attach(instance),
    [controller],
  );

  return (
    <CameraView
      ref={attach}
      style={style}
      testID={testID}
      facing={controller.facing}
      mode="picture"
      mute={!controller.options.enableAudio}
      animateShutter={false}
      pictureSize={pictureSizes[controller.options.preset]}
      onCameraReady={() => {
        // Ready means a picture can be taken: a press of the shutter before that fails.
        void waitForPreviewFrames(marker.current).then(() => controller.onReady());
      }}
      onMountError={(event: CameraMountError) => controller.onMountError(event.message)}
    >
      {previewNeedsMarker ? (
        <View
          ref={marker}
          pointerEvents="none"
          style={{ position: 'absolute', width: 0, height: 0 }}
        />
      ) : undefined}
    </CameraView>
  );
}
