import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type LensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  readonly name: string;
  readonly lensDirection: LensDirection;
}

/** "veryHigh" is the level above "high": a 1080p picture where the camera offers one. */
export type ResolutionPreset = 'low' | 'medium' | 'high' | 'veryHigh' | 'ultraHigh' | 'max';

export interface CameraOpenOptions {
  preset: ResolutionPreset;
  enableAudio: boolean;
}

/** Runtime permission status names, as the app's permission reports use them. */
export type CameraPermissionStatus =
  'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied';

/** A failure of the camera itself: no access, not ready, a capture that went wrong. */
export class CameraError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'CameraError';
  }
}

/** One opened camera. Its live picture is the `CameraPreview` given this controller. */
export interface CameraController {
  readonly description: CameraDescription;
  readonly isInitialized: boolean;
  readonly isTakingPicture: boolean;
  /**
   * Asks for the camera permission when needed and resolves once the camera delivers pictures;
   * raises a CameraError when it cannot start. The preview must be on screen to start it.
   */
  initialize(): Promise<void>;
  /**
   * Takes a picture into the file at `path` (see the files layer). A CameraError when the camera
   * is not initialised, is already taking one or fails; other errors come from storing the file.
   */
  takePicture(path: string): Promise<void>;
  /** Releases the camera; the controller cannot be used again. */
  dispose(): Promise<void>;
}

export type CameraPreviewProps = {
  controller: CameraController;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export interface Camera {
  /** The cameras of the device with the direction their lenses face. */
  availableCameras(): Promise<CameraDescription[]>;
  open(description: CameraDescription, options: CameraOpenOptions): CameraController;
  permissionStatus(): Promise<CameraPermissionStatus>;
  requestPermission(): Promise<CameraPermissionStatus>;
}

/** The live picture of an opened camera, covering its box. */
export type CameraPreviewComponent = ComponentType<CameraPreviewProps>;
