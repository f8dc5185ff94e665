import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/** What the browser's history gives this module; a fake in tests. */
export interface BrowserHistory {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url?: string): void;
  back(): void;
}

export interface BrowserWindow {
  history: BrowserHistory;
  location: { href: string };
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

const MARK = 'vekScreenBack';

const isMarked = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === true;

/**
 * The browser's back button on the screens that have a back arrow: while one is shown, one
 * history entry of our own stands above the page's, so that back runs the arrow of the screen
 * shown last instead of leaving the app. The entry goes when no such screen is shown any more,
 * and a forward step onto a stale one steps back off it.
 */
export class BrowserBack {
  /** The screens that can go back, the one shown last at the end. */
  private readonly holders: { onBack: () => void }[] = [];
  private onEntry = false;
  /** Our own steps back, whose history events are not the person's. */
  private ownSteps = 0;
  private listening = false;

  constructor(
    private readonly target: BrowserWindow,
    private readonly later: (run: () => void) => void = (run) => void setTimeout(run, 0),
  ) {}

  /** A screen with a back arrow is shown; gives what to call when it goes. */
  hold(onBack: () => void): () => void {
    this.listen();
    const own = { onBack };
    this.holders.push(own);
    this.settle();
    return () => {
      const index = this.holders.indexOf(own);
      if (index < 0) return;
      this.holders.splice(index, 1);
      // The next screen, made in the same step, may keep the entry.
      this.later(() => this.settle());
    };
  }

  /** One entry of ours while a screen can go back, none otherwise. */
  private settle(): void {
    const { history, location } = this.target;
    if (this.holders.length > 0 && !this.onEntry) {
      const state =
        typeof history.state === 'object' && history.state !== null ? history.state : {};
      history.pushState({ ...state, [MARK]: true }, '', location.href);
      this.onEntry = true;
    } else if (this.holders.length === 0 && this.onEntry) {
      this.onEntry = false;
      this.ownSteps += 1;
      history.back();
    }
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.target.addEventListener('popstate', (event) => {
      const atEntry = isMarked(event.state);
      if (this.ownSteps > 0) {
        this.ownSteps -= 1;
        this.onEntry = atEntry;
        return;
      }
      const wasOnEntry = this.onEntry;
      this.onEntry = atEntry;
      if (wasOnEntry && !atEntry) this.holders[this.holders.length - 1]?.onBack();
      // A screen still shown after its back (or a step forward) gets its entry back, or loses it.
      this.later(() => this.settle());
    });
  }
}

let shared: BrowserBack | null = null;

/**
 * In the browser build, its back button does what the screen's back arrow does while the
 * screen is shown. Nothing on phones, whose back is the navigator's own.
 */
export function useBrowserBack(onBack: () => void, enabled = true): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!enabled || Platform.OS !== 'web' || typeof window === 'undefined') return;
    shared ??= new BrowserBack(window as unknown as BrowserWindow);
    return shared.hold(() => latest.current());
  }, [enabled]);
}
