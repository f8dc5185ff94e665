import { act, render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import type * as CameraModule from '../index';
import type { CameraController } from '../types';

// The library's CameraView runs as it is (its prop conversion, its warning about children);
// the native camera view under it is a double that keeps what the phones do:
// - iOS takes the picture size as one of its presets ("1920x1080", "Photo", "High" ...; any
//   other text fails the prop) and applies a change in the running session, without another
//   ready event; it lists every preset, camera or not.
// - Android knows the picture sizes only once the camera is bound; a new picture size unbinds
//   and binds the camera again, a picture taken meanwhile fails, and the bound camera says ready
//   once more.
const IOS_PRESETS = [
  '3840x2160',
  '1920x1080',
  '1280x720',
  '640x480',
  '352x288',
  'Photo',
  'High',
  'Medium',
  'Low',
];
const ANDROID_SIZES = ['4000x3000', '1920x1080', '1280x720'];

interface NativeProps {
  pictureSize?: string;
  children?: unknown;
  onCameraReady?: () => void;
  onMountError?: (event: { nativeEvent: { message: string } }) => void;
}

const mockNative = {
  props: null as NativeProps | null,
  propErrors: [] as string[],
  childrenSeen: false,
  state: 'starting' as 'starting' | 'bound' | 'rebinding',
  rebinds: 0,
  reset() {
    this.props = null;
    this.propErrors = [];
    this.childrenSeen = false;
    this.state = 'starting';
    this.rebinds = 0;
  },
  /** The camera delivers pictures. */
  open() {
    this.state = 'bound';
    this.props?.onCameraReady?.();
  },
  fail(message: string) {
    this.props?.onMountError?.({ nativeEvent: { message } });
  },
  received(props: NativeProps) {
    const previous = this.props;
    this.props = props;
    if (props.children) this.childrenSeen = true;
    if (Platform.OS === 'ios') {
      if (props.pictureSize !== undefined && !IOS_PRESETS.includes(props.pictureSize)) {
        this.propErrors.push(`Cannot convert '${props.pictureSize}' to PictureSize`);
      }
      return;
    }
    if (previous && previous.pictureSize !== props.pictureSize && this.state !== 'starting') {
      this.state = 'rebinding';
      this.rebinds += 1;
    }
  },
  async takePicture() {
    if (this.state === 'starting') {
      throw new Error("Camera is not ready yet. Wait for 'onCameraReady' callback");
    }
    if (this.state === 'rebinding') throw new Error('Not bound to a valid Camera');
    return { uri: 'file:///cache/Camera/shot.jpg', width: 1080, height: 1920 };
  },
  async getAvailablePictureSizes() {
    if (Platform.OS === 'ios') return IOS_PRESETS;
    return this.state === 'bound' ? ANDROID_SIZES : [];
  },
};

jest.mock('expo-camera/build/ExpoCamera', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const NativeCamera = forwardRef<unknown, NativeProps>((props, ref) => {
    mockNative.received(props);
    useImperativeHandle(ref, () => ({
      takePicture: () => mockNative.takePicture(),
      getAvailablePictureSizes: () => mockNative.getAvailablePictureSizes(),
    }));
    return <View testID="native-camera" />;
  });
  return { __esModule: true, default: NativeCamera };
});
jest.mock('expo-camera/build/ExpoCameraManager', () => ({
  __esModule: true,
  default: {
    getCameraPermissionsAsync: async () => ({
      status: 'granted',
      granted: true,
      canAskAgain: true,
      expires: 'never',
    }),
    requestCameraPermissionsAsync: async () => ({
      status: 'granted',
      granted: true,
      canAskAgain: true,
      expires: 'never',
    }),
  },
}));

const { camera, CameraPreview } = jest.requireActual<typeof CameraModule>('../index');

function openFront(): { controller: CameraController } {
  const controller = camera.open(
    { name: 'front', lensDirection: 'front' },
    { preset: 'veryHigh', enableAudio: false },
  );
  render(<CameraPreview controller={controller} />);
  return { controller };
}

/** Lets the library's and the preview's promise jobs run. */
const settle = () => act(async () => {});

describe.each(['ios', 'android'] as const)('phone camera on %s', (os) => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    mockNative.reset();
    jest.replaceProperty(Platform, 'OS', os);
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('asks for the picture size before it starts, so a shot right after ready works', async () => {
    const { controller } = openFront();
    const sizeAtStart = mockNative.props?.pictureSize;
    const ready = controller.initialize();
    await settle();
    act(() => mockNative.open());
    await ready;
    await settle();

    await expect(controller.takePicture('file:///docs/checkin.jpg')).resolves.toBeUndefined();
    expect(mockNative.rebinds).toBe(0);
    expect(sizeAtStart).toBe('1920x1080');
    expect(mockNative.props?.pictureSize).toBe('1920x1080');
    expect(mockNative.propErrors).toEqual([]);
  });

  it('puts no children inside the camera view', () => {
    openFront();
    expect(mockNative.childrenSeen).toBe(false);
    expect(warn).not.toHaveBeenCalledWith(expect.stringContaining('does not support children'));
  });

  it('is not ready before the camera says so, and fails to start when the camera cannot', async () => {
    const { controller } = openFront();
    const ready = controller.initialize();
    await settle();
    await expect(controller.takePicture('file:///docs/early.jpg')).rejects.toMatchObject({
      code: 'Uninitialized',
    });
    act(() => mockNative.fail('Camera could not be started, it may be in use by another app'));
    await expect(ready).rejects.toMatchObject({ code: 'CameraMountError' });
  });
});
