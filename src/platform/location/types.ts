/** Permission status names of the app's runtime-permission vocabulary. */
export type LocationPermissionStatus =
  'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied';

export type LocationAccuracyStatus = 'precise' | 'reduced' | 'undetermined';

/** One location fix. Values the location service did not give are null. */
export interface LocationFix {
  latitude: number | null;
  longitude: number | null;
  altitude: number | null;
  /** Horizontal accuracy in metres. */
  accuracy: number | null;
  /** True when the fix came from a mock-location provider. */
  mocked: boolean;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

/**
 * Why a fix could not be had. "unavailable" means the platform itself could not answer (its
 * native side failed); the others are the person's settings or the clock.
 */
export type LocationErrorKind = 'permissionDenied' | 'serviceDisabled' | 'timeout' | 'unavailable';

export class LocationError extends Error {
  constructor(
    readonly kind: LocationErrorKind,
    message: string,
    readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

export interface PositionRequest {
  /** "high" asks for the best accuracy the device has; "default" leaves it to the service. */
  accuracy: 'high' | 'default';
  /** The fix is given up after this long with a LocationError of kind "timeout". */
  timeLimitMs: number;
}

export interface PositionStreamRequest {
  /** "navigation" asks for the best the device can do, as for turn-by-turn navigation. */
  accuracy: 'navigation' | 'high';
  /** Metres the phone must move before the next fix; 0 gives every fix. */
  distanceFilterM: number;
  /** The wished-for time between fixes. */
  intervalMs: number;
}

export interface PositionStreamHandlers {
  onFix(fix: LocationFix): void;
  /** The stream failed; it may still deliver fixes afterwards. */
  onError(error: LocationError): void;
  /** The stream closed by itself; nothing comes after this. */
  onEnd?(): void;
}

export interface PositionSubscription {
  /** Stops the stream; its handlers are not called again. */
  cancel(): void;
}

export interface Location {
  permissionStatus(): Promise<LocationPermissionStatus>;
  isServiceEnabled(): Promise<boolean>;
  accuracyStatus(): Promise<LocationAccuracyStatus>;
  /** One fresh fix; null when the service answered without one. */
  currentPosition(request: PositionRequest): Promise<LocationFix | null>;
  /**
   * Starts a stream of fixes. Fails (with a LocationError) when the stream cannot be started;
   * failures after the start go to `onError`.
   */
  watchPosition(
    request: PositionStreamRequest,
    handlers: PositionStreamHandlers,
  ): Promise<PositionSubscription>;
}
