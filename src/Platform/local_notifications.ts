export interface NotificationInitSettings {
  android: { defaultIcon: string };
  ios: {
    requestAlertPermission: boolean;
    requestSoundPermission: boolean;
    requestBadgePermission: boolean;
    defaultPresentAlert: boolean;
    defaultPresentSound: boolean;
    defaultPresentBadge: boolean;
  };
}

export interface AndroidChannel {
  id: string;
  name: string;
  description: string | null;
  /** Android importance scale, 3 being the default level. */
  importance: number;
  showBadge: boolean;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
}

export interface AndroidNotificationDetails {
  channel: AndroidChannel;
  priority: number;
  smallIcon: string;
  largeIcon: string;
  autoCancel: boolean;
  ongoing: boolean;
  onlyAlertOnce: boolean;
  showWhen: boolean;
  fullScreenIntent: boolean;
}

export interface ScheduledNotification {
  id: number;
  title: string;
  body: string;
  /** The moment it fires, as an instant; `timeZone` names the zone its clock time is given in. */
  at: Date;
  timeZone: string;
  payload: string | null;
  /** Fires once: no date or time components are matched. */
  repeats: false;
  allowWhileIdle: boolean;
  iosAbsoluteTime: boolean;
  android: AndroidNotificationDetails;
  /** Nothing set: the presentation defaults of the initialisation apply. */
  ios: Record<string, never>;
}

export interface LocalNotifications {
  /** Prepares the scheduler and asks what permissions the settings name; true if allowed. */
  initialize(settings: NotificationInitSettings): Promise<boolean>;
  /**
   * Places the request; settles when the scheduler has accepted it. Where the system would first
   * have to ask the player for permission, it never asks here: the request waits for
   * `askDeferredPermission` (or for the permission to be granted in the system settings).
   */
  schedule(request: ScheduledNotification): Promise<void>;
  /** Asks for the permission a waiting request needs, and places it once granted; nothing when none waits. */
  askDeferredPermission(): Promise<void>;
}
