export type TrackingStatus = 'authorized' | 'denied' | 'restricted' | 'notDetermined';

/** App-tracking authorisation (iOS); other platforms answer "notDetermined". */
export interface Tracking {
  requestAuthorization(): Promise<TrackingStatus>;
  getStatus(): Promise<TrackingStatus>;
}
