import { browserWatchPosition } from './browserStream';
import { expoLocation } from './expoLocation';
import type { Location } from './types';

export * from './types';

// navigator.geolocation: the browser asks for the permission itself and marks no mock fixes.
export const location: Location = {
  ...expoLocation({ checkFirst: false, mockFlag: false }),
  watchPosition: browserWatchPosition,
};
