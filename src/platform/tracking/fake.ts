/*
 * Keeps app-tracking authorisation in memory: tests set the status that both methods answer with,
 * and only requests are counted.
 */
import type { Tracking, TrackingStatus } from './types';

export * from './types';

export class FakeTracking implements Tracking {
  status: TrackingStatus = 'notDetermined';
  requests = 0;
  reset() {
    this.status = 'notDetermined';
    this.requests = 0;
  }
  async requestAuthorization() {
    this.requests += 1;
    return this.status;
  }
  async getStatus() {
    return this.status;
  }
}

export const tracking = new FakeTracking();
