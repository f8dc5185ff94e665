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

export interface Location {
  permissionStatus(): Promise<LocationPermissionStatus>;
  isServiceEnabled(): Promise<boolean>;
  accuracyStatus(): Promise<LocationAccuracyStatus>;
  /** One fresh fix; null when the service answered without one. */
  currentPosition(request: PositionRequest): Promise<LocationFix | null>;
}
