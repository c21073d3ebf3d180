import { createHtmlVideoPlayer } from '../html_video';
import type { Services } from '../services';
import { BrowserAds } from './ads';
import { BrowserAudio } from './audio';
import { openPreviewChannel, type PreviewChannel } from './channel';
import { BrowserLinks } from './links';
import { BrowserMessaging } from './messaging';
import { BrowserNotifications } from './notifications';
import { BrowserOrientation } from './orientation';
import { parsePreviewQuery } from './query';
import { BrowserShare } from './share';
import { BrowserSystemApp } from './system_app';
import { BrowserTracking } from './tracking';
import { BrowserVibration } from './vibration';

export interface BrowserServicesOptions {
  /** Where preview commands come from; the `zibbit-preview` broadcast channel by default. */
  channel?: PreviewChannel;
}

/**
 * The simulated phone for a browser, shaped by the page's query (`platform`, `ads`, `adDelay`,
 * `tracking`) and driven through the `zibbit-preview` channel. It prints nothing to the console.
 */
export function createBrowserServices(query: URLSearchParams, options: BrowserServicesOptions = {}): Services {
  const settings = parsePreviewQuery(query);
  const channel = options.channel ?? openPreviewChannel();
  const ads = new BrowserAds(settings.ads, settings.adDelay);
  return {
    device: { os: settings.platform, isNative: false },
    firebase: { initializeApp: () => Promise.resolve() },
    messaging: new BrowserMessaging(channel),
    notifications: new BrowserNotifications(),
    tracking: new BrowserTracking(settings.platform, settings.tracking),
    ads,
    audio: new BrowserAudio(),
    vibration: new BrowserVibration(),
    share: new BrowserShare(),
    links: new BrowserLinks(settings.platform),
    orientation: new BrowserOrientation(),
    app: new BrowserSystemApp(channel, () => ads.closeShown()),
    createVideoPlayer: createHtmlVideoPlayer,
  };
}
