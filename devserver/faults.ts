import { z } from 'zod';

export const faultKinds = [
  'status',
  'empty',
  'malformed',
  'hang',
  'drop',
  'hold',
  'dropAnswer',
] as const;

export const FaultSpecSchema = z.strictObject({
  /** Exact path, or a prefix followed by "*". The query is not part of the match. */
  path: z.string().startsWith('/'),
  /** Any method when left out. */
  method: z.string().min(1).optional(),
  kind: z.enum(faultKinds),
  /** Status of the "status", "empty" and "malformed" answers. */
  status: z.number().int().min(100).max(599).optional(),
  /** JSON body of a "status" answer. */
  body: z.unknown().optional(),
  /** How many matching calls the fault applies to. */
  times: z.number().int().min(1).optional(),
});
export type FaultSpec = z.infer<typeof FaultSpecSchema>;
export type FaultKind = FaultSpec['kind'];

export interface ActiveFault extends FaultSpec {
  id: number;
  remaining: number;
}

export const pathMatches = (pattern: string, path: string): boolean =>
  pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern;

/** Faults waiting for their calls; the first matching one wins. */
export class FaultStore {
  private faults: ActiveFault[] = [];
  private nextId = 1;

  add(spec: FaultSpec): ActiveFault {
    const fault: ActiveFault = { ...spec, id: this.nextId++, remaining: spec.times ?? 1 };
    this.faults.push(fault);
    return fault;
  }

  /** Finds the fault for a call and counts the call against it. */
  take(method: string, path: string): ActiveFault | undefined {
    const fault = this.faults.find(
      (candidate) =>
        (candidate.method === undefined ||
          candidate.method.toUpperCase() === method.toUpperCase()) &&
        pathMatches(candidate.path, path),
    );
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((other) => other !== fault);
    return { ...fault };
  }

  list(): ActiveFault[] {
    return this.faults.map((fault) => ({ ...fault }));
  }

  clear(): void {
    this.faults = [];
  }
}

/** A call held by a "hold" fault: its method, path and when it arrived. */
export interface HeldCall {
  method: string;
  path: string;
  since: string;
}

/**
 * Calls that wait, before their handler runs, until a test lets them through: a test can act
 * while the app is known to be in the middle of that call (an upload, say).
 */
export class HeldCalls {
  private held: (HeldCall & { release: () => void })[] = [];

  /** Holds a call; the promise settles when it is released. */
  hold(call: HeldCall): Promise<void> {
    return new Promise((resolve) => this.held.push({ ...call, release: resolve }));
  }

  list(): HeldCall[] {
    return this.held.map(({ method, path, since }) => ({ method, path, since }));
  }

  /** Lets the held calls whose path matches (all without a pattern) through; how many. */
  release(pattern?: string): number {
    const released = this.held.filter((call) => !pattern || pathMatches(pattern, call.path));
    this.held = this.held.filter((call) => !released.includes(call));
    for (const call of released) call.release();
    return released.length;
  }

  releaseAll(): void {
    this.release();
  }
}
