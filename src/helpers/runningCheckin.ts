import type { ScheduleEvent } from '../common/structures/ScheduleEvent';

/** What the camera bar shows of a check-in, whichever camera page instance shows it. */
export interface CheckinView {
  /** A check-in runs: the shutter is ignored. */
  running: boolean;
  /** The last check-in ended for good (answered, finally failed or closed). */
  ended: boolean;
  flash: boolean;
  statusText: string | null;
  progress: number;
}

const IDLE: CheckinView = {
  running: false,
  ended: false,
  flash: false,
  statusText: null,
  progress: 0,
};

/** One check-in from the shutter to its result; its writes stop counting once it has ended. */
export interface CheckinRun {
  /** The request the check-in answers, taken when the shutter was pressed. */
  readonly request: ScheduleEvent | null;
  /** False once the run is over, or was ended from outside (logout): it sends and shows nothing more. */
  readonly active: boolean;
  show(view: Partial<Pick<CheckinView, 'flash' | 'statusText' | 'progress'>>): void;
  /** The run is over; `ended` says it ended the request's road for good. */
  finish(options?: { ended?: boolean }): void;
}

/**
 * The one check-in that may run at a time. The camera page is built afresh on every visit and
 * may be left while a check-in runs: the run lives here, so a page built meanwhile shows it and
 * starts no second one, and a push that would move the person waits for it.
 */
class RunningCheckin {
  private view: CheckinView = IDLE;
  private current: CheckinRun | null = null;
  private listeners = new Set<() => void>();
  private idleWaiters: (() => void)[] = [];

  /** For `useSyncExternalStore`. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getView = (): CheckinView => this.view;

  get running(): boolean {
    return this.current !== null;
  }

  /** Starts a check-in for the request; null when one already runs. */
  begin(request: ScheduleEvent | null): CheckinRun | null {
    if (this.current) return null;
    const isCurrent = () => this.current === run;
    const run: CheckinRun = {
      request,
      get active() {
        return isCurrent();
      },
      show: (partial) => {
        if (this.current === run) this.set({ ...this.view, ...partial });
      },
      finish: ({ ended = false } = {}) => {
        if (this.current !== run) return;
        this.current = null;
        this.set({ ...IDLE, ended });
        const waiters = this.idleWaiters;
        this.idleWaiters = [];
        for (const resolve of waiters) resolve();
      },
    };
    this.current = run;
    this.set({ ...IDLE, running: true });
    return run;
  }

  /** Logout: the running check-in stops where it is, and whoever waited for it goes on. */
  cancel(): void {
    this.reset();
  }

  /** A camera page built anew while nothing runs starts with a live shutter. */
  clearEnded(): void {
    if (!this.current && this.view.ended) this.set(IDLE);
  }

  /** Settles once no check-in runs (at once when none does). */
  whenIdle(): Promise<void> {
    if (!this.current) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Test seam: nothing runs, and whoever waited goes on. */
  reset(): void {
    this.current = null;
    this.set(IDLE);
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  }

  private set(view: CheckinView) {
    this.view = view;
    for (const listener of [...this.listeners]) listener();
  }
}

export const runningCheckin = new RunningCheckin();
