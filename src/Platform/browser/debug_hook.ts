import type { NotificationInitSettings, ScheduledNotification } from '../local_notifications';

/**
 * What the simulated phone keeps for browser tests and the preview page to read, as
 * `window.__zibbitPreview`. Nothing in the game reads it.
 */
export interface PreviewDebugHook {
  /** The settings of each notification initialisation, in order. */
  notificationInits: NotificationInitSettings[];
  /** Pending local notifications, one per id (a new request for an id replaces the old one). */
  scheduled: ScheduledNotification[];
  /** The ad unit of each interstitial load asked for, in order. */
  adLoads: string[];
  /** Each reaction clip handed over (downloaded), in order. */
  clipsShared?: { fileName: string; type: string; size: number }[];
  /** How many times the phone's settings were opened for the camera. */
  settingsOpened?: number;
}

declare global {
  interface Window {
    __zibbitPreview?: PreviewDebugHook;
  }
}

/** The page's hook, made on first use. */
export function previewDebugHook(): PreviewDebugHook {
  window.__zibbitPreview ??= { notificationInits: [], scheduled: [], adLoads: [] };
  return window.__zibbitPreview;
}
