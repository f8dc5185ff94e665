import {
  LocationError,
  type Location,
  type LocationAccuracyStatus,
  type LocationFix,
  type LocationPermissionStatus,
  type PositionRequest,
} from './types';

export * from './types';

export const sampleFix = (): LocationFix => ({
  latitude: -33.8688,
  longitude: 151.2093,
  altitude: 42.5,
  accuracy: 12.3,
  mocked: false,
  timestamp: 1_717_000_000_000,
});

/**
 * A location service with a settable permission, service switch and fix. `hang` keeps every
 * fix pending, so only the caller's time limit ends it.
 */
export class FakeLocation implements Location {
  permission: LocationPermissionStatus = 'granted';
  serviceEnabled = true;
  accuracy: LocationAccuracyStatus = 'precise';
  fix: LocationFix | null = sampleFix();
  failure: Error | null = null;
  hang = false;
  requests: PositionRequest[] = [];

  reset() {
    this.permission = 'granted';
    this.serviceEnabled = true;
    this.accuracy = 'precise';
    this.fix = sampleFix();
    this.failure = null;
    this.hang = false;
    this.requests = [];
  }

  async permissionStatus() {
    return this.permission;
  }
  async isServiceEnabled() {
    return this.serviceEnabled;
  }
  async accuracyStatus() {
    return this.accuracy;
  }
  currentPosition(request: PositionRequest): Promise<LocationFix | null> {
    this.requests.push(request);
    if (this.hang) {
      return new Promise((_resolve, reject) => {
        setTimeout(
          () =>
            reject(
              new LocationError(
                'timeout',
                `No location fix within ${request.timeLimitMs / 1000} s`,
              ),
            ),
          request.timeLimitMs,
        );
      });
    }
    if (this.permission !== 'granted') {
      return Promise.reject(
        new LocationError('permissionDenied', 'Location permission is not granted'),
      );
    }
    if (!this.serviceEnabled) {
      return Promise.reject(
        new LocationError('serviceDisabled', 'Location services are switched off'),
      );
    }
    if (this.failure) return Promise.reject(this.failure);
    return Promise.resolve(this.fix ? { ...this.fix } : null);
  }
}

export const location = new FakeLocation();
