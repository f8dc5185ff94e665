/*
 * Answers connectivity queries in tests from one shared instance, with a type the test can set, or
 * a rejection for as long as a failure is set.
 */
import type { Connectivity, ConnectivityType } from './types';

export * from './types';

export class FakeConnectivity implements Connectivity {
  type: ConnectivityType = 'wifi';
  failure: Error | null = null;
  reset() {
    this.type = 'wifi';
    this.failure = null;
  }
  async getType() {
    if (this.failure) throw this.failure;
    return this.type;
  }
}

export const connectivity = new FakeConnectivity();
