export type TrackingStatus = 'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'notSupported';

export const K_TRACKING_STATUSES: readonly TrackingStatus[] = ['notDetermined', 'restricted', 'denied', 'authorized', 'notSupported'];

/** The iOS tracking-consent prompt. Plugin failures reject with a `PlatformException`. */
export interface Tracking {
  getStatus(): Promise<TrackingStatus>;
  request(): Promise<TrackingStatus>;
}
