import type { OperatingSystem } from '../device';
import type { Tracking, TrackingStatus } from '../tracking';

/**
 * The iOS consent prompt, answered at once: a request grants tracking when the player had not
 * decided yet and leaves any decision that stands. Other platforms have no such prompt.
 */
export function createBrowserTracking(os: OperatingSystem, initial: TrackingStatus): Tracking {
  let status: TrackingStatus = os === 'ios' ? initial : 'notSupported';
  return {
    getStatus: () => Promise.resolve(status),
    request() {
      if (status === 'notDetermined') status = 'authorized';
      return Promise.resolve(status);
    },
  };
}
