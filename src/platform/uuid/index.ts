import { randomUUID } from 'expo-crypto';

import type { UuidSource } from './types';

export * from './types';

// expo-crypto serves phones and, through the Web Crypto API, the browser.
export const uuid: UuidSource = { randomUUID: () => randomUUID() };
