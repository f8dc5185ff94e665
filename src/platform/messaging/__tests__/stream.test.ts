/*
 * Tests the browser push stream end to end against the devserver, which has to be reachable at the
 * configured address. makeMessaging joins the client to in-memory storage and a TestEventSource,
 * and records each source in the shared opened list. A delivery test subscribes first, which opens
 * the stream, waits for that source's ready promise, and only then pushes through the control
 * client. Sources left open are closed after each test.
 */
import { controlClient } from '../../../../devserver/testing/control';
import { openEventStream, type EventStream } from '../../../../devserver/testing/http';
import { appConfig } from '../../config';
import { createStreamMessaging, TOKEN_KEY, type EventSourceLike } from '../stream';
import type { PushMessage } from '../types';

const control = controlClient();

/** An EventSource over the test's own event-stream reader, so that it reaches the devserver. */
class TestEventSource implements EventSourceLike {
  private listeners: ((event: { data: string }) => void)[] = [];
  private stream: EventStream | null = null;
  closed = false;
  /**
   * Resolves once the connection stands; tests await it before pushing, so that the push finds an
   * open stream.
   */
  readonly ready: Promise<void>;

  /**
   * Returns at once while the connection is still being made, as a browser's EventSource does, so
   * close() may come before there is a stream.
   */
  constructor(readonly url: string) {
    this.ready = openEventStream(url).then((stream) => {
      this.stream = stream;
      // Closed while it was still connecting: the connection must not stay open.
      if (this.closed) stream.close();
      else void this.pump();
    });
  }

  /**
   * Hands on one event at a time until the source is closed. Nothing awaits this loop, so a
   * failing read must be caught here or it would surface as an unhandled rejection.
   */
  private async pump() {
    while (!this.closed && this.stream) {
      try {
        const event = await this.stream.next(60_000);
        if (event.event === 'message') for (const listener of this.listeners) listener(event);
      } catch {
        // A failed read ends the loop for good; unlike a real EventSource, this one does not
        // reconnect.
        return;
      }
    }
  }

  addEventListener(_type: 'message', listener: (event: { data: string }) => void) {
    this.listeners.push(listener);
  }

  close() {
    // Set before the stream is closed, so that the pump stops and a connection still under way is
    // closed on arrival.
    this.closed = true;
    this.stream?.close();
  }
}

/**
 * Returns null for a missing key, as browser storage does, and exposes its map so a test can look
 * at what was written.
 */
const memoryStorage = () => {
  const values = new Map<string, string>();
  return {
    values,
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
  };
};

let opened: TestEventSource[] = [];
afterEach(() => {
  for (const source of opened) source.close();
  opened = [];
});

/**
 * The process id and the time in the default token keep parallel test processes from receiving
 * each other's messages.
 */
const makeMessaging = (storage = memoryStorage(), token = `stream-${process.pid}-${Date.now()}`) =>
  createStreamMessaging({
    url: appConfig.settings.pushStreamUrl,
    openStream: (url) => {
      const source = new TestEventSource(url);
      opened.push(source);
      return source;
    },
    storage,
    randomToken: () => token,
    requestPermission: async () => {},
  });

/**
 * Subscribes immediately and resolves with the first message, then unsubscribes, which closes the
 * stream if no other listener is left. The listener uses stop, so subscribe must not call it
 * before returning.
 */
const nextMessage = (subscribe: (listener: (message: PushMessage) => void) => () => void) =>
  new Promise<PushMessage>((resolve) => {
    const stop = subscribe((message) => {
      stop();
      resolve(message);
    });
  });

describe('the browser push stream', () => {
  it('keeps one token per install and opens the stream with it', async () => {
    const storage = memoryStorage();
    const first = makeMessaging(storage, 'install-token-1');
    expect(await first.getToken()).toBe('install-token-1');
    expect(storage.values.get(TOKEN_KEY)).toBe('install-token-1');
    // A later start of the app reads the same token back.
    expect(await makeMessaging(storage, 'another').getToken()).toBe('install-token-1');
  });

  it('delivers a message sent to this token, with its data and notification', async () => {
    const messaging = makeMessaging();
    const token = await messaging.getToken();
    const received = nextMessage((listener) => messaging.onMessage(listener));
    await opened[0]!.ready;
    expect(opened[0]!.url).toBe(`${appConfig.settings.pushStreamUrl}?token=${token}`);
    const delivered = await control.push({
      token,
      data: { ferno_type: 'checkin', data: { extra: 1 } },
      notification: { title: 'Check in', body: 'It is time', android: { channelId: 'checkin' } },
    });
    expect(delivered).toBe(1);
    await expect(received).resolves.toEqual({
      data: { ferno_type: 'checkin', data: { extra: 1 } },
      notification: { title: 'Check in', body: 'It is time', androidChannelId: 'checkin' },
    });
  });

  it('delivers a data-only message without a notification part', async () => {
    const messaging = makeMessaging();
    const token = await messaging.getToken();
    const received = nextMessage((listener) => messaging.onMessage(listener));
    await opened[0]!.ready;
    await control.push({ token, data: { ferno_type: 'message' } });
    await expect(received).resolves.toEqual({
      data: { ferno_type: 'message' },
      notification: null,
    });
  });

  it('shares one stream between listeners and closes it with the last', async () => {
    const messaging = makeMessaging();
    const stopFirst = messaging.onMessage(() => {});
    const stopSecond = messaging.onMessage(() => {});
    // The stream is opened inside onMessage itself, so the count can be checked without waiting.
    expect(opened).toHaveLength(1);
    stopFirst();
    expect(opened[0]!.closed).toBe(false);
    stopSecond();
    expect(opened[0]!.closed).toBe(true);
  });
});
