import type { ServerResponse } from 'node:http';

import { z } from 'zod';

export const PushMessageSchema = z.strictObject({
  /** The message's data map; "ferno_type" names its kind. */
  data: z.record(z.string(), z.unknown()),
  notification: z
    .looseObject({
      title: z.string().optional(),
      body: z.string().optional(),
      android: z.looseObject({ channelId: z.string().optional() }).optional(),
    })
    .optional(),
  /** Only the client connected with this device token gets the message. */
  token: z.string().optional(),
});
export type PushMessage = z.infer<typeof PushMessageSchema>;

export interface PushClientInfo {
  id: number;
  token: string | null;
  connectedAt: string;
}

interface PushClient extends PushClientInfo {
  response: ServerResponse;
}

/** The connected push-stream clients of the browser build (Server-Sent Events). */
export class PushHub {
  private clients = new Set<PushClient>();
  private nextId = 1;
  private keepAlive: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly keepAliveMs: number) {}

  /** Takes over a response whose event-stream headers are already written. */
  connect(response: ServerResponse, token: string | null): PushClientInfo {
    const client: PushClient = {
      id: this.nextId++,
      token,
      connectedAt: new Date().toISOString(),
      response,
    };
    this.clients.add(client);
    response.on('close', () => {
      this.clients.delete(client);
      if (this.clients.size === 0) this.stopKeepAlive();
    });
    if (!this.keepAlive) {
      // Comments keep proxies and idle time-outs from closing a quiet stream.
      this.keepAlive = setInterval(() => this.writeAll(': keep-alive\n\n'), this.keepAliveMs);
      this.keepAlive.unref();
    }
    return PushHub.info(client);
  }

  /** Sends one "message" event; returns how many clients it went to. */
  send(message: PushMessage): number {
    const { token, ...payload } = message;
    const frame = `event: message\ndata: ${JSON.stringify(payload)}\n\n`;
    let delivered = 0;
    for (const client of this.clients) {
      if (token !== undefined && client.token !== token) continue;
      if (client.response.writableEnded || client.response.destroyed) continue;
      client.response.write(frame);
      delivered += 1;
    }
    return delivered;
  }

  list(): PushClientInfo[] {
    return [...this.clients].map(PushHub.info);
  }

  /** Ends every stream, so that the server can close. */
  closeAll(): void {
    this.stopKeepAlive();
    for (const client of this.clients) client.response.end();
    this.clients.clear();
  }

  private stopKeepAlive(): void {
    if (this.keepAlive) clearInterval(this.keepAlive);
    this.keepAlive = undefined;
  }

  private writeAll(text: string): void {
    for (const client of this.clients) {
      if (!client.response.writableEnded && !client.response.destroyed) client.response.write(text);
    }
  }

  private static info({ id, token, connectedAt }: PushClient): PushClientInfo {
    return { id, token, connectedAt };
  }
}
