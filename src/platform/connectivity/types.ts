/**
 * Gives the platform layers and the fake one set of connection kinds and one asynchronous query.
 */
export type ConnectivityType = 'none' | 'mobile' | 'wifi' | 'ethernet' | 'other';

export interface Connectivity {
  getType(): Promise<ConnectivityType>;
}
