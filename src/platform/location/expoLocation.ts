/*
 * Builds the location facility on expo-location and translates its answers: permission responses
 * into the app's statuses, positions into fixes, failures into `LocationError` kinds. One-off
 * fixes and streams follow the same order, permission, then service, then the position call, with
 * both checks skipped when `checkFirst` is false. A single fix runs under a time limit, while a
 * stream goes on until it is cancelled. Failures pass through `classify`, so callers can decide by
 * the error's kind.
 */
import * as ExpoLocation from 'expo-location';

import {
  LocationError,
  type Location,
  type LocationAccuracyStatus,
  type LocationFix,
  type LocationPermissionStatus,
  type PositionRequest,
  type PositionStreamHandlers,
  type PositionStreamRequest,
  type PositionSubscription,
} from './types';

/**
 * A refusal is permanent only when the status is denied and the system will not ask again; an
 * undetermined status gives `denied`, so asking can still help.
 */
const toPermissionStatus = (
  response: ExpoLocation.LocationPermissionResponse,
): LocationPermissionStatus => {
  if (response.granted) return 'granted';
  return response.status === ExpoLocation.PermissionStatus.DENIED && !response.canAskAgain
    ? 'permanentlyDenied'
    : 'denied';
};

const toAccuracyStatus = (
  response: ExpoLocation.LocationPermissionResponse,
): LocationAccuracyStatus => {
  // The response carries the accuracy under its platform's part; with neither part present the
  // result is `undetermined`.
  const accuracy = response.ios?.accuracy ?? response.android?.accuracy;
  if (accuracy === 'full' || accuracy === 'fine') return 'precise';
  if (accuracy === 'reduced' || accuracy === 'coarse') return 'reduced';
  return 'undetermined';
};

/** Sorts a failure of the location module into the person's settings or the platform. */
export const classify = (error: unknown): LocationError => {
  // Errors that are already sorted pass unchanged, so those thrown by the checks keep their kind
  // when an outer catch classifies them again.
  if (error instanceof LocationError) return error;
  // Browser codes are numbers and module codes are text; as strings both go through the same
  // tests. A null error or one without a code falls through to `unavailable`.
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  // Browsers fail with a GeolocationPositionError, which is no Error but has a message.
  const ownMessage = (error as { message?: unknown } | null)?.message;
  const message =
    error instanceof Error
      ? error.message
      : typeof ownMessage === 'string' && ownMessage !== ''
        ? ownMessage
        : String(error);
  // Browsers: GeolocationPositionError codes 1 (denied) and 3 (timeout).
  if (/UNAUTHORIZED|PERMISSION/i.test(code) || code === '1') {
    return new LocationError('permissionDenied', 'Location permission is not granted', error);
  }
  // Tested after the permission codes, so a code that matches both patterns counts as a refused
  // permission.
  if (/SERVICES_DISABLED|SETTINGS/i.test(code)) {
    return new LocationError('serviceDisabled', 'Location services are switched off', error);
  }
  if (code === '3') return new LocationError('timeout', 'No location fix in time', error);
  return new LocationError(
    'unavailable',
    `The location service could not answer: ${message}`,
    error,
  );
};

/**
 * A fix is mocked only if the flag is on and the position says exactly true; a missing mark counts
 * as false.
 */
const toFix = (
  position: ExpoLocation.LocationObject | null,
  mockFlag: boolean,
): LocationFix | null =>
  position
    ? {
        latitude: position.coords.latitude ?? null,
        longitude: position.coords.longitude ?? null,
        altitude: position.coords.altitude ?? null,
        accuracy: position.coords.accuracy ?? null,
        mocked: mockFlag && position.mocked === true,
        timestamp: position.timestamp,
      }
    : null;

/** Resolves with the call's answer, or fails with a time-out once the limit has passed. */
export function withTimeLimit<T>(call: Promise<T>, timeLimitMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new LocationError('timeout', `No location fix within ${timeLimitMs / 1000} s`)),
      timeLimitMs,
    );
  });
  // The timer is cleared whichever side settles first. The race does not stop the call itself: an
  // answer after the limit is simply ignored.
  return Promise.race([call, limit]).finally(() => clearTimeout(timer));
}

/**
 * The location facility over expo-location. `checkFirst` asks for the permission and the
 * service before a fix (phones: the module would fail anyway, with less telling codes);
 * browsers leave that to the browser, which prompts. Only Android marks mock fixes.
 */
export function expoLocation({
  checkFirst,
  mockFlag,
}: {
  checkFirst: boolean;
  mockFlag: boolean;
}): Location {
  const permissionResponse = async () => {
    try {
      return await ExpoLocation.getForegroundPermissionsAsync();
    } catch (error) {
      throw classify(error);
    }
  };
  return {
    permissionStatus: async () => toPermissionStatus(await permissionResponse()),
    accuracyStatus: async () => toAccuracyStatus(await permissionResponse()),
    isServiceEnabled: async () => {
      try {
        return await ExpoLocation.hasServicesEnabledAsync();
      } catch (error) {
        throw classify(error);
      }
    },
    currentPosition: async ({ accuracy, timeLimitMs }: PositionRequest) => {
      // The checks run inside the timed function, so they use up the limit too: with 1000 ms
      // allowed and 300 ms spent on checks, 700 ms remain for the position.
      const fix = async () => {
        if (checkFirst) {
          if (!(await permissionResponse()).granted) {
            throw new LocationError('permissionDenied', 'Location permission is not granted');
          }
          if (!(await ExpoLocation.hasServicesEnabledAsync())) {
            throw new LocationError('serviceDisabled', 'Location services are switched off');
          }
        }
        const position = await ExpoLocation.getCurrentPositionAsync(
          accuracy === 'high' ? { accuracy: ExpoLocation.Accuracy.Highest } : {},
        );
        // An empty answer from the module resolves to null rather than failing, so callers have to
        // expect a missing fix.
        return toFix(position ?? null, mockFlag);
      };
      try {
        return await withTimeLimit(fix(), timeLimitMs);
      } catch (error) {
        throw classify(error);
      }
    },
    watchPosition: async (
      { accuracy, distanceFilterM, intervalMs }: PositionStreamRequest,
      handlers: PositionStreamHandlers,
    ): Promise<PositionSubscription> => {
      // Shared by both callbacks and `cancel`; once it is false, late fixes and failures are
      // dropped.
      let active = true;
      try {
        if (checkFirst) {
          if (!(await permissionResponse()).granted) {
            throw new LocationError('permissionDenied', 'Location permission is not granted');
          }
          if (!(await ExpoLocation.hasServicesEnabledAsync())) {
            throw new LocationError('serviceDisabled', 'Location services are switched off');
          }
        }
        // Unlike a single fix, a stream uses `Highest` for any accuracy other than `navigation`,
        // and no time limit applies to its start.
        const subscription = await ExpoLocation.watchPositionAsync(
          {
            accuracy:
              accuracy === 'navigation'
                ? ExpoLocation.Accuracy.BestForNavigation
                : ExpoLocation.Accuracy.Highest,
            distanceInterval: distanceFilterM,
            timeInterval: intervalMs,
          },
          (position) => {
            const fix = toFix(position, mockFlag);
            if (active && fix) handlers.onFix(fix);
          },
          (reason) => {
            // The reason is plain text without a code, so it ends as `unavailable` with the text
            // kept in the message.
            if (active) handlers.onError(classify(new Error(reason)));
          },
        );
        return {
          cancel: () => {
            // Makes a repeated cancel harmless: the module's subscription is removed once.
            if (!active) return;
            active = false;
            subscription.remove();
          },
        };
      } catch (error) {
        // After a failed start, a callback the module may still hold can no longer reach the
        // handlers.
        active = false;
        throw classify(error);
      }
    },
  };
}
