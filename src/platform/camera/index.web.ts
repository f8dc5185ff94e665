/*
 * Builds the browser's `camera` service on the expo-camera controller, with the list of cameras
 * read from the browser.
 */
import {
  ExpoCameraController,
  ExpoCameraPreview,
  cameraPermissionStatus,
  requestCameraPermission,
} from './expoCamera';
import type { Camera, CameraDescription, CameraPreviewComponent, LensDirection } from './types';

export * from './types';

// Browsers do not tell which way a camera faces; a label may ("back camera"), and a computer's
// webcam faces its user.
const rearLabel = /back|rear|environment/i;

async function availableCameras(): Promise<CameraDescription[]> {
  const mediaDevices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  // Browsers leave `mediaDevices` out on insecure pages; that gives an empty list, not an error.
  if (!mediaDevices?.enumerateDevices) return [];
  const devices = await mediaDevices.enumerateDevices();
  return devices
    .filter((device) => device.kind === 'videoinput')
    .map((device, index) => {
      // A label may be empty until access is granted; it matches nothing, so the camera counts as
      // front.
      const lensDirection: LensDirection = rearLabel.test(device.label) ? 'back' : 'front';
      // An empty `deviceId` falls back to the position among the video inputs: the second becomes
      // `camera 1`.
      return { name: device.deviceId || `camera ${index}`, lensDirection };
    });
}

export const camera: Camera = {
  availableCameras,
  open: (description, options) => new ExpoCameraController(description, options),
  permissionStatus: cameraPermissionStatus,
  requestPermission: requestCameraPermission,
};

export const CameraPreview: CameraPreviewComponent = ExpoCameraPreview;
