import type { AdMobPlugin } from '@capacitor-community/admob';
import type { OperatingSystem } from '../device';
import type { Tracking, TrackingStatus } from '../tracking';
import { toPlatformException } from './plugin_errors';
import * as plugins from './plugins';

export type TrackingCalls = Pick<AdMobPlugin, 'trackingAuthorizationStatus' | 'requestTrackingAuthorization'>;

const K_PLUGIN_STATUSES: readonly TrackingStatus[] = ['notDetermined', 'restricted', 'denied', 'authorized'];

/**
 * The iOS tracking prompt through the ads plugin. The plugin has no "not supported" answer (it
 * says "authorized" off iOS), so that status comes from the platform: everywhere but iOS. Every
 * iOS that Capacitor 8 runs on has the prompt.
 */
export function createNativeTracking(os: OperatingSystem, plugin: TrackingCalls = plugins.AdMob): Tracking {
  const getStatus = async (): Promise<TrackingStatus> => {
    if (os !== 'ios') return 'notSupported';
    let answer: { status?: unknown };
    try {
      answer = await plugin.trackingAuthorizationStatus();
    } catch (error) {
      throw toPlatformException(error);
    }
    const status = K_PLUGIN_STATUSES.find((s) => s === answer?.status);
    return status ?? 'notSupported';
  };
  return {
    getStatus,
    async request() {
      if (os !== 'ios') return 'notSupported';
      try {
        await plugin.requestTrackingAuthorization();
      } catch (error) {
        throw toPlatformException(error);
      }
      return getStatus();
    },
  };
}
