type Subscription = { readonly listener: () => void };

/**
 * The store contract of the kit's forms: a change-notifying holder of one map from field name
 * to value. Assigning `data` replaces the whole map and notifies once; the kit never changes a
 * map in place and never notifies a store by itself.
 */
export abstract class LRStore {
  private subscriptions: readonly Subscription[] = [];
  private notifications = 0;

  abstract get data(): Readonly<Record<string, unknown>>;
  abstract set data(value: Readonly<Record<string, unknown>>);

  /** Adds a listener; listeners run in the order they were added. Returns the removal. */
  subscribe = (listener: () => void): (() => void) => {
    const subscription: Subscription = { listener };
    this.subscriptions = [...this.subscriptions, subscription];
    return () => {
      this.subscriptions = this.subscriptions.filter((entry) => entry !== subscription);
    };
  };

  /** Counts the notifications so far; readers compare it to know when to re-read. */
  get revision(): number {
    return this.notifications;
  }

  /** Calls every listener once, in list order. */
  protected notifyListeners(): void {
    this.notifications += 1;
    for (const { listener } of this.subscriptions) listener();
  }
}
