/*
 * Checks how the face window opens a camera, takes one photo at a time and passes the compressed
 * copy to its owner. Tests steer fakes for camera, files, compressor and crash reporting by
 * setting fields on them, then call takePhoto through the ref and look at what the fakes recorded.
 * A shot runs from clearing the old files through capture and compression to onPhoto, whose result
 * becomes that of takePhoto. Settings that affect the start of the camera have to be made before
 * the window is rendered.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { GlobalState } from '../../common/structures/GlobalState';
import { camera, CameraError } from '../../platform/camera/fake';
import { FakeCrashClient } from '../../platform/crash/fake';
import { files } from '../../platform/files/fake';
import { imageCompressor } from '../../platform/imageCompressor/fake';
import { permissionsSettled } from '../../helpers/permissionsSettled';
import { chooseCamera, compressOptions, FaceWindow, type FaceWindowState } from '../FaceWindow';

const picture = '/documents/checkin/checkin.jpg';
const compressed = '/documents/checkin/checkin_compressed.jpg';

/**
 * The default onPhoto answers with "sent " and the path, so a test can tell that the owner's
 * answer, and not the bare path, comes back from takePhoto.
 */
async function renderWindow(onPhoto = jest.fn(async (path: string) => `sent ${path}`)) {
  const ref = createRef<FaceWindowState<string>>();
  const view = render(<FaceWindow ref={ref} onPhoto={onPhoto} />);
  // An empty async act lets the pending promises of the camera start settle, so tests begin with
  // the camera either running or refused.
  await act(async () => {});
  return { ref, onPhoto, view };
}

describe('chooseCamera', () => {
  it.each([
    ['the front lens', ['back', 'front'], 'front'],
    ['the first camera without a front lens', ['back', 'external'], 'back'],
    ['nothing without cameras', [], null],
  ] as const)('takes %s', (_case, directions, expected) => {
    const cameras = directions.map((lensDirection) => ({ name: lensDirection, lensDirection }));
    // Turns a missing camera into null, so that the empty list can be compared with the same
    // matcher as the others.
    expect(chooseCamera(cameras)?.lensDirection ?? null).toBe(expected);
  });
});

/**
 * The table of the permission test is built before any test runs, so its row calls through this
 * variable. The test body puts the working function in it later, and the row picks that up when it
 * is called.
 */
let appStateListener: (state: AppStateStatus) => void = () => {};

describe('FaceWindow', () => {
  // The preview's fade-in runs on timers; they stand still unless a test moves them.
  beforeEach(() => jest.useFakeTimers());
  // Gives real timers back after each test, so the frozen clock does not carry over to other
  // tests.
  afterEach(() => jest.useRealTimers());

  it('opens the front camera at the very-high preset without audio and shows it', async () => {
    await renderWindow();
    expect(camera.controllers).toHaveLength(1);
    const [controller] = camera.controllers;
    expect(controller!.description.lensDirection).toBe('front');
    expect(controller!.options).toEqual({ preset: 'veryHigh', enableAudio: false });
    expect(screen.getByTestId('face-window-live')).toBeTruthy();
  });

  it('stays black and takes no photo on a phone without cameras', async () => {
    // Has to be set before rendering, since the window looks for a camera as it starts.
    camera.cameras = [];
    const { ref, onPhoto } = await renderWindow();
    expect(screen.queryByTestId('camera-preview')).toBeNull();
    await expect(ref.current!.takePhoto()).resolves.toBeUndefined();
    expect(onPhoto).not.toHaveBeenCalled();
    // Without a camera the shot ends before it touches the disk: not even the picture directory is
    // created.
    expect(files.directories).toEqual([]);
  });

  it('shoots, compresses and hands the compressed copy to its owner', async () => {
    const { ref, onPhoto } = await renderWindow();
    let result: string | undefined;
    await act(async () => {
      result = await ref.current!.takePhoto();
    });
    expect(files.directories).toEqual(['/documents/checkin']);
    expect(camera.controllers[0]!.pictures).toEqual([picture]);
    // The copy goes to a path of its own, so the compressor never reads and writes the same file.
    expect(imageCompressor.calls).toEqual([
      { sourcePath: picture, targetPath: compressed, options: compressOptions },
    ]);
    expect(compressOptions).toMatchObject({ minWidth: 480, minHeight: 480, quality: 95 });
    expect(onPhoto).toHaveBeenCalledWith(compressed);
    expect(result).toBe(`sent ${compressed}`);
    // The content shows the whole chain: the fake camera wrote "picture 1" and the compressor put
    // its prefix before it.
    expect(files.entries.get(compressed)).toBe('compressed:picture 1');
  });

  // Both paths are the same for every shot, so leftovers would sit where the new files go. The
  // picture is deleted first, then the compressed copy, and the new copy must still exist at the
  // end.
  it('deletes the files of the previous shot before the next one', async () => {
    files.write(picture, 'old picture');
    files.write(compressed, 'old copy');
    const { ref } = await renderWindow();
    await act(async () => {
      await ref.current!.takePhoto();
    });
    expect(files.deleted).toEqual([picture, compressed]);
    expect(files.entries.get(compressed)).toBe('compressed:picture 1');
  });

  it('ignores failed deletions', async () => {
    // Clearing old files is only preparation, so an error there must not cost the user the photo.
    files.failDeletes = true;
    const { ref } = await renderWindow();
    let result: string | undefined;
    await act(async () => {
      result = await ref.current!.takePhoto();
    });
    expect(result).toBe(`sent ${compressed}`);
  });

  it('gives a second press during a capture no result and keeps the photo being taken', async () => {
    camera.holdCaptures = true;
    const { ref, onPhoto } = await renderWindow();
    let first!: Promise<string | undefined>;
    await act(async () => {
      // The promise is stored and not awaited, because with captures held it cannot settle until
      // releaseCaptures is called.
      first = ref.current!.takePhoto();
    });
    expect(camera.controllers[0]!.isTakingPicture).toBe(true);

    // The picture file already exists while the capture is still running. A second press that got
    // as far as the clearing step would delete it, so the refusal has to come before that step.
    expect(files.entries.get(picture)).toBe('picture 1');
    await expect(ref.current!.takePhoto()).resolves.toBeUndefined();
    expect(files.entries.get(picture)).toBe('picture 1');
    expect(files.deleted).not.toContain(picture);

    await act(async () => camera.releaseCaptures());
    await expect(first).resolves.toBe(`sent ${compressed}`);
    expect(onPhoto).toHaveBeenCalledTimes(1);
    expect(files.entries.get(compressed)).toBe('compressed:picture 1');
  });

  it('refuses a second shot while the owner still works on the first photo', async () => {
    let finish!: () => void;
    // Each call stores a new resolver in finish, so the test decides when the owner is done;
    // finish belongs to the latest call.
    const onPhoto = jest.fn(
      (path: string) => new Promise<string>((resolve) => (finish = () => resolve(path))),
    );
    const { ref } = await renderWindow(onPhoto);
    let first!: Promise<string | undefined>;
    await act(async () => {
      first = ref.current!.takePhoto();
    });
    expect(onPhoto).toHaveBeenCalledTimes(1);
    await expect(ref.current!.takePhoto()).resolves.toBeUndefined();
    // The owner may still be reading the compressed copy, so the refused press must leave it on
    // disk.
    expect(files.entries.has(compressed)).toBe(true);

    await act(async () => finish());
    await expect(first).resolves.toBe(compressed);
    // The window takes photos again afterwards.
    let again!: Promise<string | undefined>;
    await act(async () => {
      again = ref.current!.takePhoto();
    });
    expect(onPhoto).toHaveBeenCalledTimes(2);
    await act(async () => finish());
    await expect(again).resolves.toBe(compressed);
  });

  // A CameraError is swallowed and yields undefined, while a compressor error rejects. In both
  // cases onPhoto is not called, because the failure comes before there is a finished copy.
  it('gives no result for a camera error and passes other failures on', async () => {
    const { ref, onPhoto } = await renderWindow();
    camera.captureFailure = new CameraError('captureFailure', 'The shutter jammed');
    await expect(ref.current!.takePhoto()).resolves.toBeUndefined();

    camera.captureFailure = null;
    imageCompressor.failure = new Error('Unsupported platform');
    await expect(ref.current!.takePhoto()).rejects.toThrow('Unsupported platform');
    expect(onPhoto).not.toHaveBeenCalled();

    // A failed shot does not leave the window stuck.
    imageCompressor.failure = null;
    await expect(ref.current!.takePhoto()).resolves.toBe(`sent ${compressed}`);
  });

  it('reports a camera that cannot start, stays black and takes no photo', async () => {
    const client = new FakeCrashClient('https://key@example.invalid/1');
    // The crash client is held in global state, so the finally block below clears it even when an
    // expectation fails; otherwise later tests would report to this client.
    GlobalState.sentry = client;
    camera.initFailure = new CameraError('CameraAccessDenied', 'Camera access was not granted');
    try {
      const { ref } = await renderWindow();
      // Waits for the event, since the report may arrive after the render has settled.
      await waitFor(() => expect(client.events).toHaveLength(1));
      expect(client.events[0]!.error).toBe(camera.initFailure);
      expect(client.events[0]!.extra).toMatchObject({ camera_not_null: true });
      expect(screen.queryByTestId('face-window-live')).toBeNull();
      // A camera that failed to start counts as no camera, so the press resolves without a result
      // and does not reject.
      await expect(ref.current!.takePhoto()).resolves.toBeUndefined();
    } finally {
      GlobalState.sentry = null;
    }
  });

  it.each([
    ['the permissions popup closes', () => permissionsSettled()],
    ['the app comes back to the front', () => appStateListener('active')],
  ])('starts a refused camera once allowed, when %s', async (_case, allowed) => {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    // The spy is in place before the window is rendered, so that its subscription lands in
    // listeners. The returned remove takes the listener out again, which keeps the list in step
    // with what is subscribed.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener);
      return { remove: () => void listeners.splice(listeners.indexOf(listener), 1) };
    });
    appStateListener = (state) => listeners.forEach((listener) => listener(state));
    camera.initFailure = new CameraError('CameraAccessDenied', 'Camera access was not granted');
    const { ref } = await renderWindow();
    expect(screen.queryByTestId('face-window-live')).toBeNull();
    // Nothing changed yet: it stays refused.
    await act(async () => allowed());
    expect(screen.queryByTestId('face-window-live')).toBeNull();
    camera.initFailure = null;
    await act(async () => allowed());
    expect(screen.getByTestId('face-window-live')).toBeTruthy();
    // Three attempts, three controllers: the start at render, the retry that was refused and the
    // one that worked. Each failed controller must be disposed, and only the last stays open.
    expect(camera.controllers.map((controller) => controller.disposed)).toEqual([
      true,
      true,
      false,
    ]);
    await expect(ref.current!.takePhoto()).resolves.toBe(`sent ${compressed}`);
  });

  it('closes the camera when it goes away', async () => {
    const { view } = await renderWindow();
    const controller = camera.controllers[0]!;
    expect(controller.disposed).toBe(false);
    // Unmounting has to release the camera at once; the check follows without waiting for
    // anything.
    view.unmount();
    expect(controller.disposed).toBe(true);
  });
});
