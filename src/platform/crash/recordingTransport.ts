import { createTransport } from '@sentry/core';

type TransportFactory = NonNullable<
  Parameters<typeof import('./sentryClient').createSentryClient>[1]
>;

/**
 * A crash-report transport that sends nothing and keeps the text of every envelope it was given:
 * exactly what would have left the phone. For tests.
 */
export function recordingTransport(sent: string[]): TransportFactory {
  return ((options: Parameters<typeof createTransport>[0]) =>
    createTransport(options, async (request) => {
      sent.push(
        typeof request.body === 'string' ? request.body : new TextDecoder().decode(request.body),
      );
      return { statusCode: 200 };
    })) as TransportFactory;
}
