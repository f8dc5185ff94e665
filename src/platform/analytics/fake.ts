import type { Analytics } from './types';

export * from './types';

/** Records every user property set; `failure` makes the next calls reject, `throwing` throw. */
export class FakeAnalytics implements Analytics {
  properties: { name: string; value: string | null }[] = [];
  failure: Error | null = null;
  throwing: Error | null = null;

  reset() {
    this.properties = [];
    this.failure = null;
    this.throwing = null;
  }

  setUserProperty(name: string, value: string | null): Promise<void> {
    if (this.throwing) throw this.throwing;
    this.properties.push({ name, value });
    return this.failure ? Promise.reject(this.failure) : Promise.resolve();
  }

  /** The last value set for each property. */
  get current(): Record<string, string | null> {
    return Object.fromEntries(this.properties.map(({ name, value }) => [name, value]));
  }
}

export const analytics = new FakeAnalytics();
