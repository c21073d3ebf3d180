import { PlatformException } from '../errors';
import type { LocalNotifications, NotificationInitSettings, ScheduledNotification } from '../local_notifications';
import { previewDebugHook } from './debug_hook';

/** A scheduler that keeps its requests on the debug hook; a browser tab cannot post them days later. */
export function createBrowserLocalNotifications(now: () => number = Date.now): LocalNotifications {
  return {
    initialize(settings: NotificationInitSettings) {
      previewDebugHook().notificationInits.push(settings);
      return Promise.resolve(true);
    },
    schedule(request: ScheduledNotification) {
      const at = request.at instanceof Date ? request.at.getTime() : NaN;
      if (Number.isNaN(at)) return Promise.reject(new PlatformException('invalid-argument', 'The notification has no valid time.'));
      // As the phone's scheduler does: a moment that has already passed is refused.
      if (at <= now()) {
        return Promise.reject(new PlatformException('invalid-argument', 'Must be a date in the future: ' + request.at.toISOString()));
      }
      const hook = previewDebugHook();
      hook.scheduled = hook.scheduled.filter((n) => n.id !== request.id);
      hook.scheduled.push(request);
      return Promise.resolve();
    },
    // A browser tab posts nothing, so nothing ever waits on a permission.
    askDeferredPermission: () => Promise.resolve(),
  };
}
