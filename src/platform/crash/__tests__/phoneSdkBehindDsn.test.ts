/*
 * Checks when the phone crash client loads its SDK module. The mock factory runs at the first
 * require of that module, so the counter stays at 0 for an empty DSN and reaches 1 with the second
 * client.
 */
import type { CrashReporting } from '../types';

// The phone variant, with a stand-in for the SDK module that counts its loads.
let sdkLoads = 0;
jest.doMock('../sentryClient', () => {
  sdkLoads += 1;
  return { createSentryClient: () => ({ enabled: true, capture: async () => {} }) };
});
const { crashReporting } = jest.requireActual<{ crashReporting: CrashReporting }>('../index');

describe('the phone crash client', () => {
  it('runs none of the SDK without a DSN, and loads it for the first client with one', () => {
    const quiet = crashReporting.createClient('');
    expect(quiet.enabled).toBe(false);
    expect(sdkLoads).toBe(0);
    expect(crashReporting.createClient('https://key@crash.example.invalid/1').enabled).toBe(true);
    expect(sdkLoads).toBe(1);
  });
});
