import type { Socket } from 'node:net';

import { FaultStore, HeldCalls } from './faults';
import { PushHub } from './push';
import { RequestLog } from './requestLog';
import { createSeedState } from './seed';
import { applySeed, type DevState } from './state';

/**
 * What every route of the process shares. Services read `ctx.state` at each call: a reset
 * replaces the object, so keeping a reference to an old one would read stale data.
 */
export interface DevContext {
  state: DevState;
  readonly faults: FaultStore;
  readonly requests: RequestLog;
  readonly push: PushHub;
  /** Sockets of calls held open by a "hang" fault; closed with the server. */
  readonly hungSockets: Set<Socket>;
  /** Calls held by a "hold" fault, each let through by its release. */
  readonly heldCalls: HeldCalls;
  /** The clock of the services, replaceable in tests. */
  now(): Date;
  /** State back to the seed; faults and recorded requests cleared. */
  reset(): void;
  /** Merges a partial state; throws `SeedError` and keeps the state when it does not fit. */
  seed(partial: unknown): DevState;
  /** For services that keep something outside `state` (such as uploaded bytes). */
  onReset(listener: () => void): void;
}

export interface ContextOptions {
  pushKeepAliveMs?: number;
  now?: () => Date;
}

export const createContext = (options: ContextOptions = {}): DevContext => {
  const now = options.now ?? (() => new Date());
  const resetListeners: (() => void)[] = [];
  const ctx: DevContext = {
    state: createSeedState(now()),
    faults: new FaultStore(),
    requests: new RequestLog(),
    push: new PushHub(options.pushKeepAliveMs ?? 15_000),
    hungSockets: new Set(),
    heldCalls: new HeldCalls(),
    now,
    reset() {
      ctx.heldCalls.releaseAll();
      ctx.state = createSeedState(now());
      ctx.faults.clear();
      ctx.requests.clear();
      for (const listener of resetListeners) listener();
    },
    seed(partial) {
      ctx.state = applySeed(ctx.state, partial);
      return ctx.state;
    },
    onReset(listener) {
      resetListeners.push(listener);
    },
  };
  return ctx;
};
