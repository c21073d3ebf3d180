import type { Channel, Importance, LocalNotificationSchema, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { AppState } from '../app_state';
import type { OperatingSystem } from '../device';
import type { AndroidChannel, LocalNotifications, ScheduledNotification } from '../local_notifications';
import * as plugins from './plugins';

export type LocalNotificationsCalls = Pick<
  LocalNotificationsPlugin,
  'createChannel' | 'schedule' | 'checkPermissions' | 'requestPermissions'
>;

/**
 * The plugin looks icons up by drawable name: "@drawable/icon" is "icon". A mipmap reference
 * ("@mipmap/ic_launcher") names the PNG drawable of the same name that the Android project ships
 * beside the launcher icon, since the launcher icon itself is an adaptive XML icon that cannot
 * be decoded as a bitmap.
 */
export function drawableName(resource: string): string {
  return resource.replace(/^@(drawable|mipmap)\//, '');
}

function _channel(c: AndroidChannel): Channel {
  return {
    id: c.id,
    name: c.name,
    ...(c.description === null ? {} : { description: c.description }),
    importance: c.importance as Importance,
    vibration: c.vibration,
    lights: c.lights,
    // No sound file: the channel keeps the system's default notification sound.
  };
}

function _notification(r: ScheduledNotification, os: OperatingSystem): LocalNotificationSchema {
  const a = r.android;
  return {
    id: r.id,
    title: r.title,
    body: r.body,
    schedule: { at: r.at, repeats: r.repeats, allowWhileIdle: r.allowWhileIdle },
    channelId: a.channel.id,
    smallIcon: drawableName(a.smallIcon),
    largeIcon: drawableName(a.largeIcon),
    autoCancel: a.autoCancel,
    ongoing: a.ongoing,
    // Exact alarms would send the player to the "Alarms & reminders" settings on Android 12+;
    // a reminder a week away does not need the minute.
    isExactNotification: false,
    ...(r.payload === null ? {} : { extra: { payload: r.payload } }),
    // iOS posts a notification without a sound name silently; the plugin plays the system's
    // default sound for a name the app bundle does not hold.
    ...(os === 'ios' ? { sound: '' } : {}),
  };
}

/**
 * Reminders through the Capacitor local-notifications plugin. iOS asks for alert, badge and sound
 * together whatever the settings name: the plugin has no finer request. The presentation defaults
 * for a reminder that arrives in the foreground are in capacitor.config.ts.
 *
 * No system prompt is ever shown while start-up waits: without the permission (a fresh install;
 * Android 13 and later ask for it too) the reminder waits, `askDeferredPermission` asks once the
 * first screen is up, and the reminder is placed as soon as the permission is granted, then or on
 * a later return to the app after the player allowed it in the system settings.
 */
export function createNativeLocalNotifications(
  os: OperatingSystem,
  plugin: LocalNotificationsCalls = plugins.LocalNotifications,
  appState?: AppState,
): LocalNotifications {
  let waiting: ScheduledNotification | null = null;
  const place = async (request: ScheduledNotification) => {
    // Creating a channel that exists already leaves the player's settings for it unchanged.
    if (os === 'android') await plugin.createChannel(_channel(request.android.channel));
    await plugin.schedule({ notifications: [_notification(request, os)] });
  };
  const placeWaiting = async (display: string) => {
    const request = waiting;
    if (!request || display !== 'granted') return;
    waiting = null;
    await place(request);
  };
  appState?.onChange((state) => {
    if (state !== 'foreground' || !waiting) return;
    plugin
      .checkPermissions()
      .then((status) => placeWaiting(status.display))
      .catch((error: unknown) => console.error('The reminder could not be scheduled:', error));
  });
  return {
    async initialize() {
      return (await plugin.checkPermissions()).display === 'granted';
    },
    async schedule(request: ScheduledNotification) {
      if ((await plugin.checkPermissions()).display === 'granted') {
        await place(request);
        return;
      }
      waiting = request;
    },
    async askDeferredPermission() {
      if (!waiting) return;
      await placeWaiting((await plugin.requestPermissions()).display);
    },
  };
}
