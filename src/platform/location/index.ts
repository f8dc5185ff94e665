/*
 * Builds the phone's shared location service from the Expo implementation, with both options
 * switched on.
 */
import { expoLocation } from './expoLocation';
import type { Location } from './types';

export * from './types';

export const location: Location = expoLocation({ checkFirst: true, mockFlag: true });
