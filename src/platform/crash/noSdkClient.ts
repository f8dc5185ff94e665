import type { createSentryClient as sdkClient } from './sentryClient';

/**
 * The client of a build without a crash-report address, which the bundler takes in place of the
 * SDK's (scripts/crashClientResolver.js): it sends nothing, as the SDK's client does then.
 */
export const createSentryClient: typeof sdkClient = () => ({
  enabled: false,
  capture: async () => {},
});
