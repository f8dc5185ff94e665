import {
  ExpoCameraController,
  ExpoCameraPreview,
  cameraPermissionStatus,
  requestCameraPermission,
} from './expoCamera';
import type { Camera, CameraDescription, CameraPreviewComponent } from './types';

export * from './types';

// expo-camera picks its device by facing; a phone has a front and a back camera.
const phoneCameras: CameraDescription[] = [
  { name: 'front', lensDirection: 'front' },
  { name: 'back', lensDirection: 'back' },
];

export const camera: Camera = {
  availableCameras: async () => phoneCameras,
  open: (description, options) => new ExpoCameraController(description, options),
  permissionStatus: cameraPermissionStatus,
  requestPermission: requestCameraPermission,
};

export const CameraPreview: CameraPreviewComponent = ExpoCameraPreview;
