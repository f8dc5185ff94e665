import { classify } from './expoLocation';
import {
  LocationError,
  type LocationFix,
  type PositionStreamHandlers,
  type PositionStreamRequest,
  type PositionSubscription,
} from './types';

/**
 * A position stream straight over the browser's geolocation watch. (The location module's own
 * watch in the browser files each fix under the browser's watch id instead of its own, so its
 * callbacks never hear of them.) Browsers know no distance filter or interval: they deliver
 * each new fix as it comes.
 */
export async function browserWatchPosition(
  { accuracy }: PositionStreamRequest,
  handlers: PositionStreamHandlers,
): Promise<PositionSubscription> {
  const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!geolocation) {
    throw new LocationError('serviceDisabled', 'This browser has no location service');
  }
  let active = true;
  const watchId = geolocation.watchPosition(
    (position) => {
      if (!active) return;
      const fix: LocationFix = {
        latitude: position.coords.latitude ?? null,
        longitude: position.coords.longitude ?? null,
        altitude: position.coords.altitude ?? null,
        accuracy: position.coords.accuracy ?? null,
        mocked: false,
        timestamp: position.timestamp,
      };
      handlers.onFix(fix);
    },
    (error) => {
      if (active) handlers.onError(classify(error));
    },
    { enableHighAccuracy: accuracy === 'navigation' || accuracy === 'high', maximumAge: 0 },
  );
  return {
    cancel: () => {
      if (!active) return;
      active = false;
      geolocation.clearWatch(watchId);
    },
  };
}
