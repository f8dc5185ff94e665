import { GlobalState } from '../common/structures/GlobalState';

/** The update-required page's route; the app shows it only by replacing the whole stack. */
export const OUTDATED_APP_ROUTE = 'outdated';

export const consentRoutes: readonly string[] = [
  '/checkin/setup/newstate',
  '/checkin/setup/agreement',
  '/checkin/setup/agreement2',
];

const isConsentRoute = (name: string | undefined | null) =>
  name != null && consentRoutes.includes(name);

/**
 * Watches the root navigator's stack and keeps `GlobalState.isConsentFlowOpen` telling whether
 * a consent page is on top. A pop sets it from the route now on top, a replacement or a reset
 * from the new route; a push leaves it as it is.
 */
export class GlobalStoreRouteWatcher {
  private previous: readonly string[] = [];

  /** Called with the route names of the root stack, bottom first, after every change. */
  onStackChange(next: readonly string[]): void {
    const previous = this.previous;
    this.previous = next;
    if (previous.length === 0) return;
    const sharesBase = (length: number) =>
      next.slice(0, length).every((name, index) => name === previous[index]);
    if (next.length < previous.length && sharesBase(next.length)) {
      this.didPop(next[next.length - 1]);
    } else if (
      // A new lone route is how the app resets the stack (push and remove all below), so a
      // replacement needs a route below it.
      next.length === previous.length &&
      next.length > 1 &&
      sharesBase(next.length - 1) &&
      next[next.length - 1] !== previous[previous.length - 1]
    ) {
      this.didReplace(next[next.length - 1]);
    } else if (!(next.length > previous.length && sharesBase(previous.length))) {
      // A reset: the consent pages are entered this way (a new route with every route below
      // it removed), and left this way to the home page.
      this.didReplace(next[next.length - 1]);
    }
    // Anything else is a push: the flag keeps its value.
  }

  didPop(previousRoute: string | undefined): void {
    GlobalState.isConsentFlowOpen = isConsentRoute(previousRoute);
  }

  didRemove(previousRoute: string | undefined): void {
    if (previousRoute === undefined) return;
    GlobalState.isConsentFlowOpen = isConsentRoute(previousRoute);
  }

  didReplace(newRoute: string | undefined): void {
    GlobalState.isConsentFlowOpen = isConsentRoute(newRoute);
  }
}
