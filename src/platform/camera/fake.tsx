/*
 * Stands in for the camera in tests, with no device behind it. `camera` holds the settings and
 * failures and passes itself as `owner` to the controllers it opens, so a change to it also
 * reaches controllers that are already open. Pictures are text entries in the fake `files`. All of
 * this is one shared object, so `reset()` is needed to drop what an earlier test has set.
 */
import { View } from 'react-native';

import { files } from '../files/fake';
import {
  CameraError,
  type Camera,
  type CameraController,
  type CameraDescription,
  type CameraOpenOptions,
  type CameraPermissionStatus,
  type CameraPreviewProps,
} from './types';

export * from './types';

/**
 * A function, so that `reset()` gets a new array and changes a test made to the old one are gone.
 */
const phoneCameras = (): CameraDescription[] => [
  { name: 'back', lensDirection: 'back' },
  { name: 'front', lensDirection: 'front' },
];

/**
 * The part of `camera` that controllers read afresh during their calls.
 */
type CaptureSettings = {
  initFailure: Error | null;
  captureFailure: Error | null;
  holdCaptures: boolean;
  heldCaptures: (() => void)[];
};

/** An opened fake camera; a picture writes "picture <n>" into the fake files as it is taken. */
export class FakeCameraController implements CameraController {
  isInitialized = false;
  isTakingPicture = false;
  disposed = false;
  /**
   * Paths of the pictures in the order taken; a failed capture removes its own path again.
   */
  pictures: string[] = [];

  constructor(
    readonly description: CameraDescription,
    readonly options: CameraOpenOptions,
    private readonly owner: CaptureSettings,
  ) {}

  async initialize() {
    if (this.owner.initFailure) throw this.owner.initFailure;
    this.isInitialized = true;
  }

  async takePicture(path: string) {
    if (!this.isInitialized) {
      throw new CameraError('Uninitialized', 'takePicture was called on an uninitialised camera');
    }
    if (this.isTakingPicture) {
      throw new CameraError('captureAlreadyActive', 'Previous capture has not returned yet.');
    }
    this.isTakingPicture = true;
    try {
      // The picture is written into its file while it is taken.
      this.pictures.push(path);
      // Numbered by the pictures kept so far: the first is `picture 1`, and after a failed capture
      // the next one reuses its number.
      files.entries.set(path, `picture ${this.pictures.length}`);
      if (this.owner.holdCaptures) {
        await new Promise<void>((resolve) => this.owner.heldCaptures.push(resolve));
      }
      // Read after the hold, so a failure set while the capture waits still takes effect on
      // release.
      if (this.owner.captureFailure) {
        // The last path is this capture's own, since `isTakingPicture` keeps a second one out.
        this.pictures.pop();
        files.entries.delete(path);
        throw this.owner.captureFailure;
      }
    } finally {
      this.isTakingPicture = false;
    }
  }

  async dispose() {
    this.disposed = true;
  }
}

/**
 * A camera service with settable cameras and failures. With `holdCaptures` every picture waits
 * until `releaseCaptures()`, so a test can press the shutter again while one is being taken.
 */
export const camera = {
  cameras: phoneCameras(),
  listFailure: null as Error | null,
  openFailure: null as Error | null,
  initFailure: null as Error | null,
  captureFailure: null as Error | null,
  holdCaptures: false,
  heldCaptures: [] as (() => void)[],
  controllers: [] as FakeCameraController[],
  permission: 'granted' as CameraPermissionStatus,
  reset() {
    this.cameras = phoneCameras();
    this.listFailure = null;
    this.openFailure = null;
    this.initFailure = null;
    this.captureFailure = null;
    this.holdCaptures = false;
    // Captures still held are forgotten, not released: their promises stay pending.
    this.heldCaptures = [];
    this.controllers = [];
    this.permission = 'granted';
  },
  releaseCaptures() {
    // The list is replaced first, so a capture started after the release waits for a release of
    // its own.
    const held = this.heldCaptures;
    this.heldCaptures = [];
    for (const resolve of held) resolve();
  },
  async availableCameras() {
    if (this.listFailure) throw this.listFailure;
    // A copy, so callers cannot change `cameras` through the result.
    return [...this.cameras];
  },
  open(description: CameraDescription, options: CameraOpenOptions): FakeCameraController {
    if (this.openFailure) throw this.openFailure;
    const controller = new FakeCameraController(description, options, this);
    this.controllers.push(controller);
    return controller;
  },
  async permissionStatus() {
    return this.permission;
  },
  async requestPermission() {
    return this.permission;
  },
};

// Checks at compile time that the object fits `Camera`, while tests keep seeing its wider type
// with the settable fields.
camera satisfies Camera & { reset(): void };

export function CameraPreview({ controller, style, testID }: CameraPreviewProps) {
  return (
    <View
      style={style}
      testID={testID ?? 'camera-preview'}
      accessibilityLabel={`${controller.description.lensDirection} camera`}
    />
  );
}
