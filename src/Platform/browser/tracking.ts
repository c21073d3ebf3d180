import type { OperatingSystem } from '../device';
import type { Tracking, TrackingStatus } from '../tracking';

/**
 * The iOS consent prompt, answered at once: a request grants tracking when the player had not
 * decided yet and leaves any decision that stands. Other platforms have no such prompt.
 */
export class BrowserTracking implements Tracking {
  private _status: TrackingStatus;

  constructor(os: OperatingSystem, status: TrackingStatus) {
    this._status = os === 'ios' ? status : 'notSupported';
  }

  getStatus(): Promise<TrackingStatus> {
    return Promise.resolve(this._status);
  }

  request(): Promise<TrackingStatus> {
    if (this._status === 'notDetermined') this._status = 'authorized';
    return Promise.resolve(this._status);
  }
}
