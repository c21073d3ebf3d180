import { render } from 'preact';
import type { PushMessage } from './Platform/messaging';
import type { LocalNotifications, NotificationInitSettings, ScheduledNotification } from './Platform/local_notifications';
import { crashReports } from './Platform/crash_reports';
import { PlatformException } from './Platform/errors';
import type { Orientation } from './Platform/orientation';
import type { OperatingSystem } from './Platform/device';
import { services, type Services } from './Platform/services';
import { Onboarding } from './Screens/onboarding';
import { ConsentService } from './Services/consent_service';
import { MusicService } from './Services/music_service';
import { AppRoot, appNavigator } from './Toolkit/app_root';
import { installSystemBack } from './Toolkit/back_action';
import { ScreenScaling } from './Toolkit/screen_scaling';
import { K_LAUNCH_SCREEN_ID, K_STARTUP_FAILED_TEXT, removeLaunchScreen } from './prerender/launch_screen';

/** A reference that is set exactly once and read only after that. */
export class WriteOnce<T> {
  private _value: { v: T } | null = null;
  constructor(private readonly _name: string) {}
  set(value: T): void {
    if (this._value) throw new Error(`${this._name} has already been set.`);
    this._value = { v: value };
  }
  get(): T {
    if (!this._value) throw new Error(`${this._name} has not been set yet.`);
    return this._value.v;
  }
}

/** The one local-notifications plugin of the process. */
export const localNotificationsPlugin = new WriteOnce<LocalNotifications>('localNotificationsPlugin');

export const K_REMINDER_DELAY_S = 604_800;
export const K_REMINDER_TITLE = 'Have fun!!!';
export const K_REMINDER_BODY = 'We know you\u2019ve miss pranking. Come have some fun today!';
export const K_PORTRAIT_ONLY: readonly Orientation[] = ['portraitUp', 'portraitDown'];

const _initSettings: NotificationInitSettings = {
  android: { defaultIcon: '@mipmap/ic_launcher' },
  ios: {
    requestAlertPermission: false,
    requestSoundPermission: true,
    requestBadgePermission: false,
    defaultPresentAlert: true,
    defaultPresentSound: true,
    defaultPresentBadge: true,
  },
};

/** Prepares the scheduler and places the return reminder. */
export async function setLocalNotification(): Promise<void> {
  // The reminder's moment is an instant: computing it in UTC keeps it exactly seven days
  // ahead whatever the device's zone and its daylight-saving changes.
  await localNotificationsPlugin.get().initialize(_initSettings);
  await scheduleNotification();
}

/** Asks for reminder 0, seven days from now. */
export async function scheduleNotification(): Promise<void> {
  const request: ScheduledNotification = {
    id: 0,
    title: K_REMINDER_TITLE,
    body: K_REMINDER_BODY,
    at: new Date(Date.now() + K_REMINDER_DELAY_S * 1000),
    timeZone: 'UTC',
    payload: null,
    repeats: false,
    allowWhileIdle: true,
    iosAbsoluteTime: true,
    android: {
      channel: {
        id: 'channel id',
        name: 'channel name',
        description: null,
        importance: 3,
        showBadge: true,
        sound: true,
        vibration: true,
        lights: false,
      },
      priority: 0,
      smallIcon: '@drawable/icon',
      largeIcon: '@mipmap/ic_launcher',
      autoCancel: true,
      ongoing: false,
      onlyAlertOnce: false,
      showWhen: true,
      fullScreenIntent: false,
    },
    ios: {},
  };
  await localNotificationsPlugin.get().schedule(request);
}

/** Messages that arrive while the app is not in the foreground; it touches no program state. */
export async function _messageHandler(message: PushMessage): Promise<void> {
  console.log('background message ' + String(message.notification?.body ?? null));
}

/** The iOS tracking-consent step. */
export async function initPlugin(): Promise<void> {
  const { device, tracking } = services();
  if (device.os !== 'ios') {
    console.log('device not supported');
    return;
  }
  try {
    const status = await tracking.getStatus();
    if (status !== 'authorized') await tracking.request();
  } catch (error) {
    if (error instanceof PlatformException) return;
    throw error;
  }
}

/**
 * The ads' consent first, then the iOS tracking prompt, then the ads service. The consent
 * message comes first because it explains what the data is for, and the ads service's guidance
 * puts it before the tracking prompt; the ads service starts only once the consent allows ads,
 * so no ad request can go out before the player has answered. The consent needs the network and
 * may wait on the player, so none of this holds up the first screen; a game played before it
 * ends simply has no ads.
 */
export async function prepareAds(): Promise<void> {
  await ConsentService().gather();
  await _step('tracking', () => initPlugin());
  await ConsentService().startAds();
}

/** Runs one awaited start-up step; a failure is reported and start-up goes on, so the root always shows. */
async function _step(name: string, action: () => Promise<unknown>): Promise<void> {
  try {
    await action();
  } catch (error) {
    crashReports().report('startup', error, `Start-up step "${name}" failed`);
    console.error(`Start-up step "${name}" failed:`, error);
  }
}

export interface StartupOptions {
  /** Installs the platform services (native, simulated or fakes). */
  install: () => Promise<Services> | Services;
  /** Where the app is drawn. */
  host: HTMLElement;
  /**
   * Settles when the app may draw: the page's first screen, drawn at build time, has its pictures
   * on screen. The steps before run meanwhile; the app's own drawing would hold that paint back.
   */
  beforeFirstDraw?: () => Promise<void>;
}

let _firstPaintMarked = false;

/** Says so in the page, in plain text, when the app cannot start at all. */
function _showStartupFailure(host: HTMLElement, error: unknown): void {
  crashReports().report('startup', error, 'Start-up failed');
  console.error('Start-up failed: the platform services could not be loaded.', error);
  const message = host.ownerDocument.createElement('p');
  message.setAttribute('role', 'alert');
  message.className = 'zb-startup-failed';
  message.textContent = K_STARTUP_FAILED_TEXT;
  host.replaceChildren(message);
  // The first screen drawn at build time would show through, looking live and doing nothing.
  host.ownerDocument.getElementById(K_LAUNCH_SCREEN_ID)?.remove();
}

/** The start-up sequence: services one after another, then the application root. */
export async function main({ install, host, beforeFirstDraw }: StartupOptions): Promise<void> {
  // Bind the toolkit to the platform: services and the system back action exist before any screen.
  let platform: Services;
  try {
    platform = await install();
  } catch (error) {
    // Only a broken build gets here (on phones the chunks are local files): a blank page would say nothing.
    _showStartupFailure(host, error);
    return;
  }
  installSystemBack(
    {
      onBackButton: (handler) => platform.app.onBackButton(handler),
      exitApp: () => platform.app.exitApp(),
      edgeSwipeTarget: platform.device.os === 'ios' ? document : null,
    },
    appNavigator,
  );

  await _step('Firebase', () => platform.firebase.initializeApp());
  localNotificationsPlugin.set(platform.notifications);
  await _step('reminder', () => setLocalNotification());
  platform.messaging.onBackgroundMessage(_messageHandler);
  prepareAds().catch((error) => console.error('Preparing the ads failed:', error));
  MusicService().stopAllAudio();
  // Not awaited: the track loads while the rest of start-up goes on.
  MusicService()
    .playZibbitMusic()
    .catch((error) => console.error('Music failed to start:', error));
  await _step('orientation', () => platform.orientation.setPreferredOrientations(K_PORTRAIT_ONLY));
  await beforeFirstDraw?.().catch(() => undefined);

  render(
    applicationRoot(platform.device.os, () => {
      if (_firstPaintMarked) return;
      _firstPaintMarked = true;
      performance.mark('zibbit-first-paint');
      removeLaunchScreen(host.ownerDocument);
      // The first screen is up: now a system prompt for the reminder can no longer hold it back.
      platform.notifications.askDeferredPermission().catch((error) => console.error('The reminder could not be scheduled:', error));
    }),
    host,
  );
}

/** The application root inside the screen scaling: what start-up shows, and what the page is pre-rendered from. */
export function applicationRoot(os: OperatingSystem, onFirstPaint?: () => void) {
  return (
    <ScreenScaling
      builder={() => (
        <AppRoot
          title="Catch the zibbit"
          fontFamily="BrownStd"
          locale="en-US"
          home={() => new Onboarding()}
          transitionStyle={os === 'ios' ? 'ios' : 'android'}
          onFirstPaint={onFirstPaint}
        />
      )}
    />
  );
}
