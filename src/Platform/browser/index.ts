import { createHtmlAudio } from '../html_media/audio';
import type { Services } from '../services';
import { deferredVideoPlayers } from '../video';
import { createBrowserAppState } from './app_state';
import { createBrowserAds } from './ads';
import { openPreviewChannel, type PreviewChannel } from './channel';
import { createBrowserConsent } from './consent';
import { createBrowserFirebase } from './firebase_core';
import { createBrowserLinks } from './links';
import { createBrowserLocalNotifications } from './local_notifications';
import { createBrowserMessaging } from './messaging';
import { createBrowserOrientation } from './orientation';
import { parsePreviewQuery } from './query';
import { createBrowserShare } from './share';
import { createBrowserSystemApp } from './system_app';
import { createBrowserTracking } from './tracking';
import { createBrowserVibration } from './vibration';

export interface BrowserServicesOptions {
  /** Where preview commands come from; the `zibbit-preview` broadcast channel by default. */
  channel?: PreviewChannel;
}

/**
 * The simulated phone for a browser, shaped by the page's query (`platform`, `ads`, `adDelay`,
 * `tracking`, `consent`, `insets`) and driven through the `zibbit-preview` channel. It prints nothing to the console.
 */
export function createBrowserServices(query: URLSearchParams, options: BrowserServicesOptions = {}): Services {
  const settings = parsePreviewQuery(query);
  // A browser window has no system areas of its own: the emulated phone's stand in for them,
  // wherever the app reads env(safe-area-inset-*).
  if (settings.insets && typeof document !== 'undefined') {
    const sides = ['top', 'right', 'bottom', 'left'] as const;
    sides.forEach((side, i) => document.documentElement.style.setProperty(`--zb-safe-${side}`, `${settings.insets![i]}px`));
  }
  const channel = options.channel ?? openPreviewChannel();
  const ads = createBrowserAds(settings.ads, settings.adDelay);
  const appState = createBrowserAppState(channel);
  const videos = deferredVideoPlayers(async () => (await import('../html_media/video')).htmlVideoPlayers(appState));
  const consent = createBrowserConsent(settings.consent);
  return {
    device: { os: settings.platform, isNative: false },
    firebase: createBrowserFirebase(),
    messaging: createBrowserMessaging(channel),
    notifications: createBrowserLocalNotifications(),
    tracking: createBrowserTracking(settings.platform, settings.tracking),
    ads,
    consent,
    audio: createHtmlAudio(document, appState),
    vibration: createBrowserVibration(),
    share: createBrowserShare(),
    links: createBrowserLinks(settings.platform),
    orientation: createBrowserOrientation(),
    app: createBrowserSystemApp(channel, () => ads.closeShown() || consent.interceptBack()),
    appState,
    createVideoPlayer: videos.create,
    prepareVideoPlayers: videos.prepare,
    loadReactionCamera: async () =>
      (await import('./reaction_camera')).createBrowserReactionCamera(settings.platform, settings.camera, channel),
  };
}
